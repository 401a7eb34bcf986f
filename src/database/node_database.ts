/**
 * The store over an in-process, in-memory SQLite, for Node: tests, benchmarks and tools. It runs the
 * same connection code as the browser's worker.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { AppDatabase } from "./database";
import type { BackupImage, RunResult, StoreChanges, StoreConnection } from "./protocol";
import type { SqlValue } from "./tables";
import { loadImage } from "./worker/database_image";
import { rebuildDatabaseImage } from "./worker/database_rebuild";
import { SqliteConnection } from "./worker/sqlite_connection";

let sqliteModule: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= sqlite3InitModule();
  return sqliteModule;
}

type WatchStoreChanges = (listener: (changes: StoreChanges) => void) => () => void;

class InProcessConnection implements StoreConnection {
  private _connection: SqliteConnection;
  readonly watchStoreChanges: WatchStoreChanges | undefined;

  constructor(connection: SqliteConnection, watchStoreChanges?: WatchStoreChanges) {
    this._connection = connection;
    this.watchStoreChanges = watchStoreChanges;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this._connection.run(sql, params);
  }

  async loadTable(table: string, columns: string): Promise<string> {
    return this._connection.loadTable(table, columns);
  }

  async exportImage(): Promise<Uint8Array> {
    return this._connection.exportImage();
  }

  async exportBackupImage(): Promise<BackupImage> {
    return rebuildDatabaseImage(await loadSqlite(), this._connection.exportImage(), "own");
  }

  async checkImage(image: Uint8Array): Promise<void> {
    rebuildDatabaseImage(await loadSqlite(), image, "backup");
  }

  /** Only the rows go in, never the file's own schema; the device's own sync chunks stay. */
  async replaceImage(image: Uint8Array): Promise<void> {
    await this.putBackImage(
      rebuildDatabaseImage(await loadSqlite(), image, "backup", this._connection).image,
    );
  }

  /** The new file is opened and upgraded first; only then does it take the old one's place. */
  async putBackImage(image: Uint8Array): Promise<void> {
    const replacement = await openSqliteInProcess(image);
    replacement.prepareSchema();
    this._connection.close();
    this._connection = replacement;
  }

  async close(): Promise<void> {
    this._connection.close();
  }
}

/** A plain in-memory SQLite connection, loaded from a file image when given; no schema step runs. */
export async function openSqliteInProcess(image?: Uint8Array): Promise<SqliteConnection> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:");
  try {
    if (image !== undefined) loadImage(sqlite3, db.pointer as number, image);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteConnection(sqlite3, db);
}

async function openInProcess(image: Uint8Array | undefined): Promise<StoreConnection> {
  const connection = await openSqliteInProcess(image);
  connection.prepareSchema();
  return new InProcessConnection(connection);
}

/**
 * A store over a connection the caller holds too (to watch what the store writes, say), hearing the
 * rows a sync engine on it writes when `watchStoreChanges` is given.
 */
export function createNodeDatabaseOn(
  connection: SqliteConnection,
  watchStoreChanges?: WatchStoreChanges,
): AppDatabase {
  return new AppDatabase(async () => new InProcessConnection(connection, watchStoreChanges));
}

/** A store over an in-memory SQLite, opened from the given database file image when one is given. */
export function createNodeDatabase(image?: Uint8Array): AppDatabase {
  return new AppDatabase(() => openInProcess(image));
}
