/** The saved start view: the map or the list, whichever the user switched to last. */
import { debugLog } from "./platform/debug_log";
import { shareArrivedQuery } from "./platform/device/share_inbox";
import { platform } from "./platform/platform";

export const initialRouteKey = "initialRoute";
export const defaultInitialRoute = "/map";
/** The query of the home-screen shortcut "New idea" (`/map?new-idea`). */
export const newIdeaQuery = "new-idea";

/** Set when this start came through the "New idea" shortcut, until the map takes it. */
let newIdeaAsked = false;

/** Remembers the view the user switched to, so that the next start opens it. */
export function saveInitialRoute(route: "/map" | "/list"): void {
  platform()
    .preferences.setString(initialRouteKey, route)
    .catch((error: unknown) => debugLog("The start-up view could not be saved", error));
}

/**
 * The first screen: the map when the "New idea" shortcut or a share from another app opened the app
 * (the map takes the share in), otherwise the saved start view.
 * The navigator then writes the screen's name into the address, which drops the shortcut's query, so a
 * reload opens no second dialog.
 */
export function readInitialRoute(): string {
  if (platform().history.currentQuery().has(newIdeaQuery)) {
    newIdeaAsked = true;
    return "/map";
  }
  if (platform().history.currentQuery().has(shareArrivedQuery)) return "/map";
  return platform().preferences.getString(initialRouteKey) ?? defaultInitialRoute;
}

/** Whether the map should open the new-idea dialog now; true once per start through the shortcut. */
export function takeNewIdeaRequest(): boolean {
  const asked = newIdeaAsked;
  newIdeaAsked = false;
  return asked;
}
