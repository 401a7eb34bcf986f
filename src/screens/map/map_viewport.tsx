/**
 * The map's viewport: the one element that takes the canvas gestures (pan, pinch, wheel, long press on
 * empty canvas), with the canvas layers and the nodes inside it under the view transform. It fills the
 * screen from its top-left corner, so screen points and viewport points are the same.
 */
import { type ReactNode, useEffect, useId, useRef } from "react";
import type { DraggableNode } from "../../canvas/draggable_node";
import type { HomeController } from "../../canvas/home_controller";
import { type CanvasPress, PanZoomGesture } from "../../canvas/pan_zoom";
import type { Point } from "../../utils/geometry";
import type { MapKeyboardBinding } from "./use_map_keyboard";
import "./map_viewport.css";

export interface LongPressHandlers {
  onLongPressStart(screen: Point): void;
  onLongPressMove(screen: Point): void;
  onLongPressEnd(screen: Point): void;
}

/** The gestures of an idea drawn as a card rather than mounted: a node's, fed by the viewport. */
export type CardGesture = Pick<DraggableNode, "pointerDown" | "pointerMove" | "pointerUp" | "pointerCancel">;

const keysHint =
  "Arrow keys pan the map, plus and minus zoom, N adds an idea. Tab goes to the ideas: arrow keys go " +
  "from idea to idea, Enter opens one, Alt with an arrow key moves it, N adds an idea linked from it.";

function onNode(event: PointerEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  return target?.closest("[data-idea-id]") !== null;
}

function pressOf(event: PointerEvent, onEmptyCanvas: boolean): CanvasPress {
  return { pointerId: event.pointerId, clientX: event.clientX, clientY: event.clientY, onEmptyCanvas };
}

export function MapViewport(props: {
  controller: HomeController;
  canPan: () => boolean;
  longPress: LongPressHandlers;
  /** The gestures of the card under a screen point, when an idea there is drawn as a card. */
  cardAt: (screen: Point) => CardGesture | null;
  keys: Omit<MapKeyboardBinding, "tabStopId">;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const hintId = useId();
  const latest = useRef(props);
  latest.current = props;
  const { controller } = props;

  useEffect(() => {
    const viewport = element.current;
    if (viewport === null) return;
    controller.canvasKey.current = viewport;
    const gesture = new PanZoomGesture({
      transform: () => controller.viewTransform.value,
      setTransform: (t) => {
        controller.viewTransform.value = t;
      },
      canPan: () => latest.current.canPan(),
      onLongPressStart: (p) => latest.current.longPress.onLongPressStart(p),
      onLongPressMove: (p) => latest.current.longPress.onLongPressMove(p),
      onLongPressEnd: (p) => latest.current.longPress.onLongPressEnd(p),
    });
    /** The pointers that went down on a card, with the card's gestures: they follow it to the end. */
    const onCards = new Map<number, CardGesture>();
    const down = (event: PointerEvent) => {
      const node = onNode(event);
      const card = node ? null : latest.current.cardAt({ x: event.clientX, y: event.clientY });
      if (card !== null) {
        onCards.set(event.pointerId, card);
        card.pointerDown(event);
      }
      gesture.pointerDown(pressOf(event, !node && card === null));
    };
    const move = (event: PointerEvent) => {
      onCards.get(event.pointerId)?.pointerMove(event);
      gesture.pointerMove(event);
    };
    const up = (event: PointerEvent) => {
      onCards.get(event.pointerId)?.pointerUp(event);
      onCards.delete(event.pointerId);
      gesture.pointerUp(event);
    };
    const cancel = (event: PointerEvent) => {
      onCards.get(event.pointerId)?.pointerCancel(event);
      onCards.delete(event.pointerId);
      gesture.pointerCancel(event);
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      gesture.wheel({ x: event.clientX, y: event.clientY }, event.deltaY);
    };
    const noMenu = (event: Event) => event.preventDefault();
    viewport.addEventListener("pointerdown", down);
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
    viewport.addEventListener("wheel", wheel, { passive: false });
    viewport.addEventListener("contextmenu", noMenu);
    return () => {
      viewport.removeEventListener("pointerdown", down);
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      viewport.removeEventListener("wheel", wheel);
      viewport.removeEventListener("contextmenu", noMenu);
      gesture.destroy();
      if (controller.canvasKey.current === viewport) controller.canvasKey.current = null;
    };
  }, [controller]);

  return (
    <div
      ref={element}
      className="map-viewport"
      data-testid="map-canvas"
      role="application"
      aria-label="Map canvas"
      aria-describedby={hintId}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the canvas itself takes the keys that pan and zoom it
      tabIndex={0}
      onKeyDown={props.keys.onKeyDown}
      onKeyUp={props.keys.onKeyUp}
      onFocus={props.keys.onFocus}
      onBlur={props.keys.onBlur}
    >
      <span id={hintId} hidden>
        {keysHint}
      </span>
      {props.children}
    </div>
  );
}
