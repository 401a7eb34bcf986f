/**
 * Time and timers for code that waits on the user (the gestures) or on the calendar (due reminders):
 * the page's own, or, in Node tests, a clock that moves only when told.
 */

export interface Clock {
  /** Milliseconds on a scale that never goes back. */
  now(): number;
  /** Milliseconds since the epoch, as the device's calendar reads them; it may jump either way. */
  wallTime(): number;
  /** Runs `run` after `ms`; the result cancels it. */
  schedule(run: () => void, ms: number): () => void;
}

export function webClock(): Clock {
  return {
    now: () => performance.now(),
    wallTime: () => Date.now(),
    schedule(run, ms) {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
}

/**
 * Time that moves only when `advance` says so. `advance` runs the timers that fall due on the way in the
 * order they are due, each at its own time, and also those that a running timer sets within the span.
 * The members are arrow functions, so they may be passed on alone.
 */
export class MemoryClock implements Clock {
  private _now = 0;
  /** The calendar's reading when this clock's `now` was 0. */
  private _wallStart = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, { readonly at: number; readonly run: () => void }>();

  readonly now = (): number => this._now;

  readonly wallTime = (): number => this._wallStart + this._now;

  /** Sets the calendar to `time` without running any timer, as a device whose clock was changed. */
  readonly setWallTime = (time: number): void => {
    this._wallStart = time - this._now;
  };

  readonly schedule = (run: () => void, ms: number): (() => void) => {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + ms, run });
    return () => {
      this._timers.delete(id);
    };
  };

  readonly advance = (ms: number): void => {
    const until = this._now + ms;
    for (let due = this._nextDue(until); due !== undefined; due = this._nextDue(until)) {
      this._timers.delete(due.id);
      this._now = due.at;
      due.run();
    }
    this._now = until;
  };

  /** The earliest timer due by `until`; among timers due at once, the first one set. */
  private _nextDue(until: number): { id: number; at: number; run: () => void } | undefined {
    let earliest: { id: number; at: number; run: () => void } | undefined;
    for (const [id, timer] of this._timers) {
      if (timer.at <= until && (earliest === undefined || timer.at < earliest.at))
        earliest = { id, ...timer };
    }
    return earliest;
  }
}

export function memoryClock(): MemoryClock {
  return new MemoryClock();
}
