/** The UI thread's end of the database, over the tab's worker. */
import type { BackupImage, RunResult, StoreChanges, StoreConnection } from "./protocol";
import type { SqlValue } from "./tables";
import { tabWorker, type WorkerChannel, type WorkerPayload, watchWorkerEvents } from "./worker_channel";

/** A table asked for with its columns, as `loadTable` takes them. */
export interface TableRequest {
  readonly table: string;
  readonly columns: string;
}

const requestKey = ({ table, columns }: TableRequest) => `${table}\n${columns}`;

export class WorkerConnection implements StoreConnection {
  private readonly _channel: WorkerChannel;
  /** Tables asked for with the open, each given once to the first `loadTable` that wants it. */
  private readonly _preloaded = new Map<string, Promise<string>>();

  private constructor(channel: WorkerChannel) {
    this._channel = channel;
  }

  /**
   * Opens (creating or upgrading) the database file in the tab's worker. The `preload` tables are
   * asked for in the same breath, so that the worker reads them straight after the open instead of
   * waiting for this thread to ask; they must be read before anything is written.
   */
  static async start(preload: readonly TableRequest[] = []): Promise<WorkerConnection> {
    const connection = new WorkerConnection(tabWorker());
    const opened = connection._call({ op: "open" });
    for (const request of preload) {
      const rows = connection._call({ op: "load", ...request }) as Promise<string>;
      // A failed open fails these too; the open's own failure is the one reported.
      rows.catch(() => undefined);
      connection._preloaded.set(requestKey(request), rows);
    }
    await opened;
    return connection;
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this._call({ op: "run", sql, params }) as Promise<RunResult>;
  }

  loadTable(table: string, columns: string): Promise<string> {
    const key = requestKey({ table, columns });
    const preloaded = this._preloaded.get(key);
    if (preloaded !== undefined) {
      this._preloaded.delete(key);
      return preloaded;
    }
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

  async resumeSync(): Promise<void> {
    await this._call({ op: "resumeSync" });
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
