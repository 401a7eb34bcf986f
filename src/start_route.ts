/** The saved start view: the map or the list, whichever the user switched to last. */
import { debugLog } from "./platform/debug_log";
import { platform } from "./platform/platform";

export const initialRouteKey = "initialRoute";
export const defaultInitialRoute = "/map";

/** Remembers the view the user switched to, so that the next start opens it. */
export function saveInitialRoute(route: "/map" | "/list"): void {
  platform()
    .preferences.setString(initialRouteKey, route)
    .catch((error: unknown) => debugLog("The start-up view could not be saved", error));
}

export function readInitialRoute(): string {
  return platform().preferences.getString(initialRouteKey) ?? defaultInitialRoute;
}
