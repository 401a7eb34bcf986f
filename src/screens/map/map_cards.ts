/**
 * The map's ideas drawn as cards where their nodes are not mounted (zoomed out, or at the edges while a
 * zoom is under way), and the gestures of those cards: a card takes a tap, a move and a link drag as its
 * node would, through the same callbacks, found by the controller's hit test instead of the DOM.
 */
import { useEffect, useMemo, useRef } from "react";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { DraggableNode, type DraggableNodeCallbacks } from "../../canvas/draggable_node";
import type { HomeController } from "../../canvas/home_controller";
import { NodeCardPainter } from "../../canvas/painters/node_card_painter";
import { ChangeNotifier } from "../../canvas/value_notifier";
import type { Idea } from "../../database/records";
import type { Point, Rect } from "../../utils/geometry";
import { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import type { MapStructure } from "./hierarchy_cache";
import type { CardGesture } from "./map_viewport";

class Signal extends ChangeNotifier {
  override notifyListeners(): void {
    super.notifyListeners();
  }
}

/** Whether an idea mounted in `now` and not in `before`, or the other way, has its card in the view. */
function changedInView(
  controller: HomeController,
  before: ReadonlySet<number>,
  now: ReadonlySet<number>,
): boolean {
  const box = controller.canvasKey.current?.getBoundingClientRect();
  if (box === undefined) return true;
  const view = controller.viewTransform.value;
  const zoom = view.maxScaleOnAxis();
  const shows = (id: number) => {
    const centre = controller.centerPositions.get(id);
    if (centre === undefined) return false;
    const at = view.transformPoint(centre);
    const size = controller.sizeOf(id);
    return (
      Math.abs(at.x - box.width / 2) <= (box.width + size.width * zoom) / 2 &&
      Math.abs(at.y - box.height / 2) <= (box.height + size.height * zoom) / 2
    );
  };
  for (const id of now) if (!before.has(id) && shows(id)) return true;
  for (const id of before) if (!now.has(id) && shows(id)) return true;
  return false;
}

export function useMapCards(props: {
  controller: HomeController;
  state: IdeasLoaded;
  structure: MapStructure;
  dimmedExcept: ReadonlySet<number> | null;
  callbacksFor: (idea: Idea) => DraggableNodeCallbacks;
}) {
  const { controller, state, structure, dimmedExcept } = props;
  const levels = structure.hierarchy.levels;
  const painter = useMemo(() => {
    const levelOf = (idea: Idea) => levels.get(idea.id) ?? NodeLevel.isolated;
    return new NodeCardPainter({
      // Main ideas last, on top, as the node layer stacks them.
      ideasIn: (rect: Rect) => {
        const ideas = controller.ideasInRect(rect, state);
        return [
          ...ideas.filter((idea) => levelOf(idea) !== NodeLevel.l0),
          ...ideas.filter((idea) => levelOf(idea) === NodeLevel.l0),
        ];
      },
      cardOf: (id) => {
        const center = controller.centerPositions.get(id);
        return center === undefined ? null : { center, size: controller.sizeOf(id) };
      },
      levelOf,
      mounted: () => controller.mountedNodes.value,
      dimmedExcept,
    });
  }, [controller, state, levels, dimmedExcept]);
  // A change of the mounted nodes must show in its own frame only where it is in view: zoomed out,
  // the window's edge mounts and lets go of main ideas off screen, and those cards may wait for the worker.
  const mountChanges = useMemo(() => ({ inView: new Signal(), offScreen: new Signal() }), []);
  useEffect(() => {
    let before = controller.mountedNodes.value;
    const unsubscribe = controller.mountedNodes.subscribe(() => {
      const now = controller.mountedNodes.value;
      const shows = changedInView(controller, before, now);
      before = now;
      (shows ? mountChanges.inView : mountChanges.offScreen).notifyListeners();
    });
    return unsubscribe;
  }, [controller, mountChanges]);
  const repaintOn = useMemo(
    () => [controller.positionsNotifier, mountChanges.offScreen],
    [controller, mountChanges],
  );
  const repaintAtOnceOn = useMemo(() => [mountChanges.inView], [mountChanges]);

  const latest = useRef(props);
  latest.current = props;
  /** The last card pressed keeps its gestures, so that a second tap finds the first one's. */
  const pressed = useRef<{ id: number; gesture: DraggableNode } | null>(null);
  useEffect(
    () => () => {
      pressed.current?.gesture.destroy();
      pressed.current = null;
    },
    [],
  );

  const cardAt = (screen: Point): CardGesture | null => {
    const local = controller.screenToLocal(screen);
    if (local === null) return null;
    const { state: current, callbacksFor } = latest.current;
    const id = controller.findNodeAtPosition(local, current);
    if (id === null || controller.mountedNodes.value.has(id)) return null;
    const idea = current.ideas.find((candidate) => candidate.id === id);
    if (idea === undefined) return null;
    const stored = controller.getPosition(id, current.positions);
    const position = { x: stored.x - controller.originX, y: stored.y - controller.originY };
    const zoom = () => controller.viewTransform.value.maxScaleOnAxis();
    if (pressed.current?.id === id)
      pressed.current.gesture.update({ position, callbacks: callbacksFor(idea) });
    else {
      pressed.current?.gesture.destroy();
      pressed.current = {
        id,
        gesture: new DraggableNode({ ideaId: id, position, zoom, callbacks: callbacksFor(idea) }),
      };
    }
    return pressed.current.gesture;
  };

  return { painter, repaintOn, repaintAtOnceOn, cardAt };
}
