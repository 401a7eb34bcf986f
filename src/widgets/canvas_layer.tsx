/**
 * One `<canvas>` drawn by one painter under the view transform. It redraws in an animation frame only
 * when the painter says so, the transform changes or a notifier it was given fires: a drag never
 * re-renders React. A plain layer's bitmap is the viewport's size in device pixels, however large the map
 * canvas, and it redraws on every change of the view. A `cached` layer draws a surface reaching
 * `surfaceMargin` beyond the viewport and, while the view only moves, moves that surface with it instead
 * (see surface_cache.ts).
 */
import { type CSSProperties, useEffect, useRef } from "react";
import type { CanvasPainter } from "./home/canvas_painter";
import { backingSize, FrameScheduler, needsRepaint } from "./home/frame_scheduler";
import type { Size } from "./home/geometry";
import { SurfaceCache, surfaceMargin, surfaceTransform, zoomSettleMs } from "./home/surface_cache";
import type { Listenable, ValueNotifier } from "./home/value_notifier";
import { ViewTransform } from "./home/view_transform";

export interface CanvasLayerProps {
  painter: CanvasPainter;
  /** The controller's `viewTransform`. */
  transform: ValueNotifier<ViewTransform>;
  /** Notifiers that change what the painter draws without a new painter; keep the array stable. */
  repaintOn?: readonly Listenable[];
  /** Whether the layer keeps its drawing while the view moves; fixed for the layer's life. */
  cached?: boolean;
  className?: string;
}

const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
};

const cachedStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: `calc(100% + ${2 * surfaceMargin}px)`,
  height: `calc(100% + ${2 * surfaceMargin}px)`,
  transformOrigin: "0 0",
  willChange: "transform",
  pointerEvents: "none",
};

const noNotifiers: readonly Listenable[] = [];

export function CanvasLayer({
  painter,
  transform,
  repaintOn = noNotifiers,
  cached = false,
  className,
}: CanvasLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const schedulerRef = useRef<FrameScheduler | null>(null);
  const painterRef = useRef(painter);
  const transformRef = useRef(transform);
  /** The painter whose drawing is on the bitmap now, null before the first draw. */
  const paintedRef = useRef<CanvasPainter | null>(null);
  const cacheRef = useRef(new SurfaceCache(cached ? surfaceMargin : 0));
  const cachedRef = useRef(cached);
  /** Called on every change of the view, set by the layer while it is mounted. */
  const viewChangedRef = useRef(() => {});
  /** Called when a `repaintOn` notifier fires, set by the layer while it is mounted. */
  const notifiedRef = useRef(() => {});

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const cache = cacheRef.current;
    const margin = cache.margin;
    let surface: Size = { width: 0, height: 0 };
    let zoomSettled = false;
    let settleTimer: number | null = null;
    /**
     * While a notifier fires frame after frame (a node dragged), only the viewport is drawn: what lies
     * beyond it waits for the view to move there, and a drag costs no more than a viewport's drawing. A
     * single change (nodes measured once mounted) draws the whole surface, since a pan follows.
     */
    let notified = false;
    let notifiedLastDraw = false;
    const draw = (view: ViewTransform, viewport: Size): void => {
      const ctx = canvas.getContext("2d");
      if (ctx === null) return;
      const ratio = window.devicePixelRatio || 1;
      const backing = backingSize(surface, ratio);
      // Assigning a size clears the bitmap, even the same size, so only a real change assigns.
      if (canvas.width !== backing.width) canvas.width = backing.width;
      if (canvas.height !== backing.height) canvas.height = backing.height;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, surface.width, surface.height);
      const reach = notified && notifiedLastDraw ? 0 : margin;
      const inset = margin - reach;
      const drawnUnder = surfaceTransform(view, margin);
      if (inset === 0) painterRef.current.paint(ctx, surface, drawnUnder);
      else {
        // The viewport's part of the surface, under the same device transform as the whole.
        const part = { width: surface.width - 2 * inset, height: surface.height - 2 * inset };
        ctx.save();
        ctx.beginPath();
        ctx.rect(inset, inset, part.width, part.height);
        ctx.clip();
        ctx.translate(inset, inset);
        painterRef.current.paint(ctx, part, ViewTransform.translation(-inset, -inset).multiply(drawnUnder));
        ctx.restore();
      }
      paintedRef.current = painterRef.current;
      cache.drawn(view, viewport, reach);
      notifiedLastDraw = notified;
      notified = false;
      zoomSettled = false;
    };
    const frame = (): void => {
      const view = transformRef.current.value;
      const viewport = { width: surface.width - 2 * margin, height: surface.height - 2 * margin };
      const plan = cachedRef.current ? cache.plan(view, viewport, zoomSettled) : null;
      if (plan === null || plan.kind === "redraw") draw(view, viewport);
      if (cachedRef.current) {
        canvas.style.transform = plan?.kind === "move" ? plan.css : `translate(${-margin}px, ${-margin}px)`;
      }
    };
    const scheduler = new FrameScheduler(
      {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => cancelAnimationFrame(handle),
      },
      frame,
    );
    schedulerRef.current = scheduler;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box === undefined) return;
      surface = { width: box.width, height: box.height };
      scheduler.schedule();
    });
    observer.observe(canvas);
    // Every change of the view restarts the wait for the zoom to settle; a pan that keeps the zoom
    // leaves nothing to settle.
    const viewChanged = (): void => {
      zoomSettled = false;
      if (settleTimer !== null) window.clearTimeout(settleTimer);
      settleTimer = window.setTimeout(() => {
        settleTimer = null;
        zoomSettled = true;
        scheduler.schedule();
      }, zoomSettleMs);
    };
    if (cachedRef.current) viewChangedRef.current = viewChanged;
    notifiedRef.current = () => {
      notified = true;
    };
    return () => {
      viewChangedRef.current = () => {};
      notifiedRef.current = () => {};
      if (settleTimer !== null) window.clearTimeout(settleTimer);
      observer.disconnect();
      scheduler.dispose();
      schedulerRef.current = null;
      paintedRef.current = null;
      cache.invalidate();
    };
  }, []);

  useEffect(() => {
    painterRef.current = painter;
    if (needsRepaint(painter, paintedRef.current)) {
      cacheRef.current.invalidate();
      schedulerRef.current?.schedule();
    }
  }, [painter]);

  useEffect(() => {
    transformRef.current = transform;
    cacheRef.current.invalidate();
    const schedule = () => schedulerRef.current?.schedule();
    const changed = () => {
      notifiedRef.current();
      cacheRef.current.invalidate();
      schedule();
    };
    schedule();
    const unsubscribers = [
      transform.subscribe(() => {
        viewChangedRef.current();
        schedule();
      }),
      ...repaintOn.map((notifier) => notifier.subscribe(changed)),
    ];
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [transform, repaintOn]);

  return <canvas ref={canvasRef} className={className} style={cached ? cachedStyle : layerStyle} />;
}
