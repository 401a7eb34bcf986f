/**
 * The node layer: one node per idea in view (plus a margin), under the view transform. Panning only
 * moves the layer; the set of mounted nodes changes when ideas come into or leave the view.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import type { DraggableNodeCallbacks } from "../../canvas/draggable_node";
import type { HomeController } from "../../canvas/home_controller";
import { type NodeWindow, nodeWindow, windowServes } from "../../canvas/node_window";
import { zoomSettleMs } from "../../canvas/raster/surface_cache";
import { DraggableNodeView } from "../../canvas/react/draggable_node_view";
import type { Idea } from "../../database/records";
import type { Point, Size } from "../../utils/geometry";
import { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import { ideaName, linkedIdeaIds, nodeDescription, nodeLabel } from "../../utils/idea_labels";
import { scrambleText } from "../../utils/text_utils";
import type { MapStructure } from "./hierarchy_cache";

export interface NodeHandlers {
  callbacksFor(idea: Idea): DraggableNodeCallbacks;
  onSize(ideaId: number, size: { width: number; height: number }): void;
}

/**
 * Clips the node layer to the window's `clip`: the layer's box lies there and turns about the canvas-local
 * origin, and the nodes' own box moves back by as much, so that they keep their canvas-local places. The
 * clip must be the layer's own: one on a box inside it leaves the nodes painted again on every zoom step.
 * Styles are written only when they change.
 */
