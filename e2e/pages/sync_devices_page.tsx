/**
 * The real app root over the real store, with the device's sync started by the test the way the app's
 * sync service starts it: through the tab's sync link, with the account the test paired.
 */
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../src/app";
import {
  type SyncStart,
  type SyncStatus,
  startDeviceSync,
  watchSyncStatus,
} from "../../src/database/sync_link";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { readInitialRoute } from "../../src/start_route";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";

declare global {
  interface Window {
    heapnoteStartSync: (start: SyncStart) => Promise<void>;
    /** The sync's status as the settings would show it. */
    heapnoteSyncStatus: SyncStatus;
  }
}

window.heapnoteStartSync = startDeviceSync;
watchSyncStatus((status) => {
  window.heapnoteSyncStatus = status;
});

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <AppRoot initialRoute={readInitialRoute()} createDatabase={createWebDatabase} />,
);
