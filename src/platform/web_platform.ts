/** The platform of the browser app: localStorage, IndexedDB with WebCrypto, OPFS and the share sheet. */
import { opfsFileSystem } from "./opfs_file_system";
import type { Platform } from "./platform";
import { webPreferences } from "./preferences";
import { webShare } from "./share";
import { webStorageSpace } from "./storage";
import { webSecureStore } from "./web_secure_store";

/**
 * Loads the preferences now, since their reads must be synchronous; the secure store and the files
 * open on first use, so a failure there affects only what needs them.
 */
export async function webPlatform(): Promise<Platform> {
  return {
    preferences: webPreferences(),
    secureStore: webSecureStore(),
    files: opfsFileSystem(),
    share: webShare(),
    storage: webStorageSpace(),
  };
}
