/**
 * The canvas controller of the map or list screen at the bottom of the stack, for the screens pushed
 * over it (the saved AI ideas) that add ideas where the map will show them.
 */
import { useEffect } from "react";
import type { IdeasBloc } from "../bloc/ideas_bloc";
import { AddIdea } from "../bloc/ideas_event";
import type { HomeController } from "../canvas/home_controller";

/** One per mounted screen: while the list replaces the map, both hold the same controller for a moment. */
const registrations: { readonly controller: HomeController }[] = [];

/** Offers the screen's controller to the screens above it while the screen is mounted. */
export function useShownController(controller: HomeController): void {
  useEffect(() => {
    const registration = { controller };
    registrations.push(registration);
    return () => {
      registrations.splice(registrations.indexOf(registration), 1);
    };
  }, [controller]);
}

/** The canvas controller of the screen shown last, if a map or list screen is mounted. */
export function shownController(): HomeController | undefined {
  return registrations.at(-1)?.controller;
}

/**
 * Adds a main idea to the active map in free space near the middle of the view. Without a canvas
 * controller or a loaded map the engine gets the plain event and places or refuses it as it does.
 */
export function addMainIdea(bloc: Pick<IdeasBloc, "add" | "state">, content: string): void {
  const controller = shownController();
  const state = bloc.state;
  if (controller === undefined || state.kind !== "IdeasLoaded") {
    bloc.add(new AddIdea({ content, isParent: true }));
    return;
  }
  controller.addIdeaInFreeSpace(state, content, { isParent: true });
}
