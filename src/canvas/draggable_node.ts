/**
 * The gestures of one node on the map canvas, as a plain object fed with pointer events: a tap, a
 * double tap that picks the node up and drags it, a long press that drags a link out of it, and a
 * second finger that cancels whatever was going on. It decides; the view and the screen only follow
 * its callbacks, so a drag never re-renders the screen.
 */
import type { Clock } from "../platform/clock";
import { platform } from "../platform/platform";
import type { Point } from "../utils/geometry";
import { type LongPress, LongPressRecogniser } from "./long_press";
import { type PointerInput, screenPoint } from "./pointer_input";

export interface DraggableNodeCallbacks {
  /** A move begins (double tap and hold). */
  onSelect(ideaId: number): void;
  /** The node moved; the canvas-local top-left point it now has. */
  onDragMove(position: Point): void;
  /** A move ended by lifting or cancelling the finger; the final canvas-local top-left point. */
  onDragEnd(position: Point): void;
  /** A single tap that no second tap followed. */
  onTap(): void;
  /** A long press began with one finger: a link is being dragged out of the node. */
  onLinkStart(): void;
  onLinkMove(screenPoint: Point): void;
  /** The long press ended; the last screen point the finger was seen at. */
  onLinkEnd(screenPoint: Point): void;
  /** A second finger touched the node. */
  onCancel(): void;
}

export interface GestureHaptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

export interface DraggableNodeOptions {
  readonly ideaId: number;
  /** The canvas-local top-left point of the node's card. */
  readonly position: Point;
  /** The view's current zoom, read at every move. */
  readonly zoom: () => number;
  readonly callbacks: DraggableNodeCallbacks;
  /** Places the node's element; called whenever the node's own position changes. */
  readonly onPosition?: (position: Point) => void;
  /** The platform's clock unless given; tests pass one they move by hand. */
  readonly clock?: Clock;
  readonly haptics?: GestureHaptics;
}

/** A tap waits this long for a second one before it counts. */
export const doubleTapTimeoutMs = 200;
/** The farthest a second tap may land from the first, in screen units. */
export const doubleTapSlop = 50;
/** A press is a tap only when shorter than this… */
export const tapMaxDurationMs = 300;
/** …and when the finger moved less than this, in screen units. */
export const tapSlop = 20;
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

interface Press {
  readonly pointerId: number;
  readonly time: number;
  readonly point: Point;
}

export class DraggableNode {
  private _ideaId: number;
  private _position: Point;
  private _zoom: () => number;
  private _callbacks: DraggableNodeCallbacks;
  private readonly _onPosition: (position: Point) => void;
  private readonly _ownClock: Clock | undefined;
  private readonly _ownHaptics: GestureHaptics | undefined;

  private _isLinking = false;
  private _isDragging = false;
  private _dragStartPosition: Point;
  /** The screen point where the finger picked the node up. */
  private _dragStartPoint: Point = { x: 0, y: 0 };
  private _linkEnd: Point = { x: 0, y: 0 };
  private readonly _activePointers = new Set<number>();
  private _lastTap: { readonly time: number; readonly point: Point } | null = null;
  private _down: Press | null = null;
  private _cancelTapTimer: (() => void) | null = null;
  private readonly _longPress = new LongPressRecogniser(
    (press) => this._longPressFired(press),
    () => this._clock(),
  );
  private _destroyed = false;

  constructor(options: DraggableNodeOptions) {
    this._ideaId = options.ideaId;
    this._position = options.position;
    this._dragStartPosition = options.position;
    this._zoom = options.zoom;
    this._callbacks = options.callbacks;
    this._onPosition = options.onPosition ?? (() => undefined);
    this._ownClock = options.clock;
    this._ownHaptics = options.haptics;
  }

  /** The device's haptics are looked up when the node buzzes, so a node that never does needs no platform. */
  private _haptics(): GestureHaptics {
    return this._ownHaptics ?? platform().haptics;
  }

  private _clock(): Clock {
    return this._ownClock ?? platform().clock;
  }

  /** The node's own canvas-local top-left point. */
  get position(): Point {
    return this._position;
  }

  get isDragging(): boolean {
    return this._isDragging;
  }

  get isLinking(): boolean {
    return this._isLinking;
  }

  /**
   * Takes new inputs from a render. A new position is taken over unless the node is being moved:
   * during a move the finger, not the last saved position, decides where the node is.
   */
  update(options: Partial<Pick<DraggableNodeOptions, "ideaId" | "position" | "zoom" | "callbacks">>): void {
    if (options.ideaId !== undefined) this._ideaId = options.ideaId;
    if (options.zoom !== undefined) this._zoom = options.zoom;
    if (options.callbacks !== undefined) this._callbacks = options.callbacks;
    const { position } = options;
    if (position !== undefined && !this._isDragging && !samePoint(position, this._position)) {
      this._setPosition(position);
    }
  }

