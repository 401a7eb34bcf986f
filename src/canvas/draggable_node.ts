/**
 * The gestures of one node on the map canvas, as a plain object fed with pointer events: a tap, a
 * double tap that picks the node up and drags it, a long press that drags a link out of it, and a
 * second finger that cancels whatever was going on. It decides; the view and the screen only follow
 * its callbacks, so a drag never re-renders the screen.
 */
import { platform } from "../platform/platform";
import type { Point } from "../utils/geometry";

/** The parts of a pointer event the gestures read; screen points are CSS pixels of the viewport. */
export interface PointerInput {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType?: string;
  readonly button?: number;
}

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

/** Time and timers, replaceable so tests can drive them. */
export interface GestureClock {
  now(): number;
  /** Runs `run` after `ms`; the result cancels it. */
  schedule(run: () => void, ms: number): () => void;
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
  readonly clock?: GestureClock;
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
/** The usual long-press delay of touch platforms. */
export const longPressDelayMs = 500;
/** A finger that moves farther than this before the delay is over is no long press. */
export const longPressSlop = 18;

export const realClock: GestureClock = {
  now: () => performance.now(),
  schedule(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** The components of a 4×4 transform that carry its scale, as DOMMatrix names them. */
export interface ScaleMatrix {
  readonly m11: number;
  readonly m12: number;
  readonly m13: number;
  readonly m21: number;
  readonly m22: number;
  readonly m23: number;
  readonly m31: number;
  readonly m32: number;
  readonly m33: number;
}

/**
 * The zoom: the largest factor by which the transform scales the canvas plane's two axes. The view
 * never scales z, so counting that axis would pin every zoomed-out view at 1.
 */
export function maxScaleOnAxis(m: ScaleMatrix): number {
  const x = m.m11 * m.m11 + m.m12 * m.m12 + m.m13 * m.m13;
  const y = m.m21 * m.m21 + m.m22 * m.m22 + m.m23 * m.m23;
  return Math.sqrt(Math.max(x, y));
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const screenPoint = (event: PointerInput): Point => ({ x: event.clientX, y: event.clientY });

interface Press {
  readonly pointerId: number;
  readonly time: number;
  readonly point: Point;
}

interface LongPress {
  readonly pointerId: number;
  readonly start: Point;
  cancel: (() => void) | null;
}

export class DraggableNode {
  private _ideaId: number;
  private _position: Point;
  private _zoom: () => number;
  private _callbacks: DraggableNodeCallbacks;
  private readonly _onPosition: (position: Point) => void;
  private readonly _clock: GestureClock;
  private readonly _ownHaptics: GestureHaptics | undefined;

  private _isLinking = false;
  private _isDragging = false;
  private _dragStartPosition: Point;
  /** The screen point where the finger picked the node up. */
  private _dragStartPoint: Point = { x: 0, y: 0 };
  private _linkEnd: Point = { x: 0, y: 0 };
  private readonly _activePointers = new Set<number>();
  /** The last screen point of every pointer down: where a link drag is when its long press fires. */
  private readonly _lastPoints = new Map<number, Point>();
  private _lastTap: { readonly time: number; readonly point: Point } | null = null;
  private _down: Press | null = null;
  private _cancelTapTimer: (() => void) | null = null;
  private _longPress: LongPress | null = null;
  private _destroyed = false;

  constructor(options: DraggableNodeOptions) {
    this._ideaId = options.ideaId;
    this._position = options.position;
    this._dragStartPosition = options.position;
    this._zoom = options.zoom;
    this._callbacks = options.callbacks;
    this._onPosition = options.onPosition ?? (() => undefined);
    this._clock = options.clock ?? realClock;
    this._ownHaptics = options.haptics;
  }

  /** The device's haptics are looked up when the node buzzes, so a node that never does needs no platform. */
  private _haptics(): GestureHaptics {
    return this._ownHaptics ?? platform().haptics;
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
    this._stopLongPress();
  }

  pointerDown(event: PointerInput): void {
    if (this._destroyed) return;
    if (event.pointerType === "mouse" && event.button !== undefined && event.button !== 0) return;
    const point = screenPoint(event);
    this._activePointers.add(event.pointerId);
    this._lastPoints.set(event.pointerId, point);
    if (this._activePointers.size < 2) {
      this._singlePointerDown(event.pointerId, point);
      return;
    }
    // A second finger: whatever the first one began is called off, and it starts nothing itself.
    this._stopTapTimer();
    this._stopLongPress();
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
    this._lastPoints.set(event.pointerId, point);

    const longPress = this._longPress;
    if (longPress !== null && longPress.pointerId === event.pointerId) {
      if (longPress.cancel !== null) {
        if (distance(point, longPress.start) > longPressSlop) this._stopLongPress();
      } else if (this._isLinking && this._activePointers.size <= 1) {
        this._linkEnd = point;
        this._callbacks.onLinkMove(point);
      }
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
    this._lastPoints.delete(event.pointerId);
    const press = this._down?.pointerId === event.pointerId ? this._down : null;
    if (press !== null) this._down = null;

    if (this._isDragging) {
      this._isDragging = false;
      this.cancelTap();
      this._callbacks.onDragEnd(this._position);
    } else if (press !== null) {
      const now = this._clock.now();
      if (now - press.time < tapMaxDurationMs && distance(point, press.point) < tapSlop) {
        this._lastTap = { time: now, point };
        this._stopTapTimer();
        this._cancelTapTimer = this._clock.schedule(() => this._tapTimerFired(), doubleTapTimeoutMs);
      }
    }

    const longPress = this._longPress;
    if (longPress !== null && longPress.pointerId === event.pointerId) {
      this._stopLongPress();
      if (this._isLinking) {
        if (this._activePointers.size <= 1) this._callbacks.onLinkEnd(this._linkEnd);
        this._isLinking = false;
      }
    }
  }

  pointerCancel(event: PointerInput): void {
    if (this._destroyed || !this._activePointers.delete(event.pointerId)) return;
    this._lastPoints.delete(event.pointerId);
    if (this._down?.pointerId === event.pointerId) this._down = null;
    if (this._isDragging) {
      this._isDragging = false;
      this._callbacks.onDragEnd(this._position);
    }
    this._stopTapTimer();
    if (this._longPress?.pointerId === event.pointerId) {
      this._stopLongPress();
      // The browser took the finger away mid-link (a system gesture): nothing was dropped anywhere.
      if (this._isLinking) {
        this._isLinking = false;
        this._callbacks.onCancel();
      }
    }
  }

  private _singlePointerDown(pointerId: number, point: Point): void {
    const now = this._clock.now();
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
    this._down = { pointerId, time: now, point };
    this._stopLongPress();
    const longPress: LongPress = { pointerId, start: point, cancel: null };
    longPress.cancel = this._clock.schedule(() => this._longPressFired(longPress), longPressDelayMs);
    this._longPress = longPress;
  }

  private _longPressFired(longPress: LongPress): void {
    if (this._destroyed || this._longPress !== longPress) return;
    longPress.cancel = null;
    this.cancelTap();
    this._haptics().heavyImpact();
    this._isLinking = true;
    this._linkEnd = this._lastPoints.get(longPress.pointerId) ?? longPress.start;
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

  private _stopLongPress(): void {
    this._longPress?.cancel?.();
    this._longPress = null;
  }

  private _setPosition(position: Point): void {
    this._position = position;
    this._onPosition(position);
  }
}

function samePoint(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}
