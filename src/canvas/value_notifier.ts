/**
 * Tiny observables for the canvas hot paths: a drag writes a notifier and only the layers that listen to
 * it redraw, never a React render of the screen.
 */
import { debugLog } from "../platform/debug_log";

export type Listener = () => void;

/** Anything that tells its listeners about a change; `subscribe` returns the unsubscribe function. */
export interface Listenable {
  subscribe(listener: Listener): () => void;
}

/** A notifier with no state of its own. */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: Listener): () => void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after it was disposed`);
    // Each subscription is its own entry, so the same function subscribed twice unsubscribes once each.
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /**
   * Calls the listeners subscribed when the notification began, in subscription order. One failing
   * listener must not keep the others (say, the other canvas layers) from hearing about the change.
   */
  protected notifyListeners(): void {
    if (this._listeners.size === 0) return;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog("A change listener failed", error);
      }
    }
  }
}

/** One value; listeners hear about every assignment of a different value (`Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
