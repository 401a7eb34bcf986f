/** The route table: every named screen with its transition. An unknown name shows the list screen. */

import type { ComponentType } from "react";
import { NodeMapPage } from "./screens/map/node_map_page";
import { preloadIdeaDialogs } from "./widgets/idea_dialog/idea_dialog";
import { type LazyModule, LazyPart, lazyModule } from "./widgets/lazy_part";
import type { RouteSpec } from "./widgets/navigation/route_navigator";

/*
 * Only the map comes in the first chunk: it is the start view of nearly every visit. Every other
 * screen comes in its own chunk, fetched by `preloadLaterParts` once the map is up, so that opening
 * one never waits for the network and works offline from the first visit on.
 */
const laterScreens = {
  list: lazyModule("list screen", () => import("./screens/list/node_list_page").then((m) => m.NodeListPage)),
  settings: lazyModule("Settings screen", () =>
    import("./screens/settings/settings_page").then((m) => m.SettingsPage),
  ),
  about: lazyModule("About screen", () => import("./screens/about/about_page").then((m) => m.AboutPage)),
  generator: lazyModule("AI Generator screen", () =>
    import("./screens/ai_generator/ai_ideas_generator_page").then((m) => m.AiIdeasGeneratorPage),
  ),
  saved: lazyModule("saved AI ideas screen", () =>
    import("./screens/saved_ai_ideas/saved_ai_ideas_page").then((m) => m.SavedAiIdeasPage),
  ),
  prune: lazyModule("Prune screen", () => import("./screens/prune/prune_page").then((m) => m.PrunePage)),
} satisfies Record<string, LazyModule<ComponentType>>;

/** Fetches every part the map does not need at first: the other screens and the idea dialogs. */
export function preloadLaterParts(): void {
  preloadIdeaDialogs();
  for (const screen of Object.values(laterScreens)) screen.preload();
}

function later(screen: LazyModule<ComponentType>, transition: RouteSpec["transition"]): RouteSpec {
  return {
    element: <LazyPart module={screen}>{(Screen) => <Screen />}</LazyPart>,
    transition,
  };
}

export function buildRoute(name: string): RouteSpec {
  switch (name) {
    case "/settings":
      return later(laterScreens.settings, "slide");
    case "/about":
      return later(laterScreens.about, "slide");
    case "/ai-generator":
      return later(laterScreens.generator, "slide");
    case "/saved-ai-ideas":
      return later(laterScreens.saved, "slide");
    case "/prune":
      return later(laterScreens.prune, "slide");
    case "/map":
      return { element: <NodeMapPage />, transition: "fade" };
    default:
      return later(laterScreens.list, "fade");
  }
}
