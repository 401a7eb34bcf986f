/**
 * The synchronous side of the store: one open SQLite database, the statements run on it, and the
 * export of its file. The worker hosts it in the browser; Node tests and tools call it in-process.
 */
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { RunResult } from "../protocol";
import type { SqlValue } from "../tables";
import { migrate, type SyncExecutor } from "./migration";

const sqliteHeader = "SQLite format 3\0";

/**
 * The image as a rollback-journal file: a file saved in WAL mode has 2 in header bytes 18 and 19, and a
 * copy taken through SQLite holds every page already, so it needs no WAL to be opened anywhere.
 */
export function withoutWalMarker(image: Uint8Array): Uint8Array {
  const isSqlite = image.length >= 100 && new TextDecoder().decode(image.subarray(0, 16)) === sqliteHeader;
  if (!isSqlite || image[18] !== 2 || image[19] !== 2) return image;
  const copy = new Uint8Array(image);
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/** A value SQLite binds or returns, bytes (BLOB) included. */
export type SqlBytesValue = SqlValue | Uint8Array;

/** One statement compiled once and run with many sets of bound values. */
export interface PreparedStatement {
  run(params: readonly SqlValue[]): void;
  finalize(): void;
}

export class SqliteConnection implements SyncExecutor {
  private readonly _db: Database;
  private readonly _sqlite3: Sqlite3Static;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this._sqlite3 = sqlite3;
    this._db = db;
  }

  /**
   * Commits append to a write-ahead log instead of writing and deleting a journal file each time, which
   * costs several storage flushes per change on OPFS. The pool has no shared memory, so the log needs
   * exclusive locking; one tab owns the database anyway. With the log, NORMAL syncs at checkpoints rather
   * than at every commit: the file is never corrupted, a closed or crashed tab keeps every commit (the
   * browser's storage has it), and only a power cut or a system crash can take back the last commits
   * before a checkpoint. A small write then costs a fraction of the flush it took.
   */
  enableWriteAheadLog(): void {
    this.exec("PRAGMA locking_mode = EXCLUSIVE;");
    this.exec("PRAGMA journal_mode = WAL;");
    this.exec("PRAGMA synchronous = NORMAL;");
  }

  /** Runs the creation or upgrade step the stored version asks for; a failure closes the connection. */
  prepareSchema(): void {
    try {
      migrate(this);
    } catch (error) {
      this._db.close();
      throw error;
    }
  }

  exec(sql: string, params: readonly SqlValue[] = []): SqlValue[][] {
    return this._rows(sql, params);
  }

  /** As `exec`, for the statements that bind or read bytes. */
  execBytes(sql: string, params: readonly SqlBytesValue[] = []): SqlBytesValue[][] {
    return this._rows(sql, params);
  }

  /**
   * Calls `listener` with the table and rowid of every row a statement inserts, updates or deletes
   * from now on (SQLite's update hook); null stops it.
   */
  watchRowChanges(listener: ((table: string, rowid: number) => void) | null): void {
    const pointer = this._db.pointer;
    if (pointer === undefined) throw new Error("The database is closed.");
    this._sqlite3.capi.sqlite3_update_hook(
      pointer,
      (_context, _operation, _database, table, rowid) => listener?.(table, Number(rowid)),
      0,
    );
  }

  /** Whether a transaction is open (a BEGIN without its COMMIT or ROLLBACK yet). */
  inTransaction(): boolean {
    const pointer = this._db.pointer;
    return pointer !== undefined && this._sqlite3.capi.sqlite3_get_autocommit(pointer) === 0;
  }

  prepare(sql: string): PreparedStatement {
    const statement = this._db.prepare(sql);
    return {
      run: (params) => {
        try {
          statement.bind([...params]).step();
        } finally {
          // A failed step must not leave the statement busy for the next values; its error is thrown.
          statement.resetNoThrow(true);
        }
      },
      finalize: () => {
        statement.finalize();
      },
    };
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    return { rows: this.exec(sql, params) };
  }

  loadTable(table: string, columns: string): string {
    const value = this.exec(`SELECT json_group_array(json_array(${columns})) FROM "${table}";`)[0]?.[0];
    return typeof value === "string" ? value : "[]";
  }

  exportImage(): Uint8Array {
    const pointer = this._db.pointer;
    if (pointer === undefined) throw new Error("The database is closed.");
    return withoutWalMarker(this._sqlite3.capi.sqlite3_js_db_export(pointer));
  }

  close(): void {
    this._db.close();
  }

  /**
   * The result rows in column order. A row holds only what the statement's columns hold: the values
   * bound, so text, numbers and nulls for the app's tables and bytes only where a BLOB column is read.
   */
  private _rows<T extends SqlBytesValue>(sql: string, params: readonly T[]): T[][] {
    const rows: T[][] = [];
    this._db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: "array",
      resultRows: rows,
    });
    return rows;
  }
}
