/**
 * The database worker: owns the app's SQLite connections on the OPFS pool (the database, and the
 * preferences' own file), and answers the UI thread's requests strictly one at a time in arrival order.
 * It lives as long as its tab owns the data: the database closes and opens again across a restart,
 * the preferences stay open, and a release lets go of everything for another tab.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { WorkerEvent, WorkerRequest, WorkerResponse, WorkerResult } from "../protocol";
import { rebuildDatabaseImage } from "./database_rebuild";
import { installWhenFree } from "./pool_retry";
import { PreferenceFile } from "./preference_file";
import { SqliteConnection } from "./sqlite_connection";
import { SyncHost } from "./sync_host";

/** The file's name inside the pool; the pool is the app's documents storage for the database. */
const databasePath = "/db.sqlite";
/** The preferences' own file beside it, which a restored backup leaves alone (preference_file.ts). */
const preferencesPath = "/prefs.sqlite";
/**
 * Slots the pool keeps open: each file, its log and its journal, and a few for SQLite's temporary
 * files. A pool made by an earlier version has 6, too few once the preferences have a file too.
 */
const poolCapacity = 12;

/** The package's types leave out forceReinitIfPreviouslyFailed, which its documentation and code have. */
type PoolOptions = NonNullable<Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]> & {
  forceReinitIfPreviouslyFailed: boolean;
};

let connection: SqliteConnection | null = null;
let pool: SAHPoolUtil | null = null;
let sqlite: Sqlite3Static | null = null;
/**
 * The module starts loading with the worker, before any request: the tab starts the worker early, and
 * the compile then runs while the page is still starting. Only the first request takes this load up;
 * a failed one is tried afresh by the next.
 */
let earlyLoad: Promise<Sqlite3Static> | null = sqlite3InitModule();
// Its failure is the first request's to report.
earlyLoad.catch(() => undefined);

async function loadSqlite(): Promise<Sqlite3Static> {
  if (sqlite !== null) return sqlite;
  const loading = earlyLoad ?? sqlite3InitModule();
  earlyLoad = null;
  sqlite = await loading;
  return sqlite;
}
let preferences: { connection: SqliteConnection; file: PreferenceFile } | null = null;

/** The device's sync, which holds no code of Automerge's until it is first started. */
const sync = new SyncHost((event: WorkerEvent) => self.postMessage(event));

function openPooled(sqlite3: Sqlite3Static, opened: SAHPoolUtil): SqliteConnection {
  const pooled = new SqliteConnection(sqlite3, new opened.OpfsSAHPoolDb(databasePath));
  pooled.enableWriteAheadLog();
  pooled.prepareSchema();
  return pooled;
}

