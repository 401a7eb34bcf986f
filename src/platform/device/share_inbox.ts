/**
 * The shares other apps sent to the app, as the service worker kept them (../service_worker/
 * share_inbox_store.ts). The page takes each in and only then deletes it, so a share is never lost.
 */
import {
  deleteInboxEntry,
  readInboxEntries,
  type StoredInboxEntry,
  shareArrivedMessage,
} from "../service_worker/share_inbox_store";

export type {
  InboxEntry,
  ReceivedShare,
  RefusedShare,
  StoredInboxEntry,
} from "../service_worker/share_inbox_store";
export { type SharedFileKind, sharedFileKind } from "../service_worker/share_rules";
export { shareArrivedQuery } from "../service_worker/share_target_form";

export interface ShareInbox {
  /** Every share not taken in yet, oldest first. */
  pending(): Promise<readonly StoredInboxEntry[]>;
  /** Deletes a share once it is on the map (or its refusal has been shown). */
  remove(id: number): Promise<void>;
  /** Calls `listener` whenever a share arrives while the page is open; returns the unsubscribe function. */
  onArrival(listener: () => void): () => void;
}

export function webShareInbox(): ShareInbox {
  return {
    pending: readInboxEntries,
    remove: deleteInboxEntry,
    onArrival(listener) {
      if (!("serviceWorker" in navigator)) return () => undefined;
      const worker = navigator.serviceWorker;
      // A page that is being left is not told: a share sent into this very window leaves it for the
      // page the share leads to, which takes the share in itself, and an intake cut off half-way by the
      // unload could take it in twice.
      let leaving = false;
      const onLeave = () => {
        leaving = true;
      };
      const onStay = () => {
        leaving = false;
      };
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (leaving || typeof data !== "object" || data === null || !("type" in data)) return;
        if (data.type === shareArrivedMessage) listener();
      };
      window.addEventListener("beforeunload", onLeave);
      window.addEventListener("pageshow", onStay);
      worker.addEventListener("message", onMessage);
      return () => {
        window.removeEventListener("beforeunload", onLeave);
        window.removeEventListener("pageshow", onStay);
        worker.removeEventListener("message", onMessage);
      };
    },
  };
}

export interface MemoryShareInbox extends ShareInbox {
  /** A share arriving as the service worker would keep it; open pages hear of it. */
  deliver(entry: StoredInboxEntry["entry"]): void;
}

/** An inbox a test fills; it starts empty. */
export function memoryShareInbox(): MemoryShareInbox {
  let entries: StoredInboxEntry[] = [];
  let lastId = 0;
  const listeners = new Set<() => void>();
  return {
    pending: async () => [...entries],
    remove: async (id) => {
      entries = entries.filter((stored) => stored.id !== id);
    },
    onArrival(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    deliver(entry) {
      lastId += 1;
      entries.push({ id: lastId, entry });
      for (const listener of [...listeners]) listener();
    },
  };
}
