/**
 * One `<canvas>` drawn by one painter under the view transform, as a cached surface moved with the view
 * (see raster/layer_surface.ts). It draws again only when the painter says so, the view needs it or a
 * notifier it was given fires: a drag never re-renders React.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import type { Rect } from "../../utils/geometry";
import { needsRepaint } from "../frame_scheduler";
import type { CanvasPainter } from "../painters/canvas_painter";
import { LayerSurface } from "../raster/layer_surface";
import { rasterWorker } from "../raster/raster_client";
import type { Listenable, ValueNotifier } from "../value_notifier";
import type { ViewTransform } from "../view_transform";

export interface CanvasLayerProps {
  painter: CanvasPainter;
  /** The controller's `viewTransform`. */
  transform: ValueNotifier<ViewTransform>;
  /** Notifiers that change what the painter draws without a new painter; keep the array stable. */
  repaintOn?: readonly Listenable[];
  /** Canvas-local bounds of all the painter draws: zoomed out, the whole of them is one picture. */
  bounds?: Rect | null;
  /** Notifiers whose changes must show in the very next frame; keep the array stable. */
  repaintAtOnceOn?: readonly Listenable[];
  className?: string;
}

const surfaceStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  transformOrigin: "0 0",
  willChange: "transform",
  pointerEvents: "none",
};

const noNotifiers: readonly Listenable[] = [];

export function CanvasLayer({
  painter,
  transform,
  repaintOn = noNotifiers,
  repaintAtOnceOn = noNotifiers,
  bounds = null,
  className,
}: CanvasLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<LayerSurface | null>(null);
  const painterRef = useRef(painter);
  const transformRef = useRef(transform);
  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const surface = new LayerSurface({
      canvas,
      frames: {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => cancelAnimationFrame(handle),
      },
      raster: rasterWorker(),
      view: () => transformRef.current.value,
      painter: () => painterRef.current,
      bounds: () => boundsRef.current,
    });
    surfaceRef.current = surface;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box !== undefined) surface.resize({ width: box.width, height: box.height });
    });
    // The surface is sized from the viewport it lies in, whatever its own size.
    observer.observe(canvas.parentElement ?? canvas);
    return () => {
      observer.disconnect();
      surface.dispose();
      surfaceRef.current = null;
    };
  }, []);

  useEffect(() => {
    painterRef.current = painter;
    const surface = surfaceRef.current;
    if (surface !== null && needsRepaint(painter, surface.painted)) surface.invalidate();
  }, [painter]);

  useEffect(() => {
    transformRef.current = transform;
    surfaceRef.current?.invalidate();
    const unsubscribers = [
      transform.subscribe(() => surfaceRef.current?.viewChanged()),
      ...repaintOn.map((notifier) => notifier.subscribe(() => surfaceRef.current?.notified())),
      ...repaintAtOnceOn.map((notifier) => notifier.subscribe(() => surfaceRef.current?.changedAtOnce())),
    ];
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [transform, repaintOn, repaintAtOnceOn]);

  return <canvas ref={canvasRef} className={className} style={surfaceStyle} />;
}
