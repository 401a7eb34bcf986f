/** The store of the browser app: SQLite on the OPFS pool, in its own worker. */
import { AppDatabase } from "./database";
import { WorkerConnection } from "./worker_client";

let current: AppDatabase | null = null;

/**
 * A new store for a new engine. Only one connection may hold the pool, so the new store opens the file
 * only after the previous one of this tab has closed (a restart makes the new before the old is gone).
 */
export function createWebDatabase(): AppDatabase {
  const previous = current;
  const database = new AppDatabase(async () => {
    await previous?.close();
    return WorkerConnection.start();
  });
  current = database;
  return database;
}

/** Closes the store this tab uses now, so that another tab can open the file. */
createWebDatabase.closeCurrent = async (): Promise<void> => {
  await current?.close();
};
