/**
 * The map by keyboard: the canvas and its nodes take the keys of `MapKeyboard`, one node in view is in
 * the tab order (the last one focused while it is in view, else the first in view), and the focused
 * node stays in view.
 * Zoomed out past `cardZoom` only main ideas are nodes: going to an idea drawn as a card zooms the view
 * in to `cardZoom` around it, so that it becomes a node again and takes the focus.
 */
import { type FocusEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { UpdateIdeaPosition } from "../../bloc/ideas_event";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { inflateRect, visibleRect } from "../../canvas/geometry";
import type { HomeController } from "../../canvas/home_controller";
import { type Direction, followOffset, nearestInDirection } from "../../canvas/keyboard_nav";
import { MapKeyboard } from "../../canvas/map_keyboard";
import { cardZoom } from "../../canvas/node_window";
import { maxZoom, minZoom } from "../../canvas/pan_zoom";
import type { Point, Rect, Size } from "../../utils/geometry";
import { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import { openNewIdea } from "../new_idea_opener";

/** Room kept between the focused node and the edge of the screen. */
const followMargin = 24;
/** How far beyond the view the search for the next node reaches, in view sizes, nearest first. */
const searchGrowth = [0, 1, 3, 9];

/** The idea whose node holds the element, when it is a node's focus target. */
export function focusedIdeaId(element: EventTarget | null): number | null {
  if (!(element instanceof HTMLElement)) return null;
  const id = element.dataset.focusIdeaId;
  return id === undefined ? null : Number(id);
}

function viewportOf(controller: HomeController): HTMLElement | null {
  return controller.canvasKey.current instanceof HTMLElement ? controller.canvasKey.current : null;
}

function focusTargetOf(controller: HomeController, id: number): HTMLElement | null {
  return viewportOf(controller)?.querySelector<HTMLElement>(`[data-focus-idea-id="${id}"]`) ?? null;
}

/**
 * The node for the tab order: the preferred one while it is mounted and on screen (or has the focus),
 * else the first mounted one on screen in the state's order, else none.
 */
function tabStopIn(controller: HomeController, state: IdeasLoaded, preferred: number | null): number | null {
  const element = viewportOf(controller);
  if (element === null) return null;
  const mounted = controller.mountedNodes.value;
  if (preferred !== null && focusTargetOf(controller, preferred) === document.activeElement) return preferred;
  const size = { width: element.clientWidth, height: element.clientHeight };
  const inView = controller.ideasInView(size, 0, state).filter((idea) => mounted.has(idea.id));
  if (preferred !== null && inView.some((idea) => idea.id === preferred)) return preferred;
  return inView[0]?.id ?? null;
}

export interface MapKeyboardBinding {
  /** The node in the tab order, or null while no node is in view. */
  readonly tabStopId: number | null;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  readonly onKeyUp: (event: KeyboardEvent) => void;
  readonly onFocus: (event: FocusEvent) => void;
  readonly onBlur: (event: FocusEvent) => void;
}

export function useMapKeyboard(props: {
  bloc: IdeasBloc;
  controller: HomeController;
  /** The newest state and levels, read when a key comes. */
  latest: {
    readonly current: { readonly state: IdeasLoaded; readonly levels: ReadonlyMap<number, NodeLevel> };
  };
  open: (ideaId: number) => void;
}): MapKeyboardBinding {
  const { bloc, controller, latest } = props;
  const [tabStopId, setTabStopId] = useState<number | null>(null);
  /** The node the user last went to: it stays the tab stop while it is in view. */
  const preferred = useRef<number | null>(null);
  const [, setMoves] = useState(0);
  /** A node to focus once it is mounted (after a zoom in to it). */
  const pendingFocus = useRef<number | null>(null);
  const lastFocused = useRef<number | null>(null);
  const open = useRef(props.open);
  open.current = props.open;

  const viewport = () => viewportOf(controller);
  const elementOf = (id: number) => focusTargetOf(controller, id);
  const viewportSize = (): Size | null => {
    const element = viewport();
    return element === null ? null : { width: element.clientWidth, height: element.clientHeight };
  };
  const isMain = (id: number) => latest.current.levels.get(id) === NodeLevel.l0;

  /** The node's card on screen, main ideas at the size they keep when zoomed out. */
  const screenCard = (id: number): Rect | null => {
    const centre = controller.centerPositions.get(id);
    if (centre === undefined) return null;
    const view = controller.viewTransform.value;
    const zoom = view.maxScaleOnAxis();
    const scale = zoom * (isMain(id) ? Math.max(1, 1 / zoom) : 1);
    const at = view.transformPoint(centre);
    const size = controller.sizeOf(id);
    return {
      x: at.x - (size.width * scale) / 2,
      y: at.y - (size.height * scale) / 2,
      width: size.width * scale,
      height: size.height * scale,
    };
  };

  const follow = (id: number): void => {
    const card = screenCard(id);
    const size = viewportSize();
    if (card === null || size === null) return;
    const offset = followOffset(card, size, followMargin);
    if (offset.x === 0 && offset.y === 0) return;
    controller.viewTransform.value = controller.viewTransform.value.translated(offset.x, offset.y);
  };

  const zoomTo = (target: number, focal: Point): void => {
    const view = controller.viewTransform.value;
    const zoom = view.maxScaleOnAxis();
    const next = Math.min(maxZoom, Math.max(minZoom, target));
    if (next !== zoom) controller.viewTransform.value = view.scaledAbout(next / zoom, focal);
  };

  const focusNode = (id: number): void => {
    preferred.current = id;
    setTabStopId(id);
    const card = screenCard(id);
    if (card !== null && !isMain(id) && controller.viewTransform.value.maxScaleOnAxis() < cardZoom) {
      zoomTo(cardZoom, { x: card.x + card.width / 2, y: card.y + card.height / 2 });
    }
    follow(id);
    const element = elementOf(id);
    if (element === null) pendingFocus.current = id;
    else element.focus({ preventScroll: true });
  };

  const nearest = (id: number, direction: Direction): number | null => {
    const from = controller.centerPositions.get(id);
    const size = viewportSize();
    const seen = size === null ? null : visibleRect(controller.viewTransform.value, size);
    if (from === undefined || seen === null) return null;
    const { state } = latest.current;
    for (const growth of searchGrowth) {
      const rect = inflateRect(seen, growth * Math.max(seen.width, seen.height));
      const candidates = controller.ideasInRect(rect, state).flatMap((idea) => {
        const centre = controller.centerPositions.get(idea.id);
        return idea.id === id || centre === undefined ? [] : [{ id: idea.id, centre }];
      });
      const found = nearestInDirection(from, candidates, direction);
      if (found !== null) return found;
    }
    return null;
  };

  const [keys] = useState(
    () =>
      new MapKeyboard({
        panBy: (offset) => {
          controller.viewTransform.value = controller.viewTransform.value.translated(offset.x, offset.y);
        },
        zoomBy: (factor, nodeId) => {
          const card = nodeId === null ? null : screenCard(nodeId);
          const size = viewportSize();
          const focal =
            card !== null
              ? { x: card.x + card.width / 2, y: card.y + card.height / 2 }
              : { x: (size?.width ?? 0) / 2, y: (size?.height ?? 0) / 2 };
          zoomTo(controller.viewTransform.value.maxScaleOnAxis() * factor, focal);
          if (nodeId !== null) follow(nodeId);
        },
        focusToward: (nodeId, direction) => {
          const next = nearest(nodeId, direction);
          if (next !== null) focusNode(next);
        },
        open: (nodeId) => open.current(nodeId),
        newIdea: (nodeId) => openNewIdea(bloc, { controller, fromIdeaId: nodeId }),
        moveBy: (nodeId, offset) => {
          const p = controller.getPosition(nodeId, latest.current.state.positions);
          controller.updateLocalPosition(nodeId, { x: p.x + offset.x, y: p.y + offset.y });
          setMoves((count) => count + 1);
          follow(nodeId);
        },
        moveEnd: (nodeId) => {
          const position = controller.getPosition(nodeId, latest.current.state.positions);
          bloc.add(new UpdateIdeaPosition({ ideaId: nodeId, position }));
        },
      }),
  );

  // The tab stop follows the view: worked out again after a pan or zoom settles in a frame, and when
  // the mounted nodes change; the screen renders only when it changes.
  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = tabStopIn(controller, latest.current.state, preferred.current);
      setTabStopId((current) => (current === next ? current : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const unsubscribeView = controller.viewTransform.subscribe(schedule);
    const unsubscribeMounted = controller.mountedNodes.subscribe(schedule);
    return () => {
      unsubscribeView();
      unsubscribeMounted();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller, latest]);

  // A node zoomed in to takes the focus once it is mounted; a focused node that the view lets go of
  // (zoomed out to cards) hands the focus to the canvas, so the keys keep working.
  useEffect(
    () =>
      controller.mountedNodes.subscribe(() => {
        const mounted = controller.mountedNodes.value;
        const pending = pendingFocus.current;
        if (pending !== null && mounted.has(pending)) {
          pendingFocus.current = null;
          focusTargetOf(controller, pending)?.focus({ preventScroll: true });
          return;
        }
        const last = lastFocused.current;
        if (last !== null && !mounted.has(last) && document.activeElement === document.body) {
          viewportOf(controller)?.focus({ preventScroll: true });
        }
      }),
    [controller],
  );

  const inputOf = (event: KeyboardEvent) => ({
    key: event.key,
    altKey: event.altKey,
    shiftKey: event.shiftKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
  });

  return {
    tabStopId,
    onKeyDown: (event) => {
      const nodeId = focusedIdeaId(event.target);
      if (nodeId === null && event.target !== event.currentTarget) return;
      if (keys.keyDown(inputOf(event), nodeId)) event.preventDefault();
    },
    onKeyUp: (event) => keys.keyUp(inputOf(event)),
    onFocus: (event) => {
      const nodeId = focusedIdeaId(event.target);
      lastFocused.current = nodeId;
      // The focus went somewhere by itself: a node still waiting to mount no longer takes it.
      pendingFocus.current = null;
      if (nodeId === null) return;
      preferred.current = nodeId;
      setTabStopId(nodeId);
      follow(nodeId);
    },
    onBlur: (event) => {
      if (keys.movingId !== null && focusedIdeaId(event.target) === keys.movingId) keys.blur();
    },
  };
}
