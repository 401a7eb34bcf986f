/**
 * One viewport-sized `<canvas>` drawn by one painter under the view transform. The bitmap is the size of
 * the viewport in device pixels, however large the map canvas, and it redraws in an animation frame only
 * when the painter says so, the transform changes or a notifier it was given fires: a drag never
 * re-renders React.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import type { Size } from "../utils/geometry";
import type { CanvasPainter } from "./home/canvas_painter";
import { backingSize, FrameScheduler, needsRepaint } from "./home/frame_scheduler";
import type { Listenable, ValueNotifier } from "./home/value_notifier";
import type { ViewTransform } from "./home/view_transform";

export interface CanvasLayerProps {
  painter: CanvasPainter;
  /** The controller's `viewTransform`. */
  transform: ValueNotifier<ViewTransform>;
  /** Notifiers that change what the painter draws without a new painter; keep the array stable. */
  repaintOn?: readonly Listenable[];
  className?: string;
}

const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
};

const noNotifiers: readonly Listenable[] = [];

export function CanvasLayer({ painter, transform, repaintOn = noNotifiers, className }: CanvasLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const schedulerRef = useRef<FrameScheduler | null>(null);
  const painterRef = useRef(painter);
  const transformRef = useRef(transform);
  /** The painter whose drawing is on the bitmap now, null before the first draw. */
  const paintedRef = useRef<CanvasPainter | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    let cssSize: Size = { width: 0, height: 0 };
    const draw = (): void => {
      const ctx = canvas.getContext("2d");
      if (ctx === null) return;
      const ratio = window.devicePixelRatio || 1;
      const backing = backingSize(cssSize, ratio);
      // Assigning a size clears the bitmap, even the same size, so only a real change assigns.
      if (canvas.width !== backing.width) canvas.width = backing.width;
      if (canvas.height !== backing.height) canvas.height = backing.height;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, cssSize.width, cssSize.height);
      painterRef.current.paint(ctx, cssSize, transformRef.current.value);
      paintedRef.current = painterRef.current;
    };
    const scheduler = new FrameScheduler(
      {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => cancelAnimationFrame(handle),
      },
      draw,
    );
    schedulerRef.current = scheduler;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box === undefined) return;
      cssSize = { width: box.width, height: box.height };
      scheduler.schedule();
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      scheduler.dispose();
      schedulerRef.current = null;
      paintedRef.current = null;
    };
  }, []);

  useEffect(() => {
    painterRef.current = painter;
    if (needsRepaint(painter, paintedRef.current)) schedulerRef.current?.schedule();
  }, [painter]);

  useEffect(() => {
    transformRef.current = transform;
    const schedule = () => schedulerRef.current?.schedule();
    schedule();
    const unsubscribers = [transform, ...repaintOn].map((notifier) => notifier.subscribe(schedule));
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [transform, repaintOn]);

  return <canvas ref={canvasRef} className={className} style={layerStyle} />;
}
