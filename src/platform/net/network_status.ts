/**
 * Whether the device has a network, and what a person is told when a request never got an answer.
 * The browser's own text for that ("Failed to fetch") says nothing a person can act on.
 */

export const offlineMessage = "You're offline. Connect to the internet and try again.";
export const unreachableMessage = "Could not reach the server. Check your connection and try again.";

/** False only when the browser knows it has no network; where nobody says (Node), the device counts as online. */
export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** The text for a request that failed on the way: offline, or a server out of reach. */
export function networkFailureMessage(online: boolean = isOnline()): string {
  return online ? unreachableMessage : offlineMessage;
}

/** Calls `listener` whenever the device gains or loses its network; returns the unsubscribe. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  // Node has no such events; nothing there tells of a network coming or going.
  if (typeof globalThis.addEventListener !== "function") return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  globalThis.addEventListener("online", online);
  globalThis.addEventListener("offline", offline);
  return () => {
    globalThis.removeEventListener("online", online);
    globalThis.removeEventListener("offline", offline);
  };
}

/** Calls `listener` each time the network comes back; the result stops it. */
export function onBackOnline(listener: () => void): () => void {
  return watchNetwork((online) => {
    if (online) listener();
  });
}
