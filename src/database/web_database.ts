/** The store of the browser app: SQLite on the OPFS pool, in its own worker. */
import { AppDatabase } from "./database";
import { storeTableRequests } from "./store_core";
import { WorkerConnection } from "./worker_client";

let current: AppDatabase | null = null;
/** The file opened and its tables asked for ahead of the first store, which takes them. */
let early: Promise<WorkerConnection> | null = null;

/**
 * A new store for a new engine. Only one connection may hold the pool, so the new store opens the file
 * only after the previous one of this tab has closed (a restart makes the new before the old is gone).
 */
export function createWebDatabase(): AppDatabase {
  const previous = current;
  let opening = early;
  early = null;
  const database = new AppDatabase(async () => {
    await previous?.close();
    const first = opening;
    opening = null;
    return first ?? WorkerConnection.start();
  });
  current = database;
  return database;
}

/**
 * Opens the file and asks for its tables now, once the tab owns the data and while it still waits for
 * its preferences: the worker reads them straight after the preferences, and the first store finds
 * them on their way instead of asking only once the app has rendered.
 */
createWebDatabase.openEarly = (): void => {
  early = WorkerConnection.start(storeTableRequests);
  // The store that takes it reports a failure.
  early.catch(() => undefined);
};

/** Closes the store this tab uses now, so that another tab can open the file. */
createWebDatabase.closeCurrent = async (): Promise<void> => {
  await current?.close();
};
