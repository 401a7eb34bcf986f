/**
 * The idea a tapped reminder asked to see: the map screen takes the request, switches to the idea's map
 * when it is on another one, and marks the idea (the canvas centres on it) until the person touches the
 * map. The list screen hands such a request to a map screen in its place.
 */
import { useEffect, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { SelectMap } from "../../bloc/ideas_event";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { hasIdeaOnMapRequest, onIdeaOnMapRequest, takeIdeaOnMapRequest } from "../../open_idea_request";
import { debugLog } from "../../platform/debug_log";
import { showSnackBar } from "../../widgets/overlays/snack_bar";

/** One request to see an idea: each is a new object, so the canvas centres once per request. */
export interface Spotlight {
  readonly ideaId: number;
  readonly mapId: number;
}

/** Runs `run` with the loaded state now, or once the engine has loaded; never after an error. */
function whenLoaded(bloc: IdeasBloc, run: (state: IdeasLoaded) => void): () => void {
  const state = bloc.state;
  if (state.kind === "IdeasLoaded") {
    run(state);
    return () => undefined;
  }
  const unsubscribe = bloc.subscribe((next) => {
    if (next.kind === "IdeasLoading" || next.kind === "IdeasInitial") return;
    unsubscribe();
    if (next.kind === "IdeasLoaded") run(next);
  });
  return unsubscribe;
}

/**
 * The map screen's side: each request (one waiting when the screen mounts included) first calls
 * `onAsked`, which brings the map to the front.
 */
export function useIdeaSpotlight(
  bloc: IdeasBloc,
  onAsked: () => void,
): { readonly spotlight: Spotlight | null; readonly clear: () => void } {
  const [spotlight, setSpotlight] = useState<Spotlight | null>(null);
  const asked = useRef(onAsked);
  asked.current = onAsked;

  useEffect(() => {
    let mounted = true;
    let stopWaiting = (): void => undefined;
    const show = async (ideaId: number, state: IdeasLoaded): Promise<void> => {
      const [idea] = await bloc.database.getIdeasByIds([ideaId]);
      if (!mounted) return;
      if (idea === undefined || idea.archivedAt !== null) {
        showSnackBar("That idea was deleted or archived.");
        return;
      }
      if (idea.mapId !== state.activeMapId) bloc.add(new SelectMap({ mapId: idea.mapId }));
      setSpotlight({ ideaId, mapId: idea.mapId });
    };
    const look = () => {
      const ideaId = takeIdeaOnMapRequest();
      if (ideaId === null) return;
      asked.current();
      stopWaiting();
      stopWaiting = whenLoaded(bloc, (state) => {
        show(ideaId, state).catch((error: unknown) =>
          debugLog("The reminded idea could not be shown", error),
        );
      });
    };
    look();
    const stopListening = onIdeaOnMapRequest(look);
    return () => {
      mounted = false;
      stopListening();
      stopWaiting();
    };
  }, [bloc]);

  return { spotlight, clear: () => setSpotlight(null) };
}

/** The list screen's side: a request calls `showMap`, and the map screen that comes takes it. */
export function useIdeaRequestsOnList(showMap: () => void): void {
  const show = useRef(showMap);
  show.current = showMap;
  useEffect(
    () =>
      onIdeaOnMapRequest(() => {
        if (hasIdeaOnMapRequest()) show.current();
      }),
    [],
  );
}
