/** The route table: every named screen with its transition. An unknown name shows the list screen. */

import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { debugLog } from "./platform/debug_log";
import { NodeListPage } from "./screens/list/node_list_page";
import { NodeMapPage } from "./screens/map/node_map_page";
import type { RouteSpec } from "./widgets/navigation/route_navigator";

/*
 * The screens reached from the map or the list come in their own chunks, so that the start-up parses
 * only the two views that can open first; `preloadLaterScreens` fetches them once the app is up.
 */
const laterScreens = {
  settings: () => import("./screens/settings/settings_page").then((m) => ({ default: m.SettingsPage })),
  about: () => import("./screens/about/about_page").then((m) => ({ default: m.AboutPage })),
  generator: () =>
    import("./screens/ai_generator/ai_ideas_generator_page").then((m) => ({
      default: m.AiIdeasGeneratorPage,
    })),
  saved: () =>
    import("./screens/saved_ai_ideas/saved_ai_ideas_page").then((m) => ({ default: m.SavedAiIdeasPage })),
  prune: () => import("./screens/prune/prune_page").then((m) => ({ default: m.PrunePage })),
} satisfies Record<string, () => Promise<{ default: ComponentType }>>;

const SettingsPage = lazy(laterScreens.settings);
const AboutPage = lazy(laterScreens.about);
const AiIdeasGeneratorPage = lazy(laterScreens.generator);
const SavedAiIdeasPage = lazy(laterScreens.saved);
const PrunePage = lazy(laterScreens.prune);

/** Until its chunk has arrived, a later screen is its route's plain background. */
function Later(props: { children: ReactNode }) {
  return <Suspense fallback={null}>{props.children}</Suspense>;
}

/** Loads every later screen's chunk, so that opening one never waits for it. */
export function preloadLaterScreens(): void {
  for (const load of Object.values(laterScreens)) {
    load().catch((error: unknown) => debugLog("A screen could not be loaded ahead", error));
  }
}

export function buildRoute(name: string): RouteSpec {
  switch (name) {
    case "/settings":
      return {
        element: (
          <Later>
            <SettingsPage />
          </Later>
        ),
        transition: "slide",
      };
    case "/about":
      return {
        element: (
          <Later>
            <AboutPage />
          </Later>
        ),
        transition: "slide",
      };
    case "/ai-generator":
      return {
        element: (
          <Later>
            <AiIdeasGeneratorPage />
          </Later>
        ),
        transition: "slide",
      };
    case "/saved-ai-ideas":
      return {
        element: (
          <Later>
            <SavedAiIdeasPage />
          </Later>
        ),
        transition: "slide",
      };
    case "/prune":
      return {
        element: (
          <Later>
            <PrunePage />
          </Later>
        ),
        transition: "slide",
      };
    case "/map":
      return { element: <NodeMapPage />, transition: "fade" };
    default:
      return { element: <NodeListPage />, transition: "fade" };
  }
}
