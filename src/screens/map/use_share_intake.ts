/** Shares from other apps come onto the map when it opens and whenever one arrives while it is open. */
import { useEffect, useSyncExternalStore } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { HomeController } from "../../canvas/home_controller";
import { platform } from "../../platform/platform";
import { takeInShares } from "./share_intake";

/** Runs after the canvas has centred its view, so that the middle is where the new ideas will show. */
export function useShareIntake(bloc: IdeasBloc, controller: HomeController): void {
  useEffect(() => {
    takeInShares(bloc, controller);
    return platform().shareInbox.onArrival(() => takeInShares(bloc, controller));
  }, [bloc, controller]);
}

/** The ideas the map points out now. */
export function useHighlighted(controller: HomeController): ReadonlySet<number> {
  return useSyncExternalStore(
    (listener) => controller.highlighted.subscribe(listener),
    () => controller.highlighted.value,
  );
}
