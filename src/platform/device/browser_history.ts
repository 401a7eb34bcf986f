/**
 * The browser's history, as the app's navigator uses it: one entry per pushed screen, so that the
 * back button and the back gesture close the top screen, and leave the app from its first screen.
 * Only a depth is stored in an entry; the screens and their arguments stay in memory.
 */

export interface BrowserHistory {
  /** The depth of the entry the browser shows now. */
  currentDepth(): number;
  /** The query of the address the browser shows now, e.g. what a home-screen shortcut asked for. */
  currentQuery(): URLSearchParams;
  push(path: string, depth: number): void;
  replace(path: string, depth: number): void;
  back(): void;
  /** Goes back `steps` entries at once. */
  backBy(steps: number): void;
  /** Calls the listener with the new depth whenever the user goes back or forward; returns the remover. */
  onMove(listener: (depth: number) => void): () => void;
}

interface Entry {
  heapnoteDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.heapnoteDepth;
  return typeof depth === "number" ? depth : 0;
}

export function webBrowserHistory(): BrowserHistory {
  return {
    currentDepth() {
      return depthOf(window.history.state);
    },
    currentQuery() {
      return new URLSearchParams(window.location.search);
    },
    push(path, depth) {
      window.history.pushState({ heapnoteDepth: depth } satisfies Entry, "", path);
    },
    replace(path, depth) {
      window.history.replaceState({ heapnoteDepth: depth } satisfies Entry, "", path);
    },
    back() {
      window.history.back();
    },
    backBy(steps) {
      window.history.go(-steps);
    },
    onMove(listener) {
      const handle = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener("popstate", handle);
      return () => window.removeEventListener("popstate", handle);
    },
  };
}

export interface MemoryHistoryEntry {
  readonly path: string;
  readonly depth: number;
}

/**
 * A history as the browser keeps one: a push drops the entries ahead, and going back or forward
 * tells the listeners afterwards, as the browser's "popstate" does, never during the call. Going
 * back past the first entry changes nothing. `entries` and `index` show where it stands.
 */
export function memoryBrowserHistory(): BrowserHistory & {
  readonly entries: readonly MemoryHistoryEntry[];
  readonly index: number;
} {
  const entries: MemoryHistoryEntry[] = [{ path: "/", depth: 0 }];
  let index = 0;
  const listeners = new Set<(depth: number) => void>();
  const go = (steps: number) => {
    const target = index + steps;
    if (steps === 0 || target < 0 || target >= entries.length) return;
    index = target;
    const depth = entries[target]?.depth ?? 0;
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener(depth);
    });
  };
  return {
    entries,
    get index() {
      return index;
    },
    currentDepth: () => entries[index]?.depth ?? 0,
    currentQuery() {
      const path = entries[index]?.path ?? "";
      const start = path.indexOf("?");
      return new URLSearchParams(start === -1 ? "" : path.slice(start + 1));
    },
    push(path, depth) {
      entries.splice(index + 1, entries.length, { path, depth });
      index += 1;
    },
    replace(path, depth) {
      entries[index] = { path, depth };
    },
    back: () => go(-1),
    backBy: (steps) => go(-steps),
    onMove(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
