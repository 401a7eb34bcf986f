/**
 * The map's viewport: the one element that takes the canvas gestures (pan, pinch, wheel, long press on
 * empty canvas), with the canvas layers and the nodes inside it under the view transform. It fills the
 * screen from its top-left corner, so screen points and viewport points are the same.
 */
import { type ReactNode, useEffect, useRef } from "react";
import type { Point } from "../../utils/geometry";
import type { HomeController } from "../../widgets/home/home_controller";
import { PanZoomGesture, type PointerInput } from "../../widgets/home/pan_zoom";
import "./map_viewport.css";

export interface LongPressHandlers {
  onLongPressStart(screen: Point): void;
  onLongPressMove(screen: Point): void;
  onLongPressEnd(screen: Point): void;
}

function inputOf(event: PointerEvent): PointerInput {
  const target = event.target instanceof Element ? event.target : null;
  return {
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    onEmptyCanvas: target?.closest("[data-idea-id]") === null,
  };
}

export function MapViewport(props: {
  controller: HomeController;
  canPan: () => boolean;
  longPress: LongPressHandlers;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { controller } = props;

  useEffect(() => {
    const viewport = element.current;
    if (viewport === null) return;
    controller.canvasKey.current = viewport;
    const gesture = new PanZoomGesture(
      {
        transform: () => controller.viewTransform.value,
        setTransform: (t) => {
          controller.viewTransform.value = t;
        },
        canPan: () => latest.current.canPan(),
        onLongPressStart: (p) => latest.current.longPress.onLongPressStart(p),
        onLongPressMove: (p) => latest.current.longPress.onLongPressMove(p),
        onLongPressEnd: (p) => latest.current.longPress.onLongPressEnd(p),
      },
      { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (id) => window.clearTimeout(id) },
    );
    const down = (event: PointerEvent) => gesture.pointerDown(inputOf(event));
    const move = (event: PointerEvent) => gesture.pointerMove(inputOf(event));
    const up = (event: PointerEvent) => gesture.pointerUp(inputOf(event));
    const cancel = (event: PointerEvent) => gesture.pointerCancel(inputOf(event));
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
    <div ref={element} className="map-viewport" data-testid="map-canvas">
      {props.children}
    </div>
  );
}
