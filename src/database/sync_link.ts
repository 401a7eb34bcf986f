/**
 * The tab's line to the device's sync, which runs in the database worker beside SQLite. It holds no
 * sync code itself (the worker loads that when sync starts), so that the start of the app stays small.
 * The worker outlives the store across a restart, and so does the status heard here.
 */
import { watchNetwork } from "../platform/net/network_status";
import type { SyncRelabel, SyncStart, SyncStatus } from "./protocol";
import { tabWorker, watchWorkerEvents } from "./worker_channel";

export type { SyncStart, SyncStatus } from "./protocol";

let status: SyncStatus = { kind: "off" };
const statusListeners = new Set<(status: SyncStatus) => void>();
const relabelListeners = new Set<(relabels: readonly SyncRelabel[]) => void>();
let hearing = false;

function hearWorker(): void {
  if (hearing) return;
  hearing = true;
  watchWorkerEvents((event) => {
    if (event.event === "syncStatus") {
      status = event.status;
      for (const listener of statusListeners) listener(status);
    } else if (event.event === "syncRelabels") {
      for (const listener of relabelListeners) listener(event.relabels);
    }
  });
  // A worker hears of the network only here, and a socket takes long to notice it has gone.
  watchNetwork(() => {
    tabWorker()
      .call({ op: "reconnectSync" })
      .catch(() => undefined);
  });
}

/** Starts (or restarts with new settings) the worker's sync engine; resolves once it runs. */
export async function startDeviceSync(start: SyncStart): Promise<void> {
  hearWorker();
  const { origin, documentUrl, token } = start;
  await tabWorker().call({ op: "startSync", start: { origin, documentUrl, token } });
}

/** Stops the engine; the store keeps every row. Resolves once stopped. */
export async function stopDeviceSync(): Promise<void> {
  hearWorker();
  await tabWorker().call({ op: "stopSync" });
}

/** Which of `paths` the account's ideas name, deleted ones too; null when the worker cannot tell now. */
export async function mediaNamedBySync(paths: readonly string[]): Promise<readonly string[] | null> {
  const named = await tabWorker().call({ op: "syncedMedia", paths });
  return isTextList(named) ? named : null;
}

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** Every status change, the current one at once; returns the unsubscribe. */
export function watchSyncStatus(listener: (status: SyncStatus) => void): () => void {
  hearWorker();
  statusListeners.add(listener);
  listener(status);
  return () => statusListeners.delete(listener);
}

/** Another device's maps relabelled here because two maps had one emoji: the new emojis, to tell the user. */
export function watchSyncRelabels(
  listener: (relabels: readonly { from: string; to: string }[]) => void,
): () => void {
  hearWorker();
  relabelListeners.add(listener);
  return () => relabelListeners.delete(listener);
}
