/*
 * Checks when a drawn surface can simply be moved with the view and when it has to be drawn again.
 * The shared setup records a surface with 200 units of reach in a fresh cache, then `plan` is
 * asked about a changed view, size or version. No canvas is needed, because the cache handles only
 * transforms, rectangles and version counts. The last group takes its surfaces from `surfaceFor`,
 * which chooses between the whole map and the part around the view.
 */
import { describe, expect, it } from "vitest";
import { ViewTransform } from "../view_transform";
import { type Surface, SurfaceCache, surfaceAround, surfaceFor } from "./surface_cache";

const viewport = { width: 390, height: 844 };
/**
 * Must stay equal to `surfaceMargin`: the last test compares surfaces from `surfaceFor`, which
 * uses that constant, with ones built from this value.
 */
const margin = 200;
const middle = { x: 195, y: 422 };
/**
 * At scale 1 this view shows canvas x 1000 to 1390 and y 2000 to 2844, so its surface covers x 800
 * to 1590 and y 1800 to 3044.
 */
const drawnView = ViewTransform.translation(-1000, -2000);

function around(view: ViewTransform, reach = margin): Surface {
  const surface = surfaceAround(view, viewport, reach);
  if (surface === null) throw new Error("The view cannot be inverted");
  return surface;
}

function drawnAt(view: ViewTransform = drawnView): SurfaceCache {
  const cache = new SurfaceCache();
  cache.drawn(view, viewport, around(view));
  return cache;
}

/** The six numbers of a `matrix(…)` value. */
const entriesOf = (css: string) => css.slice("matrix(".length, -1).split(", ").map(Number);