function applyClip(layer: HTMLElement | null, content: HTMLElement | null, window: NodeWindow | null): void {
  const rect = window?.clip;
  if (layer === null || content === null || rect === undefined) return;
  const set = (
    element: HTMLElement,
    name: "left" | "top" | "width" | "height" | "transformOrigin",
    value: string,
  ) => {
    if (element.style[name] !== value) element.style[name] = value;
  };
  set(layer, "left", `${rect.x}px`);
  set(layer, "top", `${rect.y}px`);
  set(layer, "width", `${rect.width}px`);
  set(layer, "height", `${rect.height}px`);
  set(layer, "transformOrigin", `${-rect.x}px ${-rect.y}px`);
  set(content, "left", `${-rect.x}px`);
  set(content, "top", `${-rect.y}px`);
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

export function MapNodes(props: {
  controller: HomeController;
  state: IdeasLoaded;
  structure: MapStructure;
  origin: Point;
  dimmedExcept: ReadonlySet<number> | null;
  highlighted: ReadonlySet<number>;
  hideText: boolean;
  scramble: boolean;
  handlers: NodeHandlers;
  /** The node that is the map's stop in the tab order, or null for none. */
  tabStopId: number | null;
  /** The idea the person came to see, marked until they touch the map; null for none. */
  spotlightId: number | null;
}) {
  const { controller, state, structure, origin } = props;
  const layer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const viewport = useRef<Size | null>(null);
  /** The part of the canvas whose nodes are mounted now. */
  const mountedFor = useRef<NodeWindow | null>(null);
  const levels = useRef(structure.hierarchy.levels);
  levels.current = structure.hierarchy.levels;
  const idsInView = useCallback(
    (current: IdeasLoaded): readonly number[] => {
      const region =
        viewport.current === null ? null : nodeWindow(controller.viewTransform.value, viewport.current);
      mountedFor.current = region;
      if (region === null) return [];
      const ideas = controller.ideasInRect(region.rect, current);
      // Zoomed out too far to read, only the main ideas are nodes: they keep their on-screen size.
      const mounted = region.allIdeas
        ? ideas
        : ideas.filter((idea) => levels.current.get(idea.id) === NodeLevel.l0);
      return mounted.map((idea) => idea.id);
    },
    [controller],
  );
  // Worked out in the render that shows a new state, so a new or moved idea is in the same commit
  // as the state; a pan only asks for a render when the set of ideas in view changed.
  const view = useRef<{ state: IdeasLoaded | null; ids: readonly number[] }>({ state: null, ids: [] });
  if (view.current.state !== state) view.current = { state, ids: idsInView(state) };
  const visibleIds = view.current.ids;
  const [, setViewChanges] = useState(0);
  const latestState = useRef(state);
  latestState.current = state;

  useLayoutEffect(() => {
    let frame = 0;
    let restTimer: number | null = null;
    let lastZoom = controller.viewTransform.value.maxScaleOnAxis();
    let zoomChangedAt = Number.NEGATIVE_INFINITY;
    const update = () => {
      frame = 0;
      const zoom = controller.viewTransform.value.maxScaleOnAxis();
      if (zoom !== lastZoom) {
        lastZoom = zoom;
        zoomChangedAt = performance.now();
      }
      const element = layer.current;
      if (element !== null) element.style.transform = controller.viewTransform.value.toCss();
      const parent = element?.parentElement;
      if (parent === null || parent === undefined) return;
      const size = { width: parent.clientWidth, height: parent.clientHeight };
      const resized = size.width !== viewport.current?.width || size.height !== viewport.current.height;
      viewport.current = size;
      const region = mountedFor.current;
      if (!resized && region !== null && windowServes(region, controller.viewTransform.value, size)) return;
      // While a zoom is under way the mounted nodes stay and the card layer draws the ideas they leave
      // out: mounting on every frame of a pinch would cost far more than the frame has.
      const resting = performance.now() - zoomChangedAt;
      if (!resized && region !== null && zoom !== region.zoom && resting < zoomSettleMs) {
        if (restTimer !== null) window.clearTimeout(restTimer);
        restTimer = window.setTimeout(() => {
          restTimer = null;
          schedule();
        }, zoomSettleMs - resting);
        return;
      }
      const current = latestState.current;
      const ids = idsInView(current);
      applyClip(layer.current, content.current, mountedFor.current);
      if (sameIds(view.current.ids, ids)) return;
      view.current = { state: current, ids };
      setViewChanges((count) => count + 1);
    };
    update();
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const unsubscribe = controller.viewTransform.subscribe(schedule);
    window.addEventListener("resize", schedule);
    return () => {
      unsubscribe();
      window.removeEventListener("resize", schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
      if (restTimer !== null) window.clearTimeout(restTimer);
    };
  }, [controller, idsInView]);

  // Kept per node, like the callbacks, so that an unchanged node's props stay the same.
  const sizeHandlers = useRef(new Map<number, (size: { width: number; height: number }) => void>());
  const handlers = useRef(props.handlers);
  handlers.current = props.handlers;
  const onSizeOf = (id: number) => {
    let handler = sizeHandlers.current.get(id);
    if (handler === undefined) {
      handler = (size) => handlers.current.onSize(id, size);
      sizeHandlers.current.set(id, handler);
    }
    return handler;
  };

  // Names as the nodes show them: hidden text is not read out, scrambled text is read scrambled. Only
  // the mounted nodes and their neighbours are named, so names are made on first need, and the links
  // are gone through again only when they changed, not with every moved or added idea.
  const { hideText, scramble } = props;
  const linkedIds = useMemo(() => linkedIdeaIds(state.links), [state.links]);
  const nameOf = useMemo(() => {
    const byId = new Map(state.ideas.map((idea) => [idea.id, idea]));
    const known = new Map<number, string>();
    return (id: number): string => {
      const idea = byId.get(id);
      if (idea === undefined) return "";
      let name = known.get(id);
      if (name === undefined) {
        name =
          hideText && !scramble
            ? "Hidden idea"
            : ideaName(idea, scramble ? scrambleText(idea.content) : idea.content);
        known.set(id, name);
      }
      return name;
    };
  }, [state.ideas, hideText, scramble]);

  const visible = useMemo(() => new Set(visibleIds), [visibleIds]);
  useLayoutEffect(() => applyClip(layer.current, content.current, mountedFor.current));
  // Once the nodes are on screen, the card layer stops drawing them, in the same frame.
  useLayoutEffect(() => {
    controller.mountedNodes.value = visible;
  }, [controller, visible]);
  // Main ideas come last so that they are painted on top; the others keep the state's order.
  const shown = state.ideas.filter((idea) => visible.has(idea.id));
  const levelOf = (idea: Idea) => structure.hierarchy.levels.get(idea.id) ?? NodeLevel.isolated;
  const ordered = [
    ...shown.filter((idea) => levelOf(idea) !== NodeLevel.l0),
    ...shown.filter((idea) => levelOf(idea) === NodeLevel.l0),
  ];

  return (
    <div ref={layer} className="map-node-layer">
      <div ref={content} className="map-node-layer__content">
        {ordered.map((idea) => {
          const stored = controller.getPosition(idea.id, state.positions);
          const level = levelOf(idea);
          const linked = linkedIds.get(idea.id) ?? [];
          return (
            <DraggableNodeView
              key={idea.id}
              idea={idea}
              position={{ x: stored.x - origin.x, y: stored.y - origin.y }}
              hideText={props.hideText}
              scramble={props.scramble}
              dimmed={props.dimmedExcept !== null && !props.dimmedExcept.has(idea.id)}
              highlighted={props.highlighted.has(idea.id) || idea.id === props.spotlightId}
              level={level}
              todoCounts={level === NodeLevel.l0 ? (structure.todoCounts.get(idea.id) ?? null) : null}
              viewTransform={controller.viewTransform}
              onSize={onSizeOf(idea.id)}
              label={nodeLabel(idea, nameOf(idea.id), level, linked.length)}
              description={nodeDescription(linked.map(nameOf))}
              tabStop={idea.id === props.tabStopId}
              {...props.handlers.callbacksFor(idea)}
            />
          );
        })}
      </div>
    </div>
  );
}
