/*
 * Drives the gesture recogniser with made-up pointers and a clock moved by hand, then checks the
 * view transform it wrote or the long-press reports it made. Much of it rests on one idea: a
 * canvas point is taken from under the finger, the fingers' middle or the wheel, the gesture runs,
 * and that point must appear where the gesture left it. The order of calls matters, since a move
 * or release counts only for a pointer that went down before.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../test/fake_clock";
import type { Point } from "../utils/geometry";
import { longPressDelayMs as longPressMs, touchSlop } from "./long_press";
import { PanZoomGesture } from "./pan_zoom";
import { ViewTransform } from "./view_transform";

/** A gesture over a fake clock, recording what it reports. */
function gesture(canPan = () => true) {
  const clock = new FakeClock();
  // The gesture keeps no transform of its own: it reads this one and writes it back through the
  // callbacks, so a test can set a starting zoom here before the first press.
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
    clock,
  );
  // Fingers land on empty canvas unless told otherwise, which means a long press is pending at
  // first and panning waits for it to be given up.
  const finger = (pointerId: number, x: number, y: number, onEmptyCanvas = true) => ({
    pointerId,
    clientX: x,
    clientY: y,
    onEmptyCanvas,
  });
  return { pan, state, reports, advance: clock.advance, finger };
}

