/** The map screen: the active map as a pannable, zoomable canvas with everything around it. */
import { useRef, useState } from "react";
import { useIdeasBloc, useIdeasState } from "../../bloc/ideas_provider";
import { centreOf } from "../../canvas/geometry";
import { platform } from "../../platform/platform";
import { saveInitialRoute } from "../../start_route";
import type { Point } from "../../utils/geometry";
import { useNavigator, useRoute } from "../../widgets/navigation/route_navigator";
import { StoreErrorMessage } from "../../widgets/store_error_message";
import { openNewIdea } from "../new_idea_opener";
import { HierarchyCache } from "./hierarchy_cache";
import { MapCanvas } from "./map_canvas";
import { MapChrome } from "./map_chrome";
import { useIdeaSpotlight } from "./use_idea_spotlight";
import { useMapController } from "./use_map_controller";
import "./node_map_page.css";

/**
 * An unset preference and a failing read both give false, so a preferences error cannot break the
 * render that calls this.
 */
function readFlag(key: string): boolean {
  try {
    return platform().preferences.getBool(key) ?? false;
  } catch {
    return false;
  }
}

const readFlags = () => ({ hideText: readFlag("hideNodeText"), scramble: readFlag("scrambleNodeText") });

export function NodeMapPage() {
  const bloc = useIdeasBloc();
  const state = useIdeasState();
  const route = useRoute();
  const navigator = useNavigator();
  const { controller, giveUpOwnership } = useMapController(bloc, route.args);
  // The function itself is passed, so the preferences are read on mount and not on every render;
  // later reads come from openSettings.
  const [flags, setFlags] = useState(readFlags);
  const [cache] = useState(() => new HierarchyCache());
  // Starts as null, so the first loaded map with an id counts as new and gets its view set up.
  const lastMapId = useRef<number | null>(null);
  const pendingCenter = useRef<Point | null>(null);
  const { spotlight, clear: clearSpotlight } = useIdeaSpotlight(bloc, () => navigator.popToFirst());

  const openSettings = () => {
    // The flags are read again once the push's promise settles, so a changed text setting reaches
    // the nodes without a remount.
    void navigator.push("/settings").then(() => setFlags(readFlags()));
  };

  // Built before the state is checked, because the loading, error and loaded screens all show it.
  const chrome = (
    <MapChrome
      bloc={bloc}
      state={state}
      onSettings={openSettings}
      onAiGenerator={() => void navigator.push("/ai-generator")}
      onNewIdea={() => openNewIdea(bloc, { controller })}
      onListView={() => {
        saveInitialRoute("/list");
        // Ownership goes before the replace, since the list route receives this same controller as
        // its argument and goes on using it.
        giveUpOwnership();
        navigator.replace("/list", controller);
      }}
    />
  );

  // This branch leaves lastMapId alone: if map 3 reloads and comes back as map 3, its pan and zoom
  // are kept.
  if (state.kind !== "IdeasLoaded") {
    return (
      <main className="node-map-page">
        {state.kind === "IdeasError" ? (
          <div className="node-map-page__message">
            <StoreErrorMessage message={state.message} onOpenSettings={openSettings} />
          </div>
        ) : (
          <div className="node-map-page__message">
            <div className="node-map-page__progress" role="progressbar" aria-label="Loading" />
          </div>
        )}
        {chrome}
      </main>
    );
  }

  // A new map: the view starts over and centres on the ideas that just arrived, or on all of them.
  if (state.activeMapId !== lastMapId.current) {
    // Recorded during render, so the reset runs once per change: going from 3 to 5 resets here,
    // and the next render finds 5 equal to 5. It comes before MapCanvas is rendered, which
    // therefore starts with the reset controller, the emptied cache and the new centre.
    lastMapId.current = state.activeMapId;
    controller.resetForMap();
    cache.clear();
    const focus = state.movedIds.size > 0 ? state.movedIds : state.ideas.map((idea) => idea.id);
    pendingCenter.current = centreOf(focus, state.positions);
  }

  // Shown once its map is the active one and the idea is on it.
  const shownSpotlight =
    spotlight !== null &&
    spotlight.mapId === state.activeMapId &&
    state.ideas.some((idea) => idea.id === spotlight.ideaId)
      ? spotlight
      : null;

  // The capture phase lets a touch end the spotlight even if something inside handles the press.
  // With none shown there is no handler, so a spotlight still waiting for its map survives
  // touches. The key remounts MapCanvas for each map, dropping its local state.
  return (
    <main
      className="node-map-page"
      onPointerDownCapture={shownSpotlight === null ? undefined : clearSpotlight}
    >
      <MapCanvas
        key={state.activeMapId}
        bloc={bloc}
        controller={controller}
        state={state}
        cache={cache}
        hideText={flags.hideText}
        scramble={flags.scramble}
        pendingCenter={pendingCenter}
        spotlight={shownSpotlight}
      />
      {chrome}
    </main>
  );
}
