/**
 * Where a device keeps its sync settings. Tiny on purpose: start-up reads `isSyncConfigured` before
 * anything of sync loads.
 */
import { platform } from "../../platform/platform";

/** The preference keys; the device's token is never one of them, it lives in the secure store. */
export const syncKeys = Object.freeze({
  /** The sync server's origin. */
  server: "syncServer",
  accountId: "syncAccountId",
  deviceId: "syncDeviceId",
  /** The account's document; written last and removed first, so it alone says whether sync is set up. */
  documentUrl: "syncDocumentUrl",
});

/** The secure store's entry for the device's token. */
export const deviceTokenName = "sync_device_token";

/** Whether this device has been paired with an account (its engine may still fail to start). */
export function isSyncConfigured(): boolean {
  return platform().preferences.getString(syncKeys.documentUrl) !== null;
}
