/**
 * The canvas viewport's own gestures, outside React: one finger pans, two fingers pinch, the wheel
 * zooms, and a finger held still on empty canvas becomes a long press whose moves and release follow.
 * Nodes report their own gestures; the viewport still sees their pointers and pans unless told not to.
 */
import type { Clock } from "../platform/clock";
import { platform } from "../platform/platform";
import type { Point } from "../utils/geometry";
import { type LongPress, LongPressRecogniser } from "./long_press";
import { type PointerInput, screenPoint } from "./pointer_input";
import type { ViewTransform } from "./view_transform";

export const minZoom = 0.1;
export const maxZoom = 2.5;

/** A pointer going down, and whether it went down on empty canvas rather than on a node. */
export interface CanvasPress extends PointerInput {
  readonly onEmptyCanvas: boolean;
}

export interface PanZoomCallbacks {
  readonly transform: () => ViewTransform;
  readonly setTransform: (transform: ViewTransform) => void;
  /** False while a node is moved or a link is dragged: the canvas holds still then. */
  readonly canPan: () => boolean;
  readonly onLongPressStart: (screen: Point) => void;
  readonly onLongPressMove: (screen: Point) => void;
  readonly onLongPressEnd: (screen: Point) => void;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export class PanZoomGesture {
  private readonly _callbacks: PanZoomCallbacks;
  private readonly _pointers = new Map<number, Point>();
  /** A finger held still on empty canvas; panning waits while it is pending. */
  private readonly _press: LongPressRecogniser;
  /**
   * Where the panning finger was when the content last moved with it. It stays at the press point while
   * a press might still become a long press, so the first pan step catches up the whole slop and the
   * content under the finger stays under it.
   */
  private _panFrom: Point | null = null;
  private _longPressing = false;
  private _pinch: { distance: number; focal: Point } | null = null;

  /** `clock` is the platform's unless given; tests pass one they move by hand. */
  constructor(callbacks: PanZoomCallbacks, clock?: Clock) {
    this._callbacks = callbacks;
    this._press = new LongPressRecogniser(
      (press) => this._startLongPress(press),
      () => clock ?? platform().clock,
    );
  }

  /** True while a long press owns the finger: the screen then keeps the pointer for the radial menu. */
  get isLongPressing(): boolean {
    return this._longPressing;
  }

  pointerDown(input: CanvasPress): void {
    const point = screenPoint(input);
    this._pointers.set(input.pointerId, point);
    this._press.reset();
    if (this._pointers.size === 1) {
      this._panFrom = point;
      if (input.onEmptyCanvas) this._press.down(input);
      return;
    }
    if (this._pointers.size === 2) this._pinch = this._pinchOf();
  }

  pointerMove(input: PointerInput): void {
    if (!this._pointers.has(input.pointerId)) return;
    const point = screenPoint(input);
    this._pointers.set(input.pointerId, point);
    if (this._longPressing) {
      this._callbacks.onLongPressMove(point);
      return;
    }
    this._press.move(input);
    if (this._pinch !== null && this._pointers.size >= 2) {
      this._pinchTo(this._pinchOf());
      return;
    }
    if (this._pointers.size === 1 && !this._press.isPending) this._panTo(point);
  }

  pointerUp(input: PointerInput): void {
    if (!this._pointers.has(input.pointerId)) return;
    this._pointers.delete(input.pointerId);
    if (this._longPressing) {
      this._longPressing = false;
      this._callbacks.onLongPressEnd(screenPoint(input));
    }
    this._press.reset();
    this._pinch = this._pointers.size >= 2 ? this._pinchOf() : null;
    // The finger left over from a pinch pans on from where it is now.
    this._panFrom = this._pointers.size === 1 ? ([...this._pointers.values()][0] ?? null) : null;
  }

  /** A pointer the browser took away (a system gesture): it ends without a release. */
  pointerCancel(input: PointerInput): void {
    this.pointerUp(input);
  }

  /** Wheel or trackpad zoom about the pointer; `deltaY` in pixels, up zooms in. */
  wheel(at: Point, deltaY: number): void {
    this._zoomAbout(at, Math.exp(-deltaY / 300));
  }

  destroy(): void {
    this._press.reset();
    this._pointers.clear();
    this._panFrom = null;
  }

  private _startLongPress(press: LongPress): void {
    this._press.reset();
    if (this._pointers.size !== 1) return;
    this._longPressing = true;
    this._callbacks.onLongPressStart(press.start);
  }

  /** While the canvas may not pan (a node or a link is dragged), the finger's moves are let go. */
  private _panTo(point: Point): void {
    const from = this._panFrom ?? point;
    this._panFrom = point;
    if (!this._callbacks.canPan()) return;
    this._callbacks.setTransform(this._callbacks.transform().translated(point.x - from.x, point.y - from.y));
  }

  private _pinchOf(): { distance: number; focal: Point } | null {
    const [a, b] = [...this._pointers.values()];
    if (a === undefined || b === undefined) return null;
    return { distance: Math.max(distance(a, b), 1), focal: middle(a, b) };
  }

  private _pinchTo(next: { distance: number; focal: Point } | null): void {
    const previous = this._pinch;
    if (previous === null || next === null || !this._callbacks.canPan()) {
      this._pinch = next;
      return;
    }
    const moved = this._callbacks
      .transform()
      .translated(next.focal.x - previous.focal.x, next.focal.y - previous.focal.y);
    this._callbacks.setTransform(moved);
    this._zoomAbout(next.focal, next.distance / previous.distance);
    this._pinch = next;
  }

  private _zoomAbout(focal: Point, factor: number): void {
    const t = this._callbacks.transform();
    const scale = t.maxScaleOnAxis();
    const target = Math.min(maxZoom, Math.max(minZoom, scale * factor));
    if (target === scale) return;
    this._callbacks.setTransform(t.scaledAbout(target / scale, focal));
  }
}
