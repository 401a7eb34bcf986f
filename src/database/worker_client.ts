/** The UI thread's end of the database worker. */
import type { BackupImage, RunResult, StoreConnection, WorkerRequest, WorkerResponse } from "./protocol";
import type { SqlValue } from "./tables";

/** A failure raised inside the worker, with SQLite's own message. */
export class StoreError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Payload = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, "id"> : never) : never;

export class WorkerConnection implements StoreConnection {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  private constructor(worker: Worker) {
    this._worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this._settle(event.data);
    worker.onerror = (event) => this._failAll(new Error(`The database worker failed: ${event.message}`));
  }

  /** Starts the worker and opens (creating or upgrading) the database file in it. */
  static async start(): Promise<WorkerConnection> {
    const worker = new Worker(new URL("./db_worker.ts", import.meta.url), { type: "module" });
    const connection = new WorkerConnection(worker);
    try {
      await connection._call({ op: "open" });
    } catch (error) {
      worker.terminate();
      throw error;
    }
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

  async close(): Promise<void> {
    try {
      await this._call({ op: "close" });
    } finally {
      this._worker.terminate();
      this._failAll(new Error("The database is closed."));
    }
  }

  private _call(payload: Payload): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...payload, id } as WorkerRequest);
    });
  }

  private _settle(response: WorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new StoreError(response.name, response.message));
  }

  private _failAll(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
