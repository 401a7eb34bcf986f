import { debugLog } from "../platform/debug_log";

/**
 * The engine base: one handler per event class, events handled strictly one after another, and a
 * state published only when it differs from the current one.
 */

/** Anything with value equality. */
export interface Equatable {
  equals(other: unknown): boolean;
}

type Constructor<T> = abstract new (...args: never[]) => T;
type Listener<S> = (state: S) => void;

export type Handler<E> = (event: E) => Promise<void> | void;

export class Bloc<E extends object, S extends Equatable> {
  private _state: S;
  private readonly _handlers = new Map<Constructor<E>, Handler<E>>();
  private readonly _listeners = new Set<Listener<S>>();
  private _queue: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one event class; a class may have only one. */
  protected on<T extends E>(type: Constructor<T>, handler: Handler<T>): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, handler as Handler<E>);
  }

  /**
   * Queues the event. Handling one event at a time in arrival order means a handler's re-read is never
   * older than a state already published.
   */
  add(event: E): void {
    if (this._closed) throw new Error(`Cannot add ${event.constructor.name} to a closed engine`);
    const handler = this._handlers.get(event.constructor as Constructor<E>);
    if (handler === undefined) throw new Error(`No handler for ${event.constructor.name}`);
    this.enqueue(() => handler(event));
  }

  /**
   * Queues work of the engine's own (not asked for by an event) behind the events added so far, so it
   * never interleaves with a handler. Dropped once the engine is closed, like queued events.
   */
  protected enqueue(job: () => Promise<void> | void): void {
    this._queue = this._queue.then(async () => {
      if (this._closed) return;
      try {
        await job();
      } catch (error) {
        this.onError(error);
      }
    });
  }

  /** Resolves once every event added so far has been handled. */
  idle(): Promise<void> {
    return this._queue;
  }

  /** Calls the listener with every state published from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops handling: queued events are dropped and nothing is published any more. */
  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    await this._queue;
  }

  /** A handler that throws past its own error handling lands here; engines report it as a state. */
  protected onError(error: unknown): void {
    debugLog("An event handler failed", error);
  }

  /** Publishes the state to every listener, unless it equals the current one. */
  protected emit(state: S): void {
    if (this._closed || state.equals(this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        debugLog("A state listener failed", error);
      }
    }
  }
}
