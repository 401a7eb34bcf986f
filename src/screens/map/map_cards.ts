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
import type { Idea } from "../../database/records";
import type { Point, Rect } from "../../utils/geometry";
import { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import type { MapStructure } from "./hierarchy_cache";
import type { CardGesture } from "./map_viewport";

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
  const repaintOn = useMemo(() => [controller.positionsNotifier], [controller]);
  const repaintAtOnceOn = useMemo(() => [controller.mountedNodes], [controller]);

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
