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

/** Calls `listener` each time the browser says the network is back; the result stops it. Node never calls it. */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
