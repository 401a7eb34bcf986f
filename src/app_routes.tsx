/** The route table: every named screen with its transition. An unknown name shows the list screen. */
import { debugLog } from "./platform/debug_log";
import { platform } from "./platform/platform";
import { AboutPage } from "./screens/about_page";
import { AiIdeasGeneratorPage } from "./screens/ai_ideas_generator_page";
import { NodeListPage } from "./screens/node_list_page";
import { NodeMapPage } from "./screens/node_map_page";
import { PrunePage } from "./screens/prune_page";
import { SavedAiIdeasPage } from "./screens/saved_ai_ideas_page";
import { SettingsPage } from "./screens/settings_page";
import type { RouteSpec } from "./widgets/route_navigator";

export const initialRouteKey = "initialRoute";
export const defaultInitialRoute = "/map";

export function buildRoute(name: string): RouteSpec {
  switch (name) {
    case "/settings":
      return { element: <SettingsPage />, transition: "slide" };
    case "/about":
      return { element: <AboutPage />, transition: "slide" };
    case "/ai-generator":
      return { element: <AiIdeasGeneratorPage />, transition: "slide" };
    case "/saved-ai-ideas":
      return { element: <SavedAiIdeasPage />, transition: "slide" };
    case "/prune":
      return { element: <PrunePage />, transition: "slide" };
    case "/map":
      return { element: <NodeMapPage />, transition: "fade" };
    default:
      return { element: <NodeListPage />, transition: "fade" };
  }
}

/** Remembers the view the user switched to, so that the next start opens it. */
export function saveInitialRoute(route: "/map" | "/list"): void {
  platform()
    .preferences.setString(initialRouteKey, route)
    .catch((error: unknown) => debugLog("The start-up view could not be saved", error));
}

export function readInitialRoute(): string {
  return platform().preferences.getString(initialRouteKey) ?? defaultInitialRoute;
}
