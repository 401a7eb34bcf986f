/*
 * Drives `PanZoomGesture` with made-up fingers and a clock that moves only when a test advances
 * it, so long presses need no real waiting. The helper plays the host: it stores the transform the
 * gesture sets, hands it back on the next read, and writes each long-press report down as text.
 * The tests then compare the stored transform or the list of reports.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "../../bloc/ideas_event";
import { longPressMs, PanZoomGesture, type Timers } from "./pan_zoom";
import { ViewTransform } from "./view_transform";

/** A gesture over a fake clock, recording what it reports. */
function gesture(canPan = () => true) {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let nextTimer = 1;
  const timers: Timers = {
    setTimeout(run, ms) {
      pending.set(nextTimer, { at: now + ms, run });
      // Returns the id just stored and then counts on, so the first timer is 1 and no id is used
      // twice.
      return nextTimer++;
    },
    clearTimeout(id) {
      pending.delete(id);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // The loop walks a copy, so a callback may set or clear timers meanwhile; one it sets waits
    // for the next `advance`. Each due timer is removed before it runs and so fires once.
    for (const [id, timer] of [...pending]) {
      if (timer.at <= now) {
        pending.delete(id);
        timer.run();
      }
    }
  };
  // Tests destructure `state` and read `state.transform` later, so the transform is replaced
  // inside this one object.
  const state = { transform: ViewTransform.identity };
  const reports: string[] = [];
  const at = (p: Point) => `${p.x},${p.y}`;
  const pan = new PanZoomGesture(
    {
      transform: () => state.transform,
      setTransform: (t) => {
        state.transform = t;
      },
      canPan,
      onLongPressStart: (p) => reports.push(`start ${at(p)}`),
      onLongPressMove: (p) => reports.push(`move ${at(p)}`),
      onLongPressEnd: (p) => reports.push(`end ${at(p)}`),
    },
    timers,
  );
  const finger = (pointerId: number, x: number, y: number, onEmptyCanvas = true) => ({
    pointerId,
    x,
    y,
    onEmptyCanvas,
  });
  return { pan, state, reports, advance, finger };
}

describe("the canvas viewport's gestures", () => {
  it("pans with one finger by the distance it moved", () => {
    const { pan, state, finger } = gesture();
    pan.pointerDown(finger(1, 100, 100));
    // Two steps of (30, -10) add up to exactly (60, -20): no part of the first move is lost.
    pan.pointerMove(finger(1, 130, 90));
    pan.pointerMove(finger(1, 160, 80));
    pan.pointerUp(finger(1, 160, 80));
    expect(state.transform.transformPoint({ x: 0, y: 0 })).toEqual({ x: 60, y: -20 });
  });

  it("holds still while a node or a link is being dragged", () => {
    // `canPan` answers false throughout, so even a move of 100 pixels each way must leave the
    // identity in place.
    const { pan, state, finger } = gesture(() => false);
    pan.pointerDown(finger(1, 100, 100, false));
    pan.pointerMove(finger(1, 200, 200, false));
    expect(state.transform.equals(ViewTransform.identity)).toBe(true);
  });

  it("turns a finger held still on empty canvas into a long press that follows it", () => {
    const { pan, reports, advance, finger } = gesture();
    pan.pointerDown(finger(1, 50, 60));
    // A drift of (5, 2), about 5.4 pixels, does not end the hold, and the start is still reported
    // where the finger went down, at 50,60.
    pan.pointerMove(finger(1, 55, 62));
    advance(longPressMs);
    pan.pointerMove(finger(1, 150, 60));
    pan.pointerUp(finger(1, 150, 60));
    expect(reports).toEqual(["start 50,60", "move 150,60", "end 150,60"]);
  });

  it.each([
    [
      "a finger that wanders first",
      (g: ReturnType<typeof gesture>) => g.pan.pointerMove(g.finger(1, 90, 60)),
    ],
    ["a second finger", (g: ReturnType<typeof gesture>) => g.pan.pointerDown(g.finger(2, 200, 200))],
  ])("never long-presses after %s, nor on a node", (_case, interrupt) => {
    // The first finger is never lifted, so the third lands on a node while the earlier ones are
    // still down. Waiting twice `longPressMs` leaves room for a timer that was wrongly kept to
    // fire.
    const g = gesture();
    g.pan.pointerDown(g.finger(1, 50, 60));
    interrupt(g);
    g.advance(longPressMs * 2);
    g.pan.pointerDown(g.finger(3, 10, 10, false));
    g.advance(longPressMs * 2);
    expect(g.reports).toEqual([]);
  });

  it("pinches about the fingers' middle and keeps the zoom between 0.1 and 2.5", () => {
    const { pan, state, finger } = gesture();
    pan.pointerDown(finger(1, 100, 100));
    pan.pointerDown(finger(2, 200, 100));
    // The distance grows from 100 to 200, so the zoom is 2, while the middle moves from 150 to
    // 200. The content under the resting finger stays put: 200 + 2 × (100 - 150) = 100.
    pan.pointerMove(finger(2, 300, 100));
    expect(state.transform.maxScaleOnAxis()).toBeCloseTo(2);
    expect(state.transform.transformPoint({ x: 100, y: 100 }).x).toBeCloseTo(100);
    // The fingers are now 1900 apart, 19 times the start, so the upper limit decides; the wheel
    // steps below then zoom out until the lower one does.
    pan.pointerMove(finger(2, 2000, 100));
    expect(state.transform.maxScaleOnAxis()).toBeCloseTo(2.5);
    for (let i = 0; i < 50; i++) pan.wheel({ x: 0, y: 0 }, 300);
    expect(state.transform.maxScaleOnAxis()).toBeCloseTo(0.1);
  });
});
