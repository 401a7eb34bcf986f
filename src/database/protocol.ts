/** The requests the UI thread sends to the connection, and how their results come back. */
import type { PreferenceEntry, PreferenceValue } from "../platform/preferences";
import type { SqlValue } from "./tables";

/** One statement with its bound values; `rows` are the result rows (RETURNING included) in column order. */
export interface RunResult {
  rows: SqlValue[][];
}

/** The store's own file made fit for a backup: its readable rows in a fresh file of the app's schema. */
export interface BackupImage {
  readonly image: Uint8Array;
  /** How many rows the app could not read and so left out. */
  readonly leftOutRows: number;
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
  exportBackupImage(): Promise<BackupImage>;
  /**
   * Rejects with an `InvalidDatabaseImage` unless the bytes are a database of this app, of this or an
   * older version, whose every row the app can read.
   */
  checkImage(image: Uint8Array): Promise<void>;
  /**
   * Puts a copy of the bytes' rows, in a fresh file of the app's own schema, in place of the database
   * file (refusing as `checkImage` does); when that fails, the previous file is back in place and
   * open, and the call rejects. Where the connection syncs, its sync waits for `resumeSync` or
   * `putBackImage`.
   */
  replaceImage(image: Uint8Array): Promise<void>;
  /** Puts back, as they are, bytes that `exportImage` gave earlier. */
  putBackImage(image: Uint8Array): Promise<void>;
  /** Closes the database and releases its storage so that another owner can open it. */
  close(): Promise<void>;
  /**
   * Hears the rows the connection's sync writes by itself (another device's changes), where it syncs;
   * returns the unsubscribe.
   */
  watchStoreChanges?(listener: (changes: StoreChanges) => void): () => void;
  /** Lets the sync go on after `replaceImage`, once whatever the replace was part of is whole. */
  resumeSync?(): Promise<void>;
}

/** What starts a device's sync: its server, its account's document, and its token. */
export interface SyncStart {
  /** The sync server, e.g. "https://heapnote.example" (no trailing slash). */
  readonly origin: string;
  /** The account's Automerge document (automerge:...). */
  readonly documentUrl: string;
  /** The device's token: never logged, and kept by the worker only in memory. */
  readonly token: string;
}

export type SyncStatus =
  | { readonly kind: "off" }
  | { readonly kind: "syncing" }
  | { readonly kind: "synced" }
  | { readonly kind: "offline" }
  | { readonly kind: "error"; readonly message: string };

/** A map shown here with another emoji, because another map of the account had its own. */
export interface SyncRelabel {
  readonly from: string;
  readonly to: string;
}

/** The rows written by the sync engine, by table and id (the last one of a row wins), and the ids removed. */
export interface StoreChanges {
  readonly puts: ReadonlyMap<string, ReadonlyMap<number, SqlValue[]>>;
  readonly removes: ReadonlyMap<string, ReadonlySet<number>>;
}

export type WorkerRequest =
  | { id: number; op: "open" }
  | { id: number; op: "run"; sql: string; params: readonly SqlValue[] }
  | { id: number; op: "load"; table: string; columns: string }
  | { id: number; op: "export" }
  | { id: number; op: "exportBackup" }
  | { id: number; op: "check"; image: Uint8Array }
  | { id: number; op: "replace"; image: Uint8Array }
  | { id: number; op: "putBack"; image: Uint8Array }
  | { id: number; op: "close" }
  | { id: number; op: "openPreferences"; legacy: readonly PreferenceEntry[] }
  | { id: number; op: "writePreference"; key: string; value: PreferenceValue | null }
  | { id: number; op: "release" }
  | { id: number; op: "startSync"; start: SyncStart }
  | { id: number; op: "stopSync" }
  | { id: number; op: "reconnectSync" }
  | { id: number; op: "resumeSync" }
  | { id: number; op: "syncedMedia"; paths: readonly string[] };

export type WorkerResult =
  RunResult | string | readonly string[] | Uint8Array | BackupImage | PreferenceEntry[] | null;

export type WorkerResponse =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; name: string; message: string };

/**
 * What the worker tells the tab unasked, between its answers and in order with them: rows another
 * device's writes put into the store, the sync's status, and maps relabelled here.
 */
export type WorkerEvent =
  | { event: "storeChanges"; changes: StoreChanges }
  | { event: "syncStatus"; status: SyncStatus }
  | { event: "syncRelabels"; relabels: readonly SyncRelabel[] };

export type WorkerMessage = WorkerResponse | WorkerEvent;
