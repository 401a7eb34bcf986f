/** Start-up: install the platform, claim the database for this tab, then show the app. */
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app";
import { preloadLaterScreens, readInitialRoute } from "./app_routes";
import { createWebDatabase } from "./database/web_database";
import { DatabaseOwner } from "./platform/database_owner";
import { debugLog } from "./platform/debug_log";
import { setPlatform } from "./platform/platform";
import { registerServiceWorker } from "./platform/service_worker";
import { requestPersistentStorage } from "./platform/storage";
import { webPlatform } from "./platform/web_platform";
import { AppTheme, applyTheme } from "./theme/app_theme";
import "./theme/app_theme.css";
import { RestartWidget } from "./utils/restart_widget";
import { OtherTabNotice } from "./widgets/other_tab_notice";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
const root = createRoot(container);

function openApp(owner: DatabaseOwner, initialRoute: string): void {
  owner.whenAsked(async () => {
    // Unmounting closes the engine and then its store, before the other tab may open it.
    showNotice("taken", initialRoute);
    await createWebDatabase.closeCurrent();
  });
  root.render(
    <RestartWidget>
      <AppRoot initialRoute={initialRoute} createDatabase={createWebDatabase} />
    </RestartWidget>,
  );
  // After the first view has had its time to open the store and paint.
  window.setTimeout(preloadLaterScreens, 1000);
}

/**
 * While another tab owns the database, this one waits in line for it: it opens by itself as soon as
 * that tab closes, or lets go after the take-over button asked it to.
 */
function showNotice(reason: "busy" | "taken", initialRoute: string): void {
  DatabaseOwner.claim().then(
    (owner) => openApp(owner, initialRoute),
    (error: unknown) => debugLog("The database could not be claimed", error),
  );
  root.render(<OtherTabNotice reason={reason} onTakeOver={DatabaseOwner.askOwnerToLetGo} />);
}

async function start(): Promise<void> {
  registerServiceWorker();
  applyTheme(AppTheme.light);
  setPlatform(await webPlatform());
  void requestPersistentStorage();
  const initialRoute = readInitialRoute();
  const owner = await DatabaseOwner.tryClaim();
  if (owner === null) showNotice("busy", initialRoute);
  else openApp(owner, initialRoute);
}

void start();
