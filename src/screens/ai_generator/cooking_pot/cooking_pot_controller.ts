/**
 * A value in [0, 1] that moves over time the way an animation controller does: it runs to a target at
 * a speed set by its duration, repeats (wrapping or forth and back), or holds still. Time is passed in,
 * so the views read it once per frame and tests can step it exactly.
 */
type Motion =
  | { kind: "still" }
  | { kind: "run"; from: number; to: number; startMs: number; durationMs: number }
  | { kind: "repeat"; reverse: boolean; startMs: number; offsetMs: number };

export class AnimationValue {
  private readonly _durationMs: number;
  private _value: number;
  private _motion: Motion = { kind: "still" };

  constructor(durationMs: number, value = 0) {
    this._durationMs = durationMs;
    this._value = value;
  }

  get isAnimating(): boolean {
    return this._motion.kind !== "still";
  }

  /** The value at `nowMs`; a run that has reached its target holds still from then on. */
  valueAt(nowMs: number): number {
    const motion = this._motion;
    const duration = this._durationMs;
    if (motion.kind === "run") {
      const u = motion.durationMs <= 0 ? 1 : Math.min(1, (nowMs - motion.startMs) / motion.durationMs);
      this._value = motion.from + (motion.to - motion.from) * Math.max(0, u);
      if (u >= 1) this._motion = { kind: "still" };
    } else if (motion.kind === "repeat") {
      const elapsed = Math.max(0, nowMs - motion.startMs) + motion.offsetMs;
      if (motion.reverse) {
        const s = elapsed % (2 * duration);
        this._value = s < duration ? s / duration : 2 - s / duration;
      } else {
        this._value = (elapsed % duration) / duration;
      }
    }
    return this._value;
  }

  /** Holds the value where it is at `nowMs`. */
  stop(nowMs: number): void {
    this.valueAt(nowMs);
    this._motion = { kind: "still" };
  }

  /** Jumps to `value` and holds it. */
  set(value: number): void {
    this._value = value;
    this._motion = { kind: "still" };
  }

  /** Runs from where it is to `target`; the whole range takes one duration, a part of it its share. */
  animateTo(target: number, nowMs: number): void {
    const from = this.valueAt(nowMs);
    this._motion = {
      kind: "run",
      from,
      to: target,
      startMs: nowMs,
      durationMs: Math.abs(target - from) * this._durationMs,
    };
  }

  /**
   * Repeats from where it is: wrapping from 1 back to 0, or, with `reverse`, forth to 1 and back to 0.
   * A value already repeating the same way goes on undisturbed.
   */
  repeat(nowMs: number, { reverse }: { reverse: boolean }): void {
    if (this._motion.kind === "repeat" && this._motion.reverse === reverse) return;
    const value = this.valueAt(nowMs);
    this._motion = { kind: "repeat", reverse, startMs: nowMs, offsetMs: value * this._durationMs };
  }
}
