/**
 * What a cached canvas layer does each frame, without React. The layer's canvas holds a surface reaching
 * `surfaceMargin` beyond the viewport; while the view only moves, the surface is moved with it by a CSS
 * transform (see surface_cache.ts), and a new drawing is made only when the view leaves it, a zoom has
 * settled or what it shows changed.
 *
 * A new drawing is recorded here and rasterised by the raster worker: on a 2D canvas of its own the main
 * thread would pay for the raster when the frame is committed, a fifth of a second for ten thousand long
 * links. The bitmap comes back into a `bitmaprenderer` canvas, which the compositor takes as it is: a 2D
 * canvas would be copied at every commit, even one that only moves it. While a notifier fires frame after
 * frame (a node dragged) the viewport's part is drawn on the main thread instead, so that the links keep
 * up with the finger rather than wait for the worker.
 */

import type { Rect, Size } from "../../utils/geometry";
import { backingSize, FrameScheduler, type FrameSource } from "../frame_scheduler";
import type { CanvasPainter } from "../painters/canvas_painter";
import type { ViewTransform } from "../view_transform";
import { type LayerContext, PaintRecorder } from "./paint_recording";
import type { RasterWorker } from "./raster_client";
import { type Surface, SurfaceCache, surfaceAround, surfaceFor, zoomSettleMs } from "./surface_cache";

/**
 * Notifications that follow each other this closely, this many times, are a storm such as a drag's: the
 * nodes measured after a pan mounts them notify only once or twice.
 */
const stormGapMs = 100;
const stormStreak = 3;

export interface LayerSurfaceSetup {
  canvas: HTMLCanvasElement;
  frames: FrameSource;
  /** The raster worker, or null where the browser has no OffscreenCanvas: the layer then draws itself. */
  raster: RasterWorker | null;
  view(): ViewTransform;
  painter(): CanvasPainter;
  /** Canvas-local bounds of everything the painter draws, or null when they are not known. */
  bounds(): Rect | null;
}

/** Where drawings end up: a bitmap renderer fed with bitmaps, or a plain 2D canvas drawn directly. */
type Output =
  | { kind: "bitmaps"; renderer: ImageBitmapRenderingContext; scratch: OffscreenCanvas }
  | { kind: "direct"; ctx: CanvasRenderingContext2D };

interface Arrived {
  bitmap: ImageBitmap;
  view: ViewTransform;
  viewport: Size;
  surface: Surface;
  version: number;
}

export class LayerSurface {
  private readonly _setup: LayerSurfaceSetup;
  private readonly _output: Output | null;
  private readonly _cache = new SurfaceCache();
  private readonly _scheduler: FrameScheduler;
  private _raster: RasterWorker | null;
  /** The CSS size of the viewport the layer lies in. */
  private _viewport: Size = { width: 0, height: 0 };
  private _zoomSettled = false;
  private _settleTimer: number | null = null;
  private _notified = false;
  private _notifiedDrawAt = Number.NEGATIVE_INFINITY;
  private _notifiedStreak = 0;
  /** The next drawing is made on the main thread at once: what the surface shows must change this frame. */
  private _atOnce = false;
  /** A drawing is with the worker; at most one is, and later needs wait for it. */
  private _inFlight = false;
  /** The newest bitmap from the worker, shown in the next frame together with its move. */
  private _arrived: Arrived | null = null;
  /** Counts the drawings begun; a bitmap that comes back after a drawing made here is dropped. */
  private _serial = 0;
  private _lastDrawnHere = 0;
  private _disposed = false;
  /** The painter whose drawing is on the surface, null before the first. */
  painted: CanvasPainter | null = null;

  constructor(setup: LayerSurfaceSetup) {
    this._setup = setup;
    this._raster = setup.raster;
    this._output = outputFor(setup.canvas);
    if (this._output?.kind === "direct") this._raster = null;
    this._scheduler = new FrameScheduler(setup.frames, () => this._frame());
  }

  /** The viewport took a new CSS size. */
  resize(size: Size): void {
    this._viewport = size;
    this._scheduler.schedule();
  }

  /** The view changed: move the surface, and wait afresh for a zoom to settle. */
  viewChanged(): void {
    this._zoomSettled = false;
    if (this._settleTimer !== null) window.clearTimeout(this._settleTimer);
    this._settleTimer = window.setTimeout(() => {
      this._settleTimer = null;
      this._zoomSettled = true;
      this._scheduler.schedule();
    }, zoomSettleMs);
    this._scheduler.schedule();
  }

  /** What the painter draws changed without a new painter (a notifier fired). */
  notified(): void {
    this._notified = true;
    this.invalidate();
  }

  /**
   * What the painter draws changed, and the change must show in the next frame (the nodes mounted over
   * the layer changed with it): the viewport's part is drawn on the main thread.
   */
  changedAtOnce(): void {
    this._atOnce = true;
    this.invalidate();
  }

  /** The surface no longer shows what it should: draw it again. */
  invalidate(): void {
    this._cache.invalidate();
    this._scheduler.schedule();
  }

  dispose(): void {
    this._disposed = true;
    if (this._settleTimer !== null) window.clearTimeout(this._settleTimer);
    this._scheduler.dispose();
    this._arrived?.bitmap.close();
    this._arrived = null;
    this._cache.clear();
    this.painted = null;
  }

