/** The route table: every named screen with its transition. An unknown name shows the list screen. */

import type { ComponentType } from "react";
import { debugLog } from "./platform/debug_log";
import { audioRecorderPart } from "./screens/map/media_capture";
import { NodeMapPage } from "./screens/map/node_map_page";
import { ideaDialogs } from "./widgets/idea_dialog/idea_dialog";
import { type LazyModule, LazyPart, lazyModule } from "./widgets/lazy_part";
import type { RouteSpec } from "./widgets/navigation/route_navigator";

/*
 * Only the map comes in the first chunk: it is the start view of nearly every visit. Every other
 * screen comes in its own chunk, fetched by `preloadLaterParts` once the map is up, so that opening
 * one never waits for the network and works offline from the first visit on.
 */
const laterScreens = {
  list: lazyModule(() => import("./screens/list/node_list_page").then((m) => m.NodeListPage)),
  settings: lazyModule(() => import("./screens/settings/settings_page").then((m) => m.SettingsPage)),
  about: lazyModule(() => import("./screens/about/about_page").then((m) => m.AboutPage)),
  generator: lazyModule(() =>
    import("./screens/ai_generator/ai_ideas_generator_page").then((m) => m.AiIdeasGeneratorPage),
  ),
  saved: lazyModule(() =>
    import("./screens/saved_ai_ideas/saved_ai_ideas_page").then((m) => m.SavedAiIdeasPage),
  ),
  prune: lazyModule(() => import("./screens/prune/prune_page").then((m) => m.PrunePage)),
} satisfies Record<string, LazyModule<ComponentType>>;

const pauseBetweenParts = 50;

/**
 * Fetches every part the map does not need at first, the idea dialogs first: one at a time, with a
 * pause after each, so that compiling them never holds the page for long in one piece.
 */
export function preloadLaterParts(): void {
  const parts: readonly { load: () => Promise<unknown> }[] = [
    ideaDialogs,
    ...Object.values(laterScreens),
    audioRecorderPart,
  ];
  const next = (index: number) => {
    const part = parts[index];
    if (part === undefined) return;
    part
      .load()
      .catch((error: unknown) => debugLog("A part of the app could not be loaded ahead", error))
      .finally(() => window.setTimeout(() => next(index + 1), pauseBetweenParts));
  };
  next(0);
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
