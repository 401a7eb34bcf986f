/**
 * The UI thread's line to the tab's one database worker, which the store's connections (one per
 * engine, a new one after each restart) and the preferences share: the pool's files can be held by
 * one worker only.
 */
import type { WorkerEvent, WorkerMessage, WorkerRequest } from "./protocol";

/** A failure raised inside the worker, with SQLite's own message. */
export class StoreError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type EventListener = (event: WorkerEvent) => void;

/** Kept apart from any one channel: whoever listens hears the tab's worker, whichever it is now. */
const eventListeners = new Set<EventListener>();

/** Hears every event the worker sends unasked, in order with its answers; returns the unsubscribe. */
export function watchWorkerEvents(listener: EventListener): () => void {
  eventListeners.add(listener);
  return () => eventListeners.delete(listener);
}

export type WorkerPayload = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, "id">
    : never
  : never;

export class WorkerChannel {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  /** Once set, the worker is gone and every call fails with this. */
  private _ended: Error | null = null;

  constructor() {
    this._worker = new Worker(new URL("./worker/db_worker.ts", import.meta.url), { type: "module" });
    this._worker.onmessage = (event: MessageEvent<WorkerMessage>) => this._receive(event.data);
    this._worker.onerror = (event) => this.end(new Error(`The database worker failed: ${event.message}`));
  }

  call(payload: WorkerPayload): Promise<unknown> {
    if (this._ended !== null) return Promise.reject(this._ended);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...payload, id } as WorkerRequest);
    });
  }

  /** Stops the worker; what is still waiting, and every later call, fails with `reason`. */
  end(reason: Error): void {
    this._ended ??= reason;
    this._worker.terminate();
    for (const pending of this._pending.values()) pending.reject(this._ended);
    this._pending.clear();
  }

  private _receive(message: WorkerMessage): void {
    if ("event" in message) {
      for (const listener of eventListeners) listener(message);
      return;
    }
    const response = message;
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new StoreError(response.name, response.message));
  }
}

let current: WorkerChannel | null = null;

/** The tab's worker, started on first use. */
export function tabWorker(): WorkerChannel {
  current ??= new WorkerChannel();
  return current;
}

/**
 * Closes every file the worker holds and ends it, so that another tab can open them. What still
 * holds the old channel (a store, the preferences) fails from then on instead of writing: only the
 * tab that owns the data writes it.
 */
export async function releaseTabWorker(): Promise<void> {
  const channel = current;
  current = null;
  if (channel === null) return;
  try {
    await channel.call({ op: "release" });
  } finally {
    channel.end(new Error("Heapnote is now open in another tab."));
  }
}
