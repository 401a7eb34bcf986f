/** The requests the UI thread sends to the connection, and how their results come back. */
import type { PreferenceEntry, PreferenceValue } from "../platform/preferences";
import type { SqlValue } from "./tables";

/** One statement with its bound values; `rows` are the result rows (RETURNING included) in column order. */
export interface RunResult {
  rows: SqlValue[][];
}

/**
 * The connection as the UI thread sees it. The worker client and the in-process Node connection both
 * serve it; either runs one request at a time, in the order the requests were made.
 */
export interface StoreConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** A whole table as one JSON array of rows, built inside SQLite so that it crosses over in one piece. */
  loadTable(table: string, columns: string): Promise<string>;
  /** The bytes of the database file, as SQLite would write them out. */
  exportImage(): Promise<Uint8Array>;
  /** Rejects with an `InvalidDatabaseImage` unless the bytes are a database this app can open or upgrade. */
  checkImage(image: Uint8Array): Promise<void>;
  /**
   * Puts the bytes in place of the database file and opens (upgrading) them; when that fails, the
   * previous file is back in place and open, and the call rejects.
   */
  replaceImage(image: Uint8Array): Promise<void>;
  /** Closes the database and releases its storage so that another owner can open it. */
  close(): Promise<void>;
}

export type WorkerRequest =
  | { id: number; op: "open" }
  | { id: number; op: "run"; sql: string; params: readonly SqlValue[] }
  | { id: number; op: "load"; table: string; columns: string }
  | { id: number; op: "export" }
  | { id: number; op: "check"; image: Uint8Array }
  | { id: number; op: "replace"; image: Uint8Array }
  | { id: number; op: "close" }
  | { id: number; op: "openPreferences"; legacy: readonly PreferenceEntry[] }
  | { id: number; op: "writePreference"; key: string; value: PreferenceValue | null }
  | { id: number; op: "release" };

export type WorkerResponse =
  | { id: number; ok: true; result: RunResult | string | Uint8Array | PreferenceEntry[] | null }
  | { id: number; ok: false; name: string; message: string };
