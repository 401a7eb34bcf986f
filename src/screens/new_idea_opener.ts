/**
 * The "New idea" action of the map and list screens (and of anything else that offers it, such as a
 * home-screen shortcut): the new-idea dialog for the active map, in the free space nearest the middle
 * of the map's view, or next to an idea and linked from it.
 */
import type { IdeasBloc } from "../bloc/ideas_bloc";
import type { IdeasLoaded } from "../bloc/ideas_state";
import type { HomeController } from "../canvas/home_controller";
import { showNewIdeaDialog } from "../widgets/idea_dialog/idea_dialog";
import { shownController } from "./shown_controller";

export interface NewIdeaRequest {
  /** The idea the new one hangs from; it goes next to that idea instead of the middle of the view. */
  readonly fromIdeaId?: number | null;
  /** The controller to add through; the shown screen's one when absent. */
  readonly controller?: HomeController;
}

/** The screen the map is shown on fills the window, so its last view was this size. */
const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function open(state: IdeasLoaded, controller: HomeController, fromIdeaId: number | null): void {
  const source = fromIdeaId === null ? undefined : state.ideas.find((idea) => idea.id === fromIdeaId);
  if (source === undefined) {
    const position = controller.freeSpotNear(controller.viewCentre(state, windowSize()), state);
    showNewIdeaDialog({ position, controller });
    return;
  }
  const p = controller.getPosition(source.id, state.positions);
  const size = controller.sizeOf(source.id);
  const centre = { x: p.x + size.width / 2, y: p.y + size.height / 2 };
  showNewIdeaDialog({
    position: controller.freeSpotNear(centre, state),
    controller,
    parentIdeaId: source.id,
  });
}

/**
 * Opens the new-idea dialog for the active map. While the map is still loading it opens once the map
 * is there; without a map or list screen to place it, nothing opens.
 */
export function openNewIdea(bloc: IdeasBloc, request: NewIdeaRequest = {}): void {
  const run = (state: IdeasLoaded): void => {
    const controller = request.controller ?? shownController();
    if (controller !== undefined) open(state, controller, request.fromIdeaId ?? null);
  };
  const state = bloc.state;
  if (state.kind === "IdeasLoaded") {
    run(state);
    return;
  }
  if (state.kind === "IdeasError") return;
  const unsubscribe = bloc.subscribe((next) => {
    if (next.kind === "IdeasLoading" || next.kind === "IdeasInitial") return;
    unsubscribe();
    if (next.kind === "IdeasLoaded") run(next);
  });
}
