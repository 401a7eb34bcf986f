/**
 * The one way app code reaches the device's facilities. Start-up installs the browser's platform;
 * Node tests and tools install a fresh in-memory one.
 */

import { type Clock, memoryClock } from "./clock";
import { type Microphone, memoryMicrophone } from "./device/audio_recorder";
import { type BrowserHistory, memoryBrowserHistory } from "./device/browser_history";
import { type Clipboard, memoryClipboard } from "./device/clipboard";
import { type DatabaseOwnership, memoryDatabaseOwnership } from "./device/database_owner";
import { type Display, memoryDisplay } from "./device/display";
import { type FilePicker, memoryFilePicker } from "./device/file_picker";
import { type Haptics, memoryHaptics } from "./device/haptics";
import { type Launcher, memoryLauncher } from "./device/launcher";
import { memoryNotifications, type Notifications } from "./device/notifications";
import { type FileShare, memoryShare } from "./device/share";
import { memoryShareInbox, type ShareInbox } from "./device/share_inbox";
import { memoryStorageSpace, type StorageSpace } from "./device/storage";
import { memoryThisDevice, type ThisDevice } from "./device/this_device";
import type { FileSystem } from "./files/file_system";
import { memoryFileSystem } from "./files/memory_file_system";
import { type LinkPreviews, memoryLinkPreviews } from "./net/link_preview_client";
import { memoryPreferences, type Preferences } from "./preferences";
import { memorySecureStore, type SecureStore } from "./secure_store";

export interface Platform {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly files: FileSystem;
  readonly share: FileShare;
  readonly storage: StorageSpace;
  readonly haptics: Haptics;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
  readonly launcher: Launcher;
  readonly filePicker: FilePicker;
  readonly microphone: Microphone;
  readonly history: BrowserHistory;
  readonly linkPreviews: LinkPreviews;
  readonly databaseOwner: DatabaseOwnership;
  readonly display: Display;
  readonly shareInbox: ShareInbox;
  readonly notifications: Notifications;
  readonly thisDevice: ThisDevice;
}

let installed: Platform | null = null;

/** The installed platform; throws when start-up (or a test) has not installed one. */
export function platform(): Platform {
  if (installed === null)
    throw new Error(
      "No platform is installed: call setPlatform(await webPlatform()) at start-up, or setPlatform(memoryPlatform()) in Node.",
    );
  return installed;
}

/** Installs `p` for the whole process, replacing any earlier one (each test may bring its own). */
export function setPlatform(p: Platform): void {
  installed = p;
}

/**
 * A platform whose preferences, secrets and files all live in memory and start empty; shares always
 * succeed, the storage has no limit, the picker is closed unless a test chooses a file, the
 * microphone and notifications are allowed, no page has a link preview, motion is not reduced, no share
 * is waiting, the app runs at http://localhost:4310 on a "Test device", and time stands still until its
 * clock is advanced.
 */
export function memoryPlatform(): Platform {
  return {
    preferences: memoryPreferences(),
    secureStore: memorySecureStore(),
    files: memoryFileSystem(),
    share: memoryShare(),
    storage: memoryStorageSpace(),
    haptics: memoryHaptics(),
    clock: memoryClock(),
    clipboard: memoryClipboard(),
    launcher: memoryLauncher(),
    filePicker: memoryFilePicker(),
    microphone: memoryMicrophone(),
    history: memoryBrowserHistory(),
    linkPreviews: memoryLinkPreviews(),
    databaseOwner: memoryDatabaseOwnership(),
    display: memoryDisplay(),
    shareInbox: memoryShareInbox(),
    notifications: memoryNotifications(),
    thisDevice: memoryThisDevice(),
  };
}
