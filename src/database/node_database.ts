/**
 * The store over an in-process, in-memory SQLite, for Node: tests, benchmarks and tools. It runs the
 * same connection code as the browser's worker.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { AppDatabase } from "./database";
import type { RunResult, StoreConnection } from "./protocol";
import { SqliteConnection, withoutWalMarker } from "./sqlite_connection";
import type { SqlValue } from "./tables";

let sqliteModule: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= sqlite3InitModule();
  return sqliteModule;
}

/** Loads a file image into the in-memory database, which has no WAL: a WAL-mode file loads as a plain one. */
function deserialize(sqlite3: Sqlite3Static, pointer: number, image: Uint8Array): void {
  const bytes = new Uint8Array(withoutWalMarker(image));
  const { capi, wasm } = sqlite3;
  const data = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(pointer, "main", data, bytes.length, bytes.length, flags);
  if (rc !== capi.SQLITE_OK) {
    wasm.dealloc(data);
    throw new Error(`The database image could not be loaded: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
  }
}

class InProcessConnection implements StoreConnection {
  private readonly _connection: SqliteConnection;

  constructor(connection: SqliteConnection) {
    this._connection = connection;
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

  async close(): Promise<void> {
    this._connection.close();
  }
}

/** A plain in-memory SQLite connection, loaded from a file image when given; no schema step runs. */
export async function openSqliteInProcess(image?: Uint8Array): Promise<SqliteConnection> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:");
  try {
    if (image !== undefined) deserialize(sqlite3, db.pointer as number, image);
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

/** A store over an in-memory SQLite, opened from the given database file image when one is given. */
export function createNodeDatabase(image?: Uint8Array): AppDatabase {
  return new AppDatabase(() => openInProcess(image));
}
