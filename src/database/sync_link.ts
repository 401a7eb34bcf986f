/**
 * The tab's side of the worker's sync engine: start it with a device's settings, stop it, and hear how
 * it fares. Until the engine is built into this app, it never runs: starting it says so, and its
 * status stays off.
 */

/** What starts a device's sync: its server, its account's document, and its token. */
export interface SyncStart {
  /** The sync server, e.g. "https://heapnote.example" (no trailing slash). */
  readonly origin: string;
  /** The account's Automerge document (automerge:...). */
  readonly documentUrl: string;
  /** The device's token (never logged, never stored by the worker). */
  readonly token: string;
}

export type SyncStatus =
  | { readonly kind: "off" }
  | { readonly kind: "syncing" }
  | { readonly kind: "synced" }
  | { readonly kind: "offline" }
  | { readonly kind: "error"; readonly message: string };

/** Starts (or restarts with new settings) the worker's sync engine; resolves once it runs. */
export function startDeviceSync(_start: SyncStart): Promise<void> {
  return Promise.reject(new Error("Sync is not available yet."));
}

/** Stops the engine; the store keeps every row. Resolves once stopped. */
export function stopDeviceSync(): Promise<void> {
  return Promise.resolve();
}

/** Every status change, the current one at once; returns the unsubscribe. */
export function watchSyncStatus(listener: (status: SyncStatus) => void): () => void {
  listener({ kind: "off" });
  return () => undefined;
}

/** Another device's maps relabelled here because two maps had one emoji: the new emojis, to tell the user. */
export function watchSyncRelabels(
  _listener: (relabels: readonly { from: string; to: string }[]) => void,
): () => void {
  return () => undefined;
}
