/**
 * Start-up: claim the data for this tab, load the preferences, then show the app in place of the frame
 * that index.html paints while this runs.
 */
import "./database/start_tab_worker";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app";
import { preloadLaterParts } from "./app_routes";
import { createWebDatabase } from "./database/web_database";
import { openWebPreferences } from "./database/web_preferences";
import { releaseTabWorker } from "./database/worker_channel";
import { debugLog } from "./platform/debug_log";
import type { DatabaseClaim } from "./platform/device/database_owner";
import { platform, setPlatform } from "./platform/platform";
import { memoryPreferences } from "./platform/preferences";
import { registerServiceWorker } from "./platform/service_worker";
import { deferredStylesheetsApplied } from "./platform/stylesheets";
import { webPlatform } from "./platform/web_platform";
import { readInitialRoute } from "./start_route";
import { AppTheme, applyTheme } from "./theme/app_theme";
import "./theme/app_theme.css";
import { RestartWidget } from "./widgets/navigation/restart_widget";
import { OtherTabNotice } from "./widgets/other_tab_notice";
import { StartFailureNotice } from "./widgets/start_failure_notice";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
const root = createRoot(container);

/** The tab holds the data from here until another tab asks for it. */
function openApp(owner: DatabaseClaim): void {
  let letGo = false;
  owner.whenAsked(async () => {
    letGo = true;
    // Unmounting closes the engine and then its store; the worker then lets go of every file,
    // preferences included, before the other tab may open them.
    showNotice("taken");
    await createWebDatabase.closeCurrent();
    await releaseTabWorker();
  });
  void showApp(() => letGo);
}

/**
 * Loads the preferences afresh (another tab may have changed them while it had the data), and only
 * then shows the app, since every screen reads them synchronously.
 */
async function showApp(hasLetGo: () => boolean, attempt = 1): Promise<void> {
  try {
    const preferences = openWebPreferences();
    // Asked right after the preferences, which the worker so reads first.
    createWebDatabase.openEarly();
    setPlatform(webPlatform(await preferences));
  } catch (error) {
    if (hasLetGo()) return;
    // A retry starts a fresh worker rather than asking one that may have failed for good.
    await releaseTabWorker().catch(() => undefined);
    const message = error instanceof Error ? error.message : String(error);
    // A new key per attempt, so that a failed retry offers its button again.
    root.render(
      <StartFailureNotice
        key={attempt}
        message={message}
        onRetry={() => void showApp(hasLetGo, attempt + 1)}
      />,
    );
    return;
  }
  if (hasLetGo()) return;
  root.render(
    <RestartWidget>
      <AppRoot initialRoute={readInitialRoute()} createDatabase={createWebDatabase} />
    </RestartWidget>,
  );
  // After the first view has had its time to open the store and paint.
  window.setTimeout(preloadLaterParts, 1000);
}

/**
 * While another tab owns the database, this one waits in line for it: it opens by itself as soon as
 * that tab closes, or lets go after the take-over button asked it to.
 */
function showNotice(reason: "busy" | "taken"): void {
  const { databaseOwner } = platform();
  databaseOwner
    .claim()
    .then(openApp, (error: unknown) => debugLog("The database could not be claimed", error));
  root.render(<OtherTabNotice reason={reason} onTakeOver={() => databaseOwner.askOwnerToLetGo()} />);
}

async function start(): Promise<void> {
  registerServiceWorker();
  applyTheme(AppTheme.light);
  // Only the tab that owns the data may open its preferences; until then nothing shown reads them.
  setPlatform(webPlatform(memoryPreferences()));
  void platform().storage.persist();
  // The page's own frame stands until the app's stylesheet applies: nothing renders unstyled.
  const [owner] = await Promise.all([platform().databaseOwner.tryClaim(), deferredStylesheetsApplied()]);
  if (owner === null) showNotice("busy");
  else openApp(owner);
}

void start();