  private _frame(): void {
    const output = this._output;
    const viewport = this._viewport;
    // Before the layer has a size there is nothing to draw, and a bitmap of no pixels cannot be made.
    if (output === null || viewport.width <= 0 || viewport.height <= 0) return;
    const view = this._setup.view();
    if (this._arrived !== null && output.kind === "bitmaps") {
      const arrived = this._arrived;
      this._arrived = null;
      this._show(output, arrived.bitmap, arrived.surface);
      this._cache.drawn(arrived.view, arrived.viewport, arrived.surface, arrived.version);
    }
    let plan = this._cache.plan(view, viewport, this._zoomSettled);
    if (plan.kind === "redraw") {
      const now = this._inStorm() || this._atOnce;
      // Drawn at once, only the viewport: what lies beyond it waits for the view to move there.
      const surface = now
        ? surfaceAround(view, viewport, 0)
        : surfaceFor(view, viewport, this._setup.bounds());
      if (surface === null) return;
      if (this._raster === null || now) {
        this._drawHere(output, view, viewport, surface);
        plan = this._cache.plan(view, viewport, false);
      } else if (!this._inFlight) this._drawElsewhere(this._raster, view, viewport, surface);
    }
    this._setup.canvas.style.transform = plan.css ?? "scale(0)";
  }

  private _inStorm(): boolean {
    return (
      this._notified &&
      this._notifiedStreak >= stormStreak &&
      performance.now() - this._notifiedDrawAt < stormGapMs
    );
  }

  /** Draws what the painter shows on `surface`, on a context or a recorder. */
  private _paintOn(ctx: LayerContext, surface: Surface): void {
    const ratio = window.devicePixelRatio || 1;
    const painter = this._setup.painter();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, surface.size.width, surface.size.height);
    painter.paint(ctx, surface.size, surface.under);
    this.painted = painter;
    if (this._notified) {
      const now = performance.now();
      this._notifiedStreak = now - this._notifiedDrawAt < stormGapMs ? this._notifiedStreak + 1 : 1;
      this._notifiedDrawAt = now;
    } else this._notifiedStreak = 0;
    this._notified = false;
    this._atOnce = false;
    this._zoomSettled = false;
    this._serial++;
  }

  private _drawHere(output: Output, view: ViewTransform, viewport: Size, surface: Surface): void {
    const backing = backingSize(surface.size, window.devicePixelRatio || 1);
    if (output.kind === "direct") {
      resize(this._setup.canvas, backing);
      this._paintOn(output.ctx, surface);
      setCssSize(this._setup.canvas, surface.size);
    } else {
      resize(output.scratch, backing);
      const ctx = output.scratch.getContext("2d");
      if (ctx === null) return;
      this._paintOn(ctx, surface);
      this._show(output, output.scratch.transferToImageBitmap(), surface);
    }
    this._lastDrawnHere = this._serial;
    this._cache.drawn(view, viewport, surface);
  }

  private _drawElsewhere(worker: RasterWorker, view: ViewTransform, viewport: Size, surface: Surface): void {
    const recorder = new PaintRecorder();
    this._paintOn(recorder, surface);
    const version = this._cache.version;
    const begun = this._serial;
    const backing = backingSize(surface.size, window.devicePixelRatio || 1);
    this._inFlight = true;
    worker.raster(backing.width, backing.height, recorder.finish()).then(
      (bitmap) => {
        this._inFlight = false;
        if (this._disposed || begun < this._lastDrawnHere) bitmap.close();
        else {
          this._arrived?.bitmap.close();
          this._arrived = { bitmap, view, viewport, surface, version };
        }
        this._scheduler.schedule();
      },
      () => {
        // A worker that cannot draw leaves the layer to draw on the main thread, as without one.
        this._inFlight = false;
        this._raster = null;
        this._scheduler.schedule();
      },
    );
  }

  /**
   * Hands a bitmap to the renderer. The canvas takes the bitmap's size too: a bitmap renderer leaves the
   * canvas's own size as it was, and that is the size the canvas has as an image (for a copy of it).
   */
  private _show(output: Extract<Output, { kind: "bitmaps" }>, bitmap: ImageBitmap, surface: Surface): void {
    resize(this._setup.canvas, { width: bitmap.width, height: bitmap.height });
    output.renderer.transferFromImageBitmap(bitmap);
    setCssSize(this._setup.canvas, surface.size);
  }
}

function outputFor(canvas: HTMLCanvasElement): Output | null {
  if (typeof OffscreenCanvas === "function") {
    const renderer = canvas.getContext("bitmaprenderer");
    if (renderer !== null) return { kind: "bitmaps", renderer, scratch: new OffscreenCanvas(1, 1) };
  }
  const ctx = canvas.getContext("2d");
  return ctx === null ? null : { kind: "direct", ctx };
}

/** The surface's CSS size, so that its pixels meet the viewport's one to one before the move. */
function setCssSize(canvas: HTMLCanvasElement, size: Size): void {
  const width = `${size.width}px`;
  const height = `${size.height}px`;
  if (canvas.style.width !== width) canvas.style.width = width;
  if (canvas.style.height !== height) canvas.style.height = height;
}

/** Assigning a size clears a canvas, even the same size, so only a real change assigns. */
function resize(canvas: HTMLCanvasElement | OffscreenCanvas, size: Size): void {
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
}
