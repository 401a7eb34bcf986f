/** Shares from other apps come onto the map when it opens and whenever one arrives while it is open. */
import { useEffect, useSyncExternalStore } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { HomeController } from "../../canvas/home_controller";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { useNavigator } from "../../widgets/navigation/route_navigator";

/** The intake's code comes with the first share: most starts have none, and the start stays small. */
function takeInShares(bloc: IdeasBloc, controller: HomeController): void {
  import("./share_intake").then(
    (intake) => intake.takeInShares(bloc, controller),
    (error: unknown) => debugLog("The shares from other apps could not be taken in", error),
  );
}

/**
 * Runs after the canvas has centred its view, so that the middle is where the new ideas will show. A
 * share that arrives while a screen is open over the map closes it: the new ideas are to be seen.
 */
export function useShareIntake(bloc: IdeasBloc, controller: HomeController): void {
  const navigator = useNavigator();
  useEffect(() => {
    platform()
      .shareInbox.pending()
      .then(
        (waiting) => {
          if (waiting.length > 0) takeInShares(bloc, controller);
        },
        (error: unknown) => debugLog("The shares from other apps could not be read", error),
      );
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
