/** Every word the Sync tile shows. */
import type { SyncStatus } from "../../services/sync/device_sync";

/**
 * The entries written as functions put a server, a time, a name or a reason into their sentence.
 * The failure prefixes that failureText receives end in a colon and a space, because it joins the
 * error's text straight on.
 */
export const syncTexts = Object.freeze({
  title: "Sync",
  offSubtitle: "Off. Keep your maps in step on your phone, laptop and tablet, through your Heapnote server.",
  serverLabel: "Sync server",
  serverHelp: "Your Heapnote server: the address this app came from, unless you run another.",
  start: "Start syncing",
  starting: "Starting sync…",
  join: "Join with a code",
  codeLabel: "Pairing code",
  codeHint: "ABCD-2345",
  codeHelp: "On a device that syncs already, open Settings and tap Pair a device to see a code.",
  joinAction: "Join",
  joining: "Joining…",
  cancel: "Cancel",
  serverLine: (server: string) => `Server: ${server}`,
  pair: "Pair a device",
  pairing: "Getting a code…",
  pairHelp: "On the other device, open Settings, tap Join with a code, and enter",
  expiresIn: (time: string) => `Expires in ${time}`,
  expired: "This code has expired.",
  newCode: "New code",
  done: "Done",
  devicesLabel: "Devices on this account",
  devicesLoading: "Looking up the account's devices…",
  devicesFailed: "Failed to list the devices: ",
  thisDevice: "(this device)",
  pairedWith: (name: string) => `Paired with ${name}.`,
  turnOff: "Turn off sync",
  turningOff: "Turning off…",
  confirmTitle: "Turn Off Sync",
  confirmText:
    "This device stops syncing and leaves the account. Your maps, ideas and media stay on this device, and your other devices keep theirs.",
  confirmLabel: "Turn Off",
  turnedOff: "Sync is off. Your maps stay on this device.",
  turnedOffUnreached: (reason: string) =>
    `Sync is off, and your maps stay on this device. The server could not be told, so it may still list this device: ${reason}`,
  startFailed: "Failed to start syncing: ",
  joinFailed: "Failed to join: ",
  pairFailed: "Failed to get a pairing code: ",
  turnOffFailed: "Failed to turn off sync: ",
});

/** How sync fares, in a word or the failure's own text. */
export function statusWords(status: SyncStatus): string {
  // Each kind returns from its own case and there is no default, so under strict type checks a new
  // kind of status fails to compile here until it gets its words.
  switch (status.kind) {
    case "synced":
      return "Synced";
    case "syncing":
      return "Syncing…";
    case "offline":
      return "Offline";
    case "error":
      return status.message;
    case "off":
      // Paired, and the engine not running yet: the start comes after the first screen.
      return "Starting…";
  }
}

/** "9:05": minutes and seconds left, rounded up, so the code never shows 0:00 while it still works. */
export function timeLeft(ms: number): string {
  // 599,001 ms is 599.001 s, which rounds up to 600 and shows as "10:00". A deadline already
  // passed gives a negative number, which is held at 0.
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  // 65 seconds give 1 minute and a remainder of 5, padded to "1:05". Minutes are neither padded
  // nor carried into hours, so 3600 seconds would read "60:00".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
