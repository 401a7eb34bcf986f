/** The store of the browser app: SQLite on the OPFS pool, in its own worker. */
import { AppDatabase } from "./database";
import { WorkerConnection } from "./worker_client";

export function createWebDatabase(): AppDatabase {
  return new AppDatabase(() => WorkerConnection.start());
}
