/**
 * The browser's history, as the app's navigator uses it: one entry per pushed screen, so that the
 * back button and the back gesture close the top screen, and leave the app from its first screen.
 * Only a depth is stored in an entry; the screens and their arguments stay in memory.
 */
interface Entry {
  heapnoteDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.heapnoteDepth;
  return typeof depth === "number" ? depth : 0;
}

export const browserHistory = {
  /** The depth of the entry the browser shows now. */
  currentDepth(): number {
    return depthOf(window.history.state);
  },
  push(path: string, depth: number): void {
    window.history.pushState({ heapnoteDepth: depth } satisfies Entry, "", path);
  },
  replace(path: string, depth: number): void {
    window.history.replaceState({ heapnoteDepth: depth } satisfies Entry, "", path);
  },
  back(): void {
    window.history.back();
  },
  /** Goes back `steps` entries at once. */
  backBy(steps: number): void {
    window.history.go(-steps);
  },
  /** Calls the listener with the new depth whenever the user goes back or forward; returns the remover. */
  onMove(listener: (depth: number) => void): () => void {
    const handle = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener("popstate", handle);
    return () => window.removeEventListener("popstate", handle);
  },
};
