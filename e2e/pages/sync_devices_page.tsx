/**
 * The real app root over the real store, with the device's sync started by the test the way the app's
 * sync service starts it: through the tab's sync link, with the account the test paired.
 */
import { type SyncStart, startDeviceSync } from "../../src/database/sync_link";
import { createWebDatabase } from "../../src/database/web_database";
import { showSyncedApp } from "./synced_app";

declare global {
  interface Window {
    heapnoteStartSync: (start: SyncStart) => Promise<void>;
  }
}

window.heapnoteStartSync = startDeviceSync;
await showSyncedApp(createWebDatabase);
