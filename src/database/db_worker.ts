/**
 * The database worker: owns the one SQLite connection of the app, on the OPFS pool, and answers the
 * UI thread's requests strictly one at a time in arrival order.
 */
import sqlite3InitModule, { type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { WorkerRequest, WorkerResponse } from "./protocol";
import { SqliteConnection } from "./sqlite_connection";

/** The file's name inside the pool; the pool is the app's documents storage for the database. */
const databasePath = "/db.sqlite";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

let connection: SqliteConnection | null = null;
let pool: SAHPoolUtil | null = null;

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // Without preserveOnInitFailure a failed install (say, another tab holds the files) deletes the
  // pool directory, which is the user's data.
  pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "heapnote-pool",
    directory: ".heapnote-pool",
    preserveOnInitFailure: true,
  });
  const opened = new SqliteConnection(sqlite3, new pool.OpfsSAHPoolDb(databasePath));
  opened.enableWriteAheadLog();
  opened.prepareSchema();
  connection = opened;
}

function requireConnection(): SqliteConnection {
  if (connection === null) throw new Error("The database is not open.");
  return connection;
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
    case "close":
      connection?.close();
      connection = null;
      // Releases the pool's file handles so that another tab can open the database.
      pool?.pauseVfs();
      pool = null;
      return { id: request.id, ok: true, result: null };
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = await answer(request);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, name: failure.name, message: failure.message };
    }
    const transfer = response.ok && response.result instanceof Uint8Array ? [response.result.buffer] : [];
    scope.postMessage(response, transfer);
  });
};
