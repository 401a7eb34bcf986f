/**
 * How many ideas each map holds, for the names of the map tiles: the active map's from the engine's
 * state as it changes, the others counted in the store when the sheet opens and after a change of maps.
 */
import { useEffect, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { debugLog } from "../../platform/debug_log";

export function useMapIdeaCounts(bloc: IdeasBloc, state: IdeasLoaded): ReadonlyMap<number, number> {
  const [stored, setStored] = useState<ReadonlyMap<number, number>>(new Map());
  const { maps, activeMapId } = state;
  useEffect(() => {
    let shown = true;
    bloc.countIdeasByMap().then(
      (byMap) => {
        const others = maps.filter((map) => map.id !== activeMapId);
        if (shown) setStored(new Map(others.map((map) => [map.id, byMap.get(map.id) ?? 0])));
      },
      // The tiles are named without their counts then; the maps themselves still work.
      (error: unknown) => debugLog("The ideas of the maps could not be counted", error),
    );
    return () => {
      shown = false;
    };
  }, [bloc, maps, activeMapId]);
  const counts = new Map(stored);
  counts.set(activeMapId, state.ideas.length);
  return counts;
}

/** The name of a map's tile: its emoji and, once known, its number of ideas. */
export function mapTileName(emoji: string, ideaCount: number | undefined): string {
  if (ideaCount === undefined) return `Map ${emoji}`;
  return `Map ${emoji}, ${ideaCount} ${ideaCount === 1 ? "idea" : "ideas"}`;
}
