/**
 * The scale of a main idea's body, which keeps the idea's on-screen size when the view zooms out past 1.
 * It is exact whenever the zoom rests. While a zoom is under way it is kept as long as the idea stays
 * within `zoomSlack` of its own size on screen: each new scale rasters the idea's text afresh, and for
 * every main idea on every frame of a pinch that costs more than the frame has.
 */
import type { Clock } from "../platform/clock";
import { zoomSettleMs } from "./raster/surface_cache";

/** How far a main idea may grow or shrink on screen during a zoom before its scale follows. */
export const zoomSlack = 2;

/** The scale that shows a main idea at its own size at `zoom`: 1 from zoom 1 up. */
export function restingScale(zoom: number): number {
  return zoom > 0 ? Math.max(1, 1 / zoom) : 1;
}

export class MainIdeaScale {
  private readonly _show: (scale: number) => void;
  private readonly _clock: () => Clock;
  private _shown: number;
  private _zoom: number;
  private _zoomedAt = Number.NEGATIVE_INFINITY;
  private _cancelRest: (() => void) | null = null;

  /** Shows the resting scale for `zoom` at once; `show` then gets every new scale. */
  constructor(zoom: number, show: (scale: number) => void, clock: () => Clock) {
    this._show = show;
    this._clock = clock;
    this._zoom = zoom;
    this._shown = restingScale(zoom);
    show(this._shown);
  }

  get shown(): number {
    return this._shown;
  }

  /** The view changed; a pan, at the same zoom, changes nothing. */
  viewChanged(zoom: number): void {
    if (zoom === this._zoom) return;
    this._zoom = zoom;
    this._zoomedAt = this._clock().now();
    const exact = restingScale(zoom);
    const onScreen = this._shown / exact;
    if (onScreen > zoomSlack || onScreen < 1 / zoomSlack) this._set(exact);
    if (this._shown !== exact && this._cancelRest === null) this._restIn(zoomSettleMs);
  }

  dispose(): void {
    this._cancelRest?.();
    this._cancelRest = null;
  }

  private _restIn(ms: number): void {
    this._cancelRest = this._clock().schedule(() => {
      this._cancelRest = null;
      const left = zoomSettleMs - (this._clock().now() - this._zoomedAt);
      if (left > 0) this._restIn(left);
      else this._set(restingScale(this._zoom));
    }, ms);
  }

  private _set(scale: number): void {
    if (scale === this._shown) return;
    this._shown = scale;
    this._show(scale);
  }
}
