/**
 * The one long press of the app, framework-free: a finger that rests on the same spot for the platform's
 * usual delay. The nodes, the canvas and the map tiles all feed it, so a hold feels the same everywhere.
 */
import type { Clock } from "../platform/clock";
import type { Point } from "../utils/geometry";
import { type PointerInput, screenPoint } from "./pointer_input";

/** The usual long-press delay of touch platforms. */
export const longPressDelayMs = 500;
/** Fingers wobble: a finger that strays farther than this, in screen units, is moving, not holding. */
export const touchSlop = 18;

export interface LongPress {
  readonly pointerId: number;
  /** Where the finger went down. */
  readonly start: Point;
  /** Where the finger was last seen, within the slop of `start`. */
  readonly latest: Point;
}

/**
 * Watches one press at a time. After it has fired it keeps the pointer until that pointer lifts or is
 * cancelled, so the gesture that follows can tell the long-pressing finger from any other.
 */
export class LongPressRecogniser {
  private readonly _onLongPress: (press: LongPress) => void;
  private readonly _clock: () => Clock;
  private _press: LongPress | null = null;
  private _cancelTimer: (() => void) | null = null;

  /** `clock` is asked at each press, so a recogniser made before the platform is installed still works. */
  constructor(onLongPress: (press: LongPress) => void, clock: () => Clock) {
    this._onLongPress = onLongPress;
    this._clock = clock;
  }

  /** True while a press is down and its delay not yet over. */
  get isPending(): boolean {
    return this._cancelTimer !== null;
  }

  /** The pointer of the press being watched, pending or fired. */
  holds(pointerId: number): boolean {
    return this._press?.pointerId === pointerId;
  }

  /** A new press; any earlier one is forgotten. */
  down(input: PointerInput): void {
    this.reset();
    const start = screenPoint(input);
    this._press = { pointerId: input.pointerId, start, latest: start };
    this._cancelTimer = this._clock().schedule(() => this._fire(), longPressDelayMs);
  }

  /** A finger that strays beyond the slop before the delay is over calls the press off. */
  move(input: PointerInput): void {
    const press = this._press;
    if (press === null || !this.isPending || press.pointerId !== input.pointerId) return;
    const point = screenPoint(input);
    if (Math.hypot(point.x - press.start.x, point.y - press.start.y) > touchSlop) this.reset();
    else this._press = { ...press, latest: point };
  }

  /** The pointer lifted or was cancelled; true when it was the watched press's. */
  release(input: PointerInput): boolean {
    if (!this.holds(input.pointerId)) return false;
    this.reset();
    return true;
  }

  /** Forgets the press, pending or fired. */
  reset(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    this._press = null;
  }

  private _fire(): void {
    this._cancelTimer = null;
    if (this._press !== null) this._onLongPress(this._press);
  }
}