  /** Forgets a pending tap, for a control inside the node that handled the tap itself. */
  cancelTap(): void {
    this._stopTapTimer();
    this._lastTap = null;
  }

  destroy(): void {
    this._destroyed = true;
    this._stopTapTimer();
    this._longPress.reset();
  }

  pointerDown(event: PointerInput): void {
    if (this._destroyed) return;
    if (event.pointerType === "mouse" && event.button !== undefined && event.button !== 0) return;
    this._activePointers.add(event.pointerId);
    if (this._activePointers.size < 2) {
      this._singlePointerDown(event);
      return;
    }
    // A second finger: whatever the first one began is called off, and it starts nothing itself.
    this._stopTapTimer();
    this._longPress.reset();
    this._down = null;
    if (this._isDragging) {
      this._isDragging = false;
      const start = this._dragStartPosition;
      this._setPosition(start);
      this._callbacks.onDragMove(start);
      this._callbacks.onDragEnd(start);
    }
    this._isLinking = false;
    this._callbacks.onCancel();
  }

  pointerMove(event: PointerInput): void {
    if (this._destroyed || !this._activePointers.has(event.pointerId)) return;
    const point = screenPoint(event);

    if (this._longPress.isPending) this._longPress.move(event);
    else if (this._isLinking && this._longPress.holds(event.pointerId) && this._activePointers.size <= 1) {
      this._linkEnd = point;
      this._callbacks.onLinkMove(point);
    }

    if (this._isDragging && !this._isLinking && this._activePointers.size === 1) {
      // Measured from where the finger picked the node up, in canvas units: the node stays under the
      // finger at any zoom, and no step of the finger is ever lost.
      const zoom = this._zoom();
      const scale = zoom > 0 ? zoom : 1;
      const start = this._dragStartPosition;
      this._setPosition({
        x: start.x + (point.x - this._dragStartPoint.x) / scale,
        y: start.y + (point.y - this._dragStartPoint.y) / scale,
      });
      this._callbacks.onDragMove(this._position);
    }
  }

  pointerUp(event: PointerInput): void {
    if (this._destroyed || !this._activePointers.delete(event.pointerId)) return;
    const point = screenPoint(event);
    const press = this._down?.pointerId === event.pointerId ? this._down : null;
    if (press !== null) this._down = null;

    if (this._isDragging) {
      this._isDragging = false;
      this.cancelTap();
      this._callbacks.onDragEnd(this._position);
    } else if (press !== null) {
      const now = this._clock().now();
      if (now - press.time < tapMaxDurationMs && distance(point, press.point) < tapSlop) {
        this._lastTap = { time: now, point };
        this._stopTapTimer();
        this._cancelTapTimer = this._clock().schedule(() => this._tapTimerFired(), doubleTapTimeoutMs);
      }
    }

    if (this._longPress.release(event) && this._isLinking) {
      if (this._activePointers.size <= 1) this._callbacks.onLinkEnd(this._linkEnd);
      this._isLinking = false;
    }
  }

  pointerCancel(event: PointerInput): void {
    if (this._destroyed || !this._activePointers.delete(event.pointerId)) return;
    if (this._down?.pointerId === event.pointerId) this._down = null;
    if (this._isDragging) {
      this._isDragging = false;
      this._callbacks.onDragEnd(this._position);
    }
    this._stopTapTimer();
    // The browser took the finger away mid-link (a system gesture): nothing was dropped anywhere.
    if (this._longPress.release(event) && this._isLinking) {
      this._isLinking = false;
      this._callbacks.onCancel();
    }
  }

  private _singlePointerDown(event: PointerInput): void {
    const point = screenPoint(event);
    const now = this._clock().now();
    const lastTap = this._lastTap;
    if (
      lastTap !== null &&
      now - lastTap.time <= doubleTapTimeoutMs &&
      distance(point, lastTap.point) <= doubleTapSlop
    ) {
      this.cancelTap();
      this._isDragging = true;
      this._dragStartPosition = this._position;
      this._dragStartPoint = point;
      this._callbacks.onSelect(this._ideaId);
      this._haptics().mediumImpact();
      // No long press for this press: holding a picked-up node still must not turn the move into a link.
      return;
    }
    this._down = { pointerId: event.pointerId, time: now, point };
    this._longPress.down(event);
  }

  /** A link drag starts where the finger is now, which may be a little off where it went down. */
  private _longPressFired(press: LongPress): void {
    this.cancelTap();
    this._haptics().heavyImpact();
    this._isLinking = true;
    this._linkEnd = press.latest;
    this._callbacks.onLinkStart();
  }

  private _tapTimerFired(): void {
    this._cancelTapTimer = null;
    if (this._destroyed) return;
    this._lastTap = null;
    this._haptics().lightImpact();
    this._callbacks.onTap();
  }

  private _stopTapTimer(): void {
    this._cancelTapTimer?.();
    this._cancelTapTimer = null;
  }

  private _setPosition(position: Point): void {
    this._position = position;
    this._onPosition(position);
  }
}

function samePoint(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}
