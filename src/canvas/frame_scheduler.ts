/**
 * Coalesces repaint requests into at most one draw per frame: a drag fires its notifier on every pointer
 * move, often several times a frame, and the layer only needs the last state when the frame comes.
 */
import type { CanvasPainter } from "./painters/canvas_painter";

/** `requestAnimationFrame` and `cancelAnimationFrame`, or a fake in tests. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export class FrameScheduler {
  private readonly _frames: FrameSource;
  private readonly _draw: () => void;
  private _pending: number | null = null;
  private _disposed = false;

  constructor(frames: FrameSource, draw: () => void) {
    this._frames = frames;
    this._draw = draw;
  }

  get isPending(): boolean {
    return this._pending !== null;
  }

  /** Asks for a draw in the next frame; asking again before it comes changes nothing. */
  schedule(): void {
    if (this._disposed || this._pending !== null) return;
    this._pending = this._frames.request(() => {
      this._pending = null;
      if (!this._disposed) this._draw();
    });
  }

  dispose(): void {
    this._disposed = true;
    if (this._pending !== null) this._frames.cancel(this._pending);
    this._pending = null;
  }
}

/** Whether a layer given `next` after `previous` (null on its first paint) must draw again. */
export function needsRepaint(next: CanvasPainter, previous: CanvasPainter | null): boolean {
  return previous === null || (next !== previous && next.shouldRepaint(previous));
}

/** The backing bitmap of a layer: its CSS size times the device pixel ratio, in whole pixels. */
export function backingSize(cssSize: { width: number; height: number }, pixelRatio: number) {
  return {
    width: Math.max(0, Math.round(cssSize.width * pixelRatio)),
    height: Math.max(0, Math.round(cssSize.height * pixelRatio)),
  };
}
