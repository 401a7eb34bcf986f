/**
 * The real app root, started as the app starts it, with one extra control: a button that restarts the
 * app the way a restored backup does.
 */
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../src/app";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { readInitialRoute } from "../../src/start_route";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";
import { RestartWidget } from "../../src/widgets/navigation/restart_widget";

/**
 * Lives at module level, so it keeps counting when the component tree is restarted and starts from
 * zero only when the page itself is loaded again.
 */
let engines = 0;

function createCountedDatabase() {
  engines += 1;
  // Data attributes hold strings. The first store made sets `data-engines` to "1", and a further
  // call after a restart makes it "2", which can be read from outside React.
  document.body.dataset.engines = String(engines);
  return createWebDatabase();
}

applyTheme(AppTheme.light);
// The module waits here, so nothing renders until the preferences are open and the platform is
// set.
setPlatform(webPlatform(await openWebPreferences()));
const initialRoute = readInitialRoute();
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <>
    <RestartWidget>
      <AppRoot initialRoute={initialRoute} createDatabase={createCountedDatabase} />
    </RestartWidget>
    <button
      type="button"
      style={{ position: "fixed", bottom: 8, right: 8, zIndex: 1000 }}
      onClick={() => RestartWidget.restartApp()}
    >
      Restart the app
    </button>
  </>,
);
