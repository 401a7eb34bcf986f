/** Shares from other apps come onto the map when it opens and whenever one arrives while it is open. */
import { useEffect, useSyncExternalStore } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { HomeController } from "../../canvas/home_controller";
import { platform } from "../../platform/platform";
import { useNavigator } from "../../widgets/navigation/route_navigator";
import { takeInShares } from "./share_intake";

/**
 * Runs after the canvas has centred its view, so that the middle is where the new ideas will show. A
 * share that arrives while a screen is open over the map closes it: the new ideas are to be seen.
 */
export function useShareIntake(bloc: IdeasBloc, controller: HomeController): void {
  const navigator = useNavigator();
  useEffect(() => {
    takeInShares(bloc, controller);
    return platform().shareInbox.onArrival(() => {
      navigator.popToFirst();
      takeInShares(bloc, controller);
    });
  }, [bloc, controller, navigator]);
}

/** The ideas the map points out now. */
export function useHighlighted(controller: HomeController): ReadonlySet<number> {
  return useSyncExternalStore(
    (listener) => controller.highlighted.subscribe(listener),
    () => controller.highlighted.value,
  );
}
