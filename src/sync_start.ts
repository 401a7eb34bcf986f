/**
 * The tab's sync beside the screens: started after the first screen when this device is paired, and
 * the notice of another device's maps that took new emojis here, in the snack bar of whatever screen
 * is shown, for as long as the app runs.
 */
import { deviceSync } from "./services/sync/device_sync";
import { relabelNotice } from "./services/sync/relabel_notice";
import { showSnackBar } from "./widgets/overlays/snack_bar";

/** Long enough to read a list of emojis. */
const noticeMs = 6000;
let telling = false;

/** Tells of relabels from now on; calling it again changes nothing. */
export function tellOfSyncRelabels(): void {
  if (telling) return;
  telling = true;
  deviceSync.watchRelabels((relabels) => {
    const notice = relabelNotice(relabels);
    if (notice !== null) showSnackBar(notice, { durationMs: noticeMs });
  });
}

/** Starts the paired device's sync; a failure shows in the settings, never here. */
export function startTabSync(): void {
  tellOfSyncRelabels();
  void deviceSync.start();
}
