/**
 * The real app root over a store whose file opens only when the test says so, to see what the screen
 * shows while the database is still on its way.
 */
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../src/app";
import { AppDatabase } from "../../src/database/database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { WorkerConnection } from "../../src/database/worker_client";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { readInitialRoute } from "../../src/start_route";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";

declare global {
  interface Window {
    /** Lets the held store open its file. */
    heapnoteOpenStore: () => void;
  }
}

const released = new Promise<void>((resolve) => {
  window.heapnoteOpenStore = resolve;
});

function createHeldDatabase(): AppDatabase {
  return new AppDatabase(async () => {
    await released;
    return WorkerConnection.start();
  });
}

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <AppRoot initialRoute={readInitialRoute()} createDatabase={createHeldDatabase} />,
);
