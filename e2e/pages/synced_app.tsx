/**
 * What the two sync test pages share: the real app root over the store `createDatabase` makes, with
 * the sync's status kept where a test reads it, as the settings would show it.
 */
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../src/app";
import type { AppDatabase } from "../../src/database/database";
import { type SyncStatus, watchSyncStatus } from "../../src/database/sync_link";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { readInitialRoute } from "../../src/start_route";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";

declare global {
  interface Window {
    /** The sync's status as the settings would show it. */
    heapnoteSyncStatus: SyncStatus;
  }
}

export async function showSyncedApp(createDatabase: () => AppDatabase): Promise<void> {
  watchSyncStatus((status) => {
    window.heapnoteSyncStatus = status;
  });
  applyTheme(AppTheme.light);
  setPlatform(webPlatform(await openWebPreferences()));
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no #root element.");
  createRoot(container).render(<AppRoot initialRoute={readInitialRoute()} createDatabase={createDatabase} />);
}
