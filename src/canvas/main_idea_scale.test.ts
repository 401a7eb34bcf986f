/*
 * Follows the scale through zooms on a clock advanced by hand, with `shown` recording each value
 * passed to the callback. The cases cover the start, the slack during a zoom, the exact value at
 * rest, and disposal.
 */
import { describe, expect, it } from "vitest";
import { memoryClock } from "../platform/clock";
import { MainIdeaScale, restingScale } from "./main_idea_scale";
import { zoomSettleMs } from "./raster/surface_cache";

function scaleAt(zoom: number) {
  const clock = memoryClock();
  const shown: number[] = [];
  const scale = new MainIdeaScale(
    zoom,
    (value) => shown.push(value),
    () => clock,
  );
  return { clock, shown, scale };
}

describe("MainIdeaScale", () => {
  it.each([
    [2.5, 1],
    [1, 1],
    [0.5, 2],
    [0.1, 10],
  ])("at a resting zoom of %s shows a scale of %s at once", (zoom, scale) => {
    expect(scaleAt(zoom).shown).toEqual([scale]);
    expect(restingScale(zoom)).toBeCloseTo(scale, 12);
  });

  // Zooming out, 0.5 calls for a scale of 2, and the ratio 1 / 2 is just within the slack; at 0.45
  // it is not. Zooming in, 10 / 5 = 2 is kept at 0.2, but 10 / 4 = 2.5 at 0.25 is too much.
  it.each([
    ["out from 1", 1, [0.8, 0.6, 0.5], 1, [0.45], 1 / 0.45],
    ["in from 0.1", 0.1, [0.12, 0.15, 0.2], 10, [0.25], 4],
  ])(
    "keeps its scale during a zoom %s while the idea stays within twice its size, then follows",
    (_name, from, within, kept, beyond, followed) => {
      const { clock, scale } = scaleAt(from);
      for (const zoom of within) {
        clock.advance(16);
        scale.viewChanged(zoom);
        expect(scale.shown).toBe(kept);
      }
      for (const zoom of beyond) {
        clock.advance(16);
        scale.viewChanged(zoom);
      }
      expect(scale.shown).toBeCloseTo(followed, 12);
    },
  );

  it("takes the exact scale once the zoom has rested, however long the zoom went on", () => {
    const { clock, shown, scale } = scaleAt(1);
    for (let step = 1; step <= 20; step++) {
      clock.advance(16);
      scale.viewChanged(1 - step * 0.02);
    }
    expect(shown).toEqual([1]);
    // The rest counts from the last zoom change, not the first: a timer that fires earlier only
    // schedules the time left.
    clock.advance(zoomSettleMs - 1);
    expect(shown).toEqual([1]);
    clock.advance(1);
    expect(shown).toEqual([1, 1 / 0.6]);
  });

  it("changes nothing on a pan, and nothing after disposal", () => {
    const { clock, shown, scale } = scaleAt(0.5);
    scale.viewChanged(0.5);
    // The exact scale would be 2.5, and 2 / 2.5 = 0.8 is within the slack, so a rest timer is left
    // pending for the disposal to cancel.
    scale.viewChanged(0.4);
    scale.dispose();
    clock.advance(zoomSettleMs * 2);
    expect(shown).toEqual([2]);
  });
});
