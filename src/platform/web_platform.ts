/** The platform of the browser app: IndexedDB with WebCrypto, OPFS, the share sheet and the device. */
import { webMicrophone } from "./audio_recorder";
import { webBrowserHistory } from "./browser_history";
import { webClipboard } from "./clipboard";
import { webClock } from "./clock";
import { webDatabaseOwnership } from "./database_owner";
import { webFilePicker } from "./file_picker";
import { webHaptics } from "./haptics";
import { webLauncher } from "./launcher";
import { webLinkPreviews } from "./link_preview_client";
import { opfsFileSystem } from "./opfs_file_system";
import type { Platform } from "./platform";
import type { Preferences } from "./preferences";
import { webShare } from "./share";
import { webStorageSpace } from "./storage";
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
  };
}
