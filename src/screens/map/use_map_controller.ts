/**
 * The map screen's canvas controller: taken over from the route when the list screen handed one on,
 * created otherwise, and disposed with the screen unless ownership was passed on again.
 */
import { useEffect, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { HomeController } from "../../canvas/home_controller";
import { useShownController } from "../shown_controller";

export interface ControllerBinding {
  readonly controller: HomeController;
  /** Hands the controller to the next screen: this one will not dispose it. */
  giveUpOwnership(): void;
}

export function useMapController(bloc: IdeasBloc, routeArgument: unknown): ControllerBinding {
  const [controller] = useState(() => {
    if (routeArgument instanceof HomeController && !routeArgument.isDisposed) {
      routeArgument.context = { bloc };
      return routeArgument;
    }
    return new HomeController({ bloc });
  });
  useShownController(controller);
  const owns = useRef(true);
  useEffect(() => {
    controller.context = { bloc };
  }, [controller, bloc]);
  useEffect(
    () => () => {
      if (owns.current) controller.dispose();
    },
    [controller],
  );
  return {
    controller,
    giveUpOwnership: () => {
      owns.current = false;
    },
  };
}
