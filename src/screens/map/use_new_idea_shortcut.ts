/** The home-screen shortcut "New idea": the map opens with the new-idea dialog in the middle of its view. */
import { useEffect } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { HomeController } from "../../canvas/home_controller";
import { takeNewIdeaRequest } from "../../start_route";
import { openNewIdea } from "../new_idea_opener";

/** Runs after the canvas has centred its view, so that the middle is where the new idea will show. */
export function useNewIdeaShortcut(bloc: IdeasBloc, controller: HomeController): void {
  useEffect(() => {
    if (takeNewIdeaRequest()) openNewIdea(bloc, { controller });
  }, [bloc, controller]);
}
