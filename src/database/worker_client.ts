/** The UI thread's end of the database, over the tab's worker. */
import type { BackupImage, RunResult, StoreChanges, StoreConnection } from "./protocol";
import type { SqlValue } from "./tables";
import { tabWorker, type WorkerChannel, type WorkerPayload, watchWorkerEvents } from "./worker_channel";

export class WorkerConnection implements StoreConnection {
  private readonly _channel: WorkerChannel;

  private constructor(channel: WorkerChannel) {
    this._channel = channel;
  }

  /** Opens (creating or upgrading) the database file in the tab's worker. */
  static async start(): Promise<WorkerConnection> {
    const connection = new WorkerConnection(tabWorker());
    await connection._call({ op: "open" });
    return connection;
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this._call({ op: "run", sql, params }) as Promise<RunResult>;
  }

  loadTable(table: string, columns: string): Promise<string> {
    return this._call({ op: "load", table, columns }) as Promise<string>;
  }

  exportImage(): Promise<Uint8Array> {
    return this._call({ op: "export" }) as Promise<Uint8Array>;
  }

  exportBackupImage(): Promise<BackupImage> {
    return this._call({ op: "exportBackup" }) as Promise<BackupImage>;
  }

  async checkImage(image: Uint8Array): Promise<void> {
    await this._call({ op: "check", image });
  }

  async replaceImage(image: Uint8Array): Promise<void> {
    await this._call({ op: "replace", image });
  }

  async putBackImage(image: Uint8Array): Promise<void> {
    await this._call({ op: "putBack", image });
  }

  watchStoreChanges(listener: (changes: StoreChanges) => void): () => void {
    return watchWorkerEvents((event) => {
      if (event.event === "storeChanges") listener(event.changes);
    });
  }

  /** Closes the database file; the worker stays for the preferences and the next store. */
  async close(): Promise<void> {
    await this._call({ op: "close" });
  }

  private _call(payload: WorkerPayload): Promise<unknown> {
    return this._channel.call(payload);
  }
}
