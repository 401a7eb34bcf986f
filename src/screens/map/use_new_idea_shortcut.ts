/** The home-screen shortcut "New idea": the map opens with the new-idea dialog for the view's centre. */
import { useEffect } from "react";
import type { HomeController } from "../../canvas/home_controller";
import { takeNewIdeaRequest } from "../../start_route";
import { showNewIdeaDialog } from "../../widgets/idea_dialog/idea_dialog";

/** Runs after the canvas has centred its view, so that the centre is where the new idea will show. */
export function useNewIdeaShortcut(controller: HomeController): void {
  useEffect(() => {
    if (!takeNewIdeaRequest()) return;
    const local = controller.screenToLocal({ x: window.innerWidth / 2, y: window.innerHeight / 2 });
    if (local === null) return;
    showNewIdeaDialog({
      position: { x: local.x + controller.originX, y: local.y + controller.originY },
      colorTag: null,
      controller,
    });
  }, [controller]);
}
