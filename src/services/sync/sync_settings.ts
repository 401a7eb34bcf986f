/**
 * A paired device's settings: the server, the account, the device's id on it and the account's
 * document in the preferences; the token only in the secure store, so that it is never in a
 * preference, a backup, a log line or a message.
 */
import { platform } from "../../platform/platform";
import { syncDocumentUrlKey } from "./sync_configured";

/** The preference keys; the device's token is never one of them. */
export const syncKeys = Object.freeze({
  /** The sync server's origin. */
  server: "syncServer",
  accountId: "syncAccountId",
  deviceId: "syncDeviceId",
  documentUrl: syncDocumentUrlKey,
});

/** The secure store's entry for the device's token. */
export const deviceTokenName = "sync_device_token";

export interface DeviceSyncSettings {
  /** The sync server's origin. */
  readonly server: string;
  readonly accountId: string;
  readonly deviceId: string;
  readonly documentUrl: string;
}

/** The settings, or null when the device is not paired or one of them is missing or garbled. */
export function readSyncSettings(): DeviceSyncSettings | null {
  const { preferences } = platform();
  const server = preferences.getString(syncKeys.server);
  const accountId = preferences.getString(syncKeys.accountId);
  const deviceId = preferences.getString(syncKeys.deviceId);
  const documentUrl = preferences.getString(syncKeys.documentUrl);
  if (server === null || accountId === null || deviceId === null || documentUrl === null) return null;
  if (!documentUrl.startsWith("automerge:")) return null;
  return { server, accountId, deviceId, documentUrl };
}

/**
 * Keeps a new pairing. The token goes first and the document last: a device cut off half way is
 * simply not paired, never paired without its token.
 */
export async function saveSyncSettings(settings: DeviceSyncSettings, token: string): Promise<void> {
  const { preferences, secureStore } = platform();
  await secureStore.write(deviceTokenName, token);
  await preferences.setString(syncKeys.server, settings.server);
  await preferences.setString(syncKeys.accountId, settings.accountId);
  await preferences.setString(syncKeys.deviceId, settings.deviceId);
  await preferences.setString(syncKeys.documentUrl, settings.documentUrl);
}

/** The device's token; null when it is gone or can no longer be decrypted. */
export function readDeviceToken(): Promise<string | null> {
  return platform().secureStore.read(deviceTokenName);
}

/** Forgets the pairing, the document first, so that a device cut off half way is no longer paired. */
export async function forgetSyncSettings(): Promise<void> {
  const { preferences, secureStore } = platform();
  await preferences.remove(syncKeys.documentUrl);
  await secureStore.delete(deviceTokenName);
  await preferences.remove(syncKeys.deviceId);
  await preferences.remove(syncKeys.accountId);
  await preferences.remove(syncKeys.server);
}