/** The pool, installed by whichever of the two files is opened first. */
async function openPool(): Promise<{ sqlite3: Sqlite3Static; opened: SAHPoolUtil }> {
  const sqlite3 = await loadSqlite();
  if (pool !== null) return { sqlite3, opened: pool };
  // Without preserveOnInitFailure a failed install (say, another tab holds the files) deletes the
  // pool directory, which is the user's data. A failed install is remembered under the pool's name
  // until a retry asks to start afresh.
  const opened = await installWhenFree(
    (afterFailure) => {
      const options: PoolOptions = {
        name: "heapnote-pool",
        directory: ".heapnote-pool",
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: afterFailure,
      };
      return sqlite3.installOpfsSAHPoolVfs(options);
    },
    (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  );
  await opened.reserveMinimumCapacity(poolCapacity);
  pool = opened;
  return { sqlite3, opened };
}

async function open(): Promise<void> {
  const { sqlite3, opened } = await openPool();
  connection = openPooled(sqlite3, opened);
  // Not waited for: the first map shows while Automerge loads, and the session's rows follow as events.
  void sync.resume(connection);
}

async function openPreferences(): Promise<PreferenceFile> {
  if (preferences !== null) return preferences.file;
  const { sqlite3, opened } = await openPool();
  const pooled = new SqliteConnection(sqlite3, new opened.OpfsSAHPoolDb(preferencesPath));
  try {
    pooled.enableWriteAheadLog();
    preferences = { connection: pooled, file: new PreferenceFile(pooled) };
  } catch (error) {
    pooled.close();
    throw error;
  }
  return preferences.file;
}

function requirePreferences(): PreferenceFile {
  if (preferences === null) throw new Error("The preferences are not open.");
  return preferences.file;
}

function requireConnection(): SqliteConnection {
  if (connection === null) throw new Error("The database is not open.");
  return connection;
}

function requireSqlite(): Sqlite3Static {
  if (sqlite === null) throw new Error("The database is not open.");
  return sqlite;
}

/** Writes `image` as the pool's database file; the closed file's log and journal must not outlive it. */
function install(opened: SAHPoolUtil, image: Uint8Array): void {
  // After a clean close SQLite has checkpointed and removed these; a leftover would be replayed
  // onto the new file as if it belonged to it.
  opened.unlink(`${databasePath}-wal`);
  opened.unlink(`${databasePath}-journal`);
  opened.importDb(databasePath, image);
}

/**
 * Swaps the database file for `image` as it is. The current file's bytes are kept until the new one
 * has opened and upgraded, so a failure puts them back and leaves the database as it was.
 */
function putBack(image: Uint8Array): void {
  const current = requireConnection();
  const opened = pool;
  const sqlite3 = requireSqlite();
  if (opened === null) throw new Error("The database is not open.");
  const previous = current.exportImage();
  current.close();
  connection = null;
  try {
    install(opened, image);
    connection = openPooled(sqlite3, opened);
  } catch (error) {
    install(opened, previous);
    connection = openPooled(sqlite3, opened);
    throw error;
  }
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  switch (request.op) {
    case "open":
      await open();
      return { id: request.id, ok: true, result: null };
    case "run":
      return { id: request.id, ok: true, result: requireConnection().run(request.sql, request.params) };
    case "load":
      return {
        id: request.id,
        ok: true,
        result: requireConnection().loadTable(request.table, request.columns),
      };
    case "export":
      return { id: request.id, ok: true, result: requireConnection().exportImage() };
    case "exportBackup": {
      const own = requireConnection().exportImage();
      return { id: request.id, ok: true, result: rebuildDatabaseImage(requireSqlite(), own, "own") };
    }
    case "check":
      rebuildDatabaseImage(requireSqlite(), request.image, "backup");
      return { id: request.id, ok: true, result: null };
    case "replace":
      // The engine saves its last changes first, so that the file's own sync chunks are complete.
      await sync.pause();
      try {
        // Only the rows go in, never the file's own schema; the device's own sync chunks stay.
        putBack(rebuildDatabaseImage(requireSqlite(), request.image, "backup", requireConnection()).image);
      } catch (error) {
        await resumeSync();
        throw error;
      }
      // Sync waits until the restore is whole ("resumeSync") or undone ("putBack"): rows of a restore
      // that was undone after they had gone into the account would come back from there.
      return { id: request.id, ok: true, result: null };
    case "resumeSync":
      // A new document actor over the restored rows: they go into the document as new changes.
      await resumeSync();
      return { id: request.id, ok: true, result: null };
    case "putBack":
      await sync.pause();
      try {
        putBack(request.image);
      } finally {
        await resumeSync();
      }
      return { id: request.id, ok: true, result: null };
    case "close":
      await sync.pause();
      connection?.close();
      connection = null;
      return { id: request.id, ok: true, result: null };
    case "startSync":
      await sync.start(request.start, connection);
      return { id: request.id, ok: true, result: null };
    case "stopSync":
      await sync.stop();
      return { id: request.id, ok: true, result: null };
    case "reconnectSync":
      sync.reconnect();
      return { id: request.id, ok: true, result: null };
    case "syncedMedia":
      return { id: request.id, ok: true, result: sync.mediaNamed(request.paths) };
    case "openPreferences":
      return { id: request.id, ok: true, result: (await openPreferences()).open(request.legacy) };
    case "writePreference":
      requirePreferences().write(request.key, request.value);
      return { id: request.id, ok: true, result: null };
    case "release":
      await sync.stop();
      connection?.close();
      connection = null;
      preferences?.connection.close();
      preferences = null;
      // Releases the pool's file handles so that another tab can open the files.
      pool?.pauseVfs();
      pool = null;
      return { id: request.id, ok: true, result: null };
  }
}

async function resumeSync(): Promise<void> {
  if (connection !== null) await sync.resume(connection);
}

/** Result bytes move to the UI thread instead of being copied. */
function transferable(result: WorkerResult): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer];
  if (result !== null && typeof result === "object" && "image" in result) return [result.image.buffer];
  return [];
}

let queue: Promise<void> = Promise.resolve();

async function respond(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = await answer(request);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    response = { id: request.id, ok: false, name: failure.name, message: failure.message };
  }
  const transfer = response.ok ? transferable(response.result) : [];
  self.postMessage(response, transfer);
  // Only a statement changes the store (the file's opening and swaps bring their sync along); the
  // engine itself waits while the statement left a transaction open.
  if (request.op === "run") sync.settle();
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    const answered = respond(request);
    // Starting sync fetches Automerge and opens the account's document, seconds on a large account
    // or a slow network: it begins in its turn, and the requests after it are answered meanwhile (the
    // engine waits out any transaction of theirs; a close or a swap waits for the start to end).
    if (request.op !== "startSync") await answered;
  });
};