describe("the canvas viewport's gestures", () => {
  it("pans with one finger by the distance it moved", () => {
    const { pan, state, finger } = gesture();
    pan.pointerDown(finger(1, 100, 100));
    pan.pointerMove(finger(1, 130, 90));
    pan.pointerMove(finger(1, 160, 80));
    pan.pointerUp(finger(1, 160, 80));
    // The whole way from the press counts, 160 - 100 and 80 - 100, including the part covered
    // before the pan began.
    expect(state.transform.transformPoint({ x: 0, y: 0 })).toEqual({ x: 60, y: -20 });
  });

  // A mouse reports every pixel, a finger larger steps; both take a few inside the slop before the pan
  // starts, and the pan then catches them up.
  const inputs = { mouse: 1, touch: 12 };
  it.each(
    [0.1, 1, 2.5].flatMap((zoom) =>
      Object.entries(inputs).map(([input, step]) => [input, zoom, step] as const),
    ),
  )("keeps the content under the %s at zoom %s once the pan starts", (_input, zoom, step) => {
    const { pan, state, finger } = gesture();
    state.transform = ViewTransform.translation(-300, 40).multiply(ViewTransform.scaling(zoom));
    const down = { x: 100, y: 300 };
    // The canvas point pressed on; it has to follow the finger for the rest of the drag.
    const underFinger = state.transform.invertPoint(down);
    pan.pointerDown(finger(1, down.x, down.y));
    for (let moved = step; moved <= 200; moved += step) {
      const at = { x: down.x + moved, y: down.y - moved / 2 };
      pan.pointerMove(finger(1, at.x, at.y));
      // Within the slop the press may still become a long press, so the canvas has not moved yet
      // and lags behind the finger.
      if (Math.hypot(moved, moved / 2) <= touchSlop) continue;
      const shown = state.transform.transformPoint(underFinger ?? { x: 0, y: 0 });
      expect(shown.x).toBeCloseTo(at.x, 9);
      expect(shown.y).toBeCloseTo(at.y, 9);
    }
    pan.pointerUp(finger(1, down.x + 200, down.y - 100));
    // Panning only translates, so the zoom must come out as it went in.
    expect(state.transform.maxScaleOnAxis()).toBeCloseTo(zoom, 12);
  });

  it("pans on with the finger a pinch leaves down, from where that finger is", () => {
    const { pan, state, finger } = gesture();
    pan.pointerDown(finger(1, 100, 100));
    pan.pointerDown(finger(2, 200, 100));
    pan.pointerMove(finger(2, 300, 100));
    pan.pointerUp(finger(2, 300, 100));
    const underFinger = state.transform.invertPoint({ x: 100, y: 100 });
    // After the pinch there is no slop to cross again: this single move of 40, 80 pans at once and
    // in full.
    pan.pointerMove(finger(1, 140, 180));
    expect(state.transform.transformPoint(underFinger ?? { x: 0, y: 0 })).toEqual({ x: 140, y: 180 });
  });

  it("holds still while a node or a link is being dragged", () => {
    // The finger goes down off the empty canvas, so no long press is pending and `canPan` alone
    // holds the canvas still.
    const { pan, state, finger } = gesture(() => false);
    pan.pointerDown(finger(1, 100, 100, false));
    pan.pointerMove(finger(1, 200, 200, false));
    expect(state.transform.equals(ViewTransform.identity)).toBe(true);
  });

  it("turns a finger held still on empty canvas into a long press that follows it", () => {
    const { pan, reports, advance, finger } = gesture();
    pan.pointerDown(finger(1, 50, 60));
    // A wobble of about 5.4 pixels stays inside the slop. The start is still reported at the press
    // point, 50,60, and not at 55,62.
    pan.pointerMove(finger(1, 55, 62));
    advance(longPressMs);
    // Once the long press has started, even a move of 100 pixels is reported to it and does not
    // pan.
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
    const g = gesture();
    g.pan.pointerDown(g.finger(1, 50, 60));
    interrupt(g);
    // Twice the delay, so a press that was still pending would have fired by now.
    g.advance(longPressMs * 2);
    g.pan.pointerDown(g.finger(3, 10, 10, false));
    g.advance(longPressMs * 2);
    expect(g.reports).toEqual([]);
  });

  it.each([0.1, 1, 2.5])(
    "keeps the point under the fingers' middle and under the wheel where it is, from zoom %s",
    (zoom) => {
      const { pan, state, finger } = gesture();
      state.transform = ViewTransform.translation(30, -60).multiply(ViewTransform.scaling(zoom));
      // Finds the canvas point under `screen`, runs the change and expects that point at `after`,
      // which is the same spot unless given.
      const stays = (screen: Point, change: () => void, after: Point = screen) => {
        const canvas = state.transform.invertPoint(screen) ?? { x: 0, y: 0 };
        change();
        const shown = state.transform.transformPoint(canvas);
        expect(shown.x).toBeCloseTo(after.x, 9);
        expect(shown.y).toBeCloseTo(after.y, 9);
      };
      pan.pointerDown(finger(1, 100, 300));
      pan.pointerDown(finger(2, 220, 300));
      // The fingers start at 100 and 220, so their middle is 160, 300. They move one at a time,
      // taking it through 140, 320 to 180, 380. The canvas is shifted along with the middle before
      // it is zoomed, so the point follows even where the zoom is already at its limit.
      stays(
        { x: 160, y: 300 },
        () => {
          pan.pointerMove(finger(1, 60, 340));
          pan.pointerMove(finger(2, 300, 420));
        },
        { x: 180, y: 380 },
      );
      // One finger stays at 60, 340 while the other goes to 200, 420, which puts the middle at
      // 130, 380.
      stays({ x: 180, y: 380 }, () => pan.pointerMove(finger(2, 200, 420)), { x: 130, y: 380 });
      pan.pointerUp(finger(2, 200, 420));
      pan.pointerUp(finger(1, 60, 340));
      // Up by 120 multiplies the zoom by exp(0.4), about 1.49; the 240 down that follows
      // multiplies it by about 0.45. Both are held to the zoom limits.
      stays({ x: 150, y: 250 }, () => pan.wheel({ x: 150, y: 250 }, -120));
      stays({ x: 150, y: 250 }, () => pan.wheel({ x: 150, y: 250 }, 240));
    },
  );

  it("pinches about the fingers' middle and keeps the zoom between 0.1 and 2.5", () => {
    const { pan, state, finger } = gesture();
    pan.pointerDown(finger(1, 100, 100));
    pan.pointerDown(finger(2, 200, 100));
    pan.pointerMove(finger(2, 300, 100));
    expect(state.transform.maxScaleOnAxis()).toBeCloseTo(2);
    // The middle moves from 150 to 200, which shifts the point at 100 to 150; doubling about 200
    // then takes it back to 100, under the finger that stayed.
    expect(state.transform.transformPoint({ x: 100, y: 100 }).x).toBeCloseTo(100);
    pan.pointerMove(finger(2, 2000, 100));
    // The distance grows from 200 to 1900, which would mean a zoom of 19, so the upper limit cuts
    // in.
    expect(state.transform.maxScaleOnAxis()).toBeCloseTo(2.5);
    // Each turn multiplies the zoom by exp(-1), about 0.37, so the fourth already reaches 0.1 and
    // the others must leave it there.
    for (let i = 0; i < 50; i++) pan.wheel({ x: 0, y: 0 }, 300);
    expect(state.transform.maxScaleOnAxis()).toBeCloseTo(0.1);
  });
});
