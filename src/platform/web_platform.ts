/**
 * The platform of the browser app: IndexedDB with WebCrypto, OPFS, the share sheet, the shares of other
 * apps and the device.
 */

import { webClock } from "./clock";
import { webMicrophone } from "./device/audio_recorder";
import { webBrowserHistory } from "./device/browser_history";
import { webClipboard } from "./device/clipboard";
import { webDatabaseOwnership } from "./device/database_owner";
import { webDisplay } from "./device/display";
import { webFilePicker } from "./device/file_picker";
import { webHaptics } from "./device/haptics";
import { webLauncher } from "./device/launcher";
import { webNotifications } from "./device/notifications";
import { webShare } from "./device/share";
import { webShareInbox } from "./device/share_inbox";
import { webStorageSpace } from "./device/storage";
import { webThisDevice } from "./device/this_device";
import { opfsFileSystem } from "./files/opfs_file_system";
import { webLinkPreviews } from "./net/link_preview_client";
import type { Platform } from "./platform";
import type { Preferences } from "./preferences";
import { webSecureStore } from "./web_secure_store";

/**
 * Around `preferences`, loaded already since their reads are synchronous; the secure store and the
 * files open on first use, so a failure there affects only what needs them.
 */
export function webPlatform(preferences: Preferences): Platform {
  return {
    preferences,
    secureStore: webSecureStore(),
    files: opfsFileSystem(),
    share: webShare(),
    storage: webStorageSpace(),
    haptics: webHaptics(),
    clock: webClock(),
    clipboard: webClipboard(),
    launcher: webLauncher(),
    filePicker: webFilePicker(),
    microphone: webMicrophone(),
    history: webBrowserHistory(),
    linkPreviews: webLinkPreviews(preferences),
    databaseOwner: webDatabaseOwnership(),
    display: webDisplay(),
    shareInbox: webShareInbox(),
    notifications: webNotifications(),
    thisDevice: webThisDevice(),
  };
}
