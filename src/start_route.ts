/** The saved start view: the map or the list, whichever the user switched to last. */
import { ideaFromQuery, requestIdeaOnMap } from "./open_idea_request";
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
 * The first screen: the map when the "New idea" shortcut, a share from another app or a tapped reminder
 * opened the app (the map then takes the share in, or shows the reminder's idea), otherwise the saved
 * start view. The navigator then writes the screen's name into the address, which drops the query, so a
 * reload opens no second dialog.
 */
export function readInitialRoute(): string {
  const query = platform().history.currentQuery();
  const idea = ideaFromQuery(query);
  if (idea !== null) {
    requestIdeaOnMap(idea);
    return "/map";
  }
  if (query.has(newIdeaQuery)) {
    newIdeaAsked = true;
    return "/map";
  }
  if (query.has(shareArrivedQuery)) return "/map";
  return platform().preferences.getString(initialRouteKey) ?? defaultInitialRoute;
}

/** Whether the map should open the new-idea dialog now; true once per start through the shortcut. */
export function takeNewIdeaRequest(): boolean {
  const asked = newIdeaAsked;
  newIdeaAsked = false;
  return asked;
}