describe("SurfaceCache", () => {
  it("draws first, before anything is on the surface", () => {
    expect(new SurfaceCache().plan(drawnView, viewport, false).kind).toBe("redraw");
  });

  // Each matrix is the new view times the inverse of the drawn `under`, here a translation by
  // (-800, -1800). For the zoom, surface x goes to 2(x - 200) - 195 = 2x - 595. The pan to the
  // edge sees up to x 1590 and from y 1800, exactly the covered limits, which still count as
  // inside.
  it.each([
    ["the drawn view", drawnView, false, [1, 0, 0, 1, -200, -200]],
    ["a pan inside the margin", drawnView.translated(150, -199), false, [1, 0, 0, 1, -50, -399]],
    ["a pan to the margin's edge", drawnView.translated(-200, 200), false, [1, 0, 0, 1, -400, 0]],
    ["a settled pan", drawnView.translated(30, 40), true, [1, 0, 0, 1, -170, -160]],
    ["a zoom in that is still under way", drawnView.scaledAbout(2, middle), false, [2, 0, 0, 2, -595, -822]],
  ])("only moves the surface for %s", (_name, view, settled, matrix) => {
    const plan = drawnAt().plan(view, viewport, settled);
    expect(plan.kind).toBe("move");
    if (plan.kind !== "move") return;
    entriesOf(plan.css).forEach((value, index) => {
      expect(value).toBeCloseTo(matrix[index] ?? Number.NaN, 9);
    });
  });

  // The zoom to 1.2 sees less than is covered, so only its being settled forces the redraw. At 0.5
  // the view needs 1688 canvas units of height where 1244 are covered, although its width of 780
  // would still fit into 790.
  it.each([
    ["a pan past the margin", drawnView.translated(201, 0), false],
    ["a pan past the margin upwards", drawnView.translated(0, -250), false],
    ["a zoom in once it has settled", drawnView.scaledAbout(1.2, middle), true],
    ["a zoom out that uncovers canvas, even under way", drawnView.scaledAbout(0.5, middle), false],
  ])("redraws for %s", (_name, view, settled) => {
    expect(drawnAt().plan(view, viewport, settled).kind).toBe("redraw");
  });

  it("measures the margin in viewport units, whatever the zoom", () => {
    // At scale 0.1 the reach of 200 viewport units becomes 2000 canvas units, so pans of 190 and
    // 210 fall on either side of the limit.
    const zoomedOut = ViewTransform.scaling(0.1).translated(-50, -50);
    const cache = drawnAt(zoomedOut);
    expect(cache.plan(zoomedOut.translated(190, 0), viewport, false).kind).toBe("move");
    expect(cache.plan(zoomedOut.translated(210, 0), viewport, false).kind).toBe("redraw");
  });

  it("redraws at the first pan after a drawing that reached no further than the viewport", () => {
    const cache = new SurfaceCache();
    cache.drawn(drawnView, viewport, around(drawnView, 0));
    expect(cache.plan(drawnView, viewport, false).kind).toBe("move");
    expect(cache.plan(drawnView.translated(1, 0), viewport, false).kind).toBe("redraw");
  });

  it("redraws when the viewport changes size", () => {
    expect(drawnAt().plan(drawnView, { width: 844, height: 390 }, false).kind).toBe("redraw");
  });

  it("redraws after what it shows changed, then moves again once drawn", () => {
    const cache = drawnAt();
    cache.invalidate();
    expect(cache.plan(drawnView, viewport, false).kind).toBe("redraw");
    cache.drawn(drawnView, viewport, around(drawnView));
    expect(cache.plan(drawnView.translated(10, 10), viewport, false).kind).toBe("move");
  });

  it("keeps a drawing begun before a change stale, and moves the old picture until a good one is in", () => {
    const cache = drawnAt();
    // Taken before `invalidate`, so it stands for a drawing that started from the old content.
    const begun = cache.version;
    cache.invalidate();
    const panned = drawnView.translated(20, 0);
    const waiting = cache.plan(panned, viewport, false);
    expect(waiting.kind).toBe("redraw");
    expect(waiting.css).toBe(drawnAt().plan(panned, viewport, false).css);
    cache.drawn(panned, viewport, around(panned), begun);
    expect(cache.plan(panned, viewport, false).kind).toBe("redraw");
    cache.drawn(panned, viewport, around(panned), cache.version);
    expect(cache.plan(panned, viewport, false).kind).toBe("move");
  });

  it("has no picture to move before the first drawing, after a resize or once cleared", () => {
    const cleared = drawnAt();
    cleared.clear();
    expect(new SurfaceCache().plan(drawnView, viewport, false).css).toBeNull();
    // The size check returns before any matrix is computed, so not even a stale picture is
    // offered.
    expect(drawnAt().plan(drawnView, { width: 844, height: 390 }, false).css).toBeNull();
    expect(cleared.plan(drawnView, viewport, false).css).toBeNull();
  });

  it("draws the surface so that the viewport's corner lies a margin inside it", () => {
    const corner = drawnView.invertPoint({ x: 0, y: 0 });
    expect(corner).not.toBeNull();
    if (corner !== null) expect(around(drawnView).under.transformPoint(corner)).toEqual({ x: 200, y: 200 });
  });

  describe("zoomed out, a map that takes fewer pixels than the surface around the view", () => {
    const map = { x: 0, y: 0, width: 9000, height: 9000 };
    const out = ViewTransform.scaling(0.1).translated(-200, -300);

    it("is drawn whole, its corner at the surface's, and no pan draws it again", () => {
      const surface = surfaceFor(out, viewport, map);
      expect(surface?.covered).toBeNull();
      // 9000 plus 16 on both sides is 9032, times 0.1 is 903.2, rounded up to 904. That makes
      // 817,216 pixels against 790 × 1244 = 982,760 around the view.
      expect(surface?.size).toEqual({ width: 904, height: 904 });
      const corner = surface?.under.transformPoint({ x: -16, y: -16 });
      expect(corner?.x).toBeCloseTo(0, 9);
      expect(corner?.y).toBeCloseTo(0, 9);
      const cache = new SurfaceCache();
      if (surface !== null) cache.drawn(out, viewport, surface);
      // With `covered` null the containment check is skipped, so even a pan that leaves the map
      // entirely only moves the surface.
      expect(cache.plan(out.translated(3000, -5000), viewport, true).kind).toBe("move");
      expect(cache.plan(out.scaledAbout(1.5, { x: 0, y: 0 }), viewport, true).kind).toBe("redraw");
    });

    it.each([
      ["closer in, where the whole map would take more pixels", ViewTransform.scaling(0.3)],
      ["with no bounds known", out],
    ])("is drawn around the view %s", (_name, view) => {
      // Told apart by object identity, so the row without bounds has to pass `out` itself.
      const bounds = view === out ? null : map;
      expect(surfaceFor(view, viewport, bounds)).toEqual(surfaceAround(view, viewport, margin));
    });
  });
});
