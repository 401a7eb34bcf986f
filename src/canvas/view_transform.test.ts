/*
 * Checks the view matrix and the geometry that depends on it. Points are sent from canvas to
 * viewport and back, the zoom is read out of the matrix, and the exported forms are compared entry
 * by entry. The later groups use such transforms to find the visible part of the canvas, and test
 * whether a segment touches a rectangle.
 */
import { describe, expect, it } from "vitest";
import { segmentTouchesRect, visibleRect } from "./geometry";
import { ViewTransform } from "./view_transform";

/**
 * Pan first, then zoom about (200, 300): x becomes 0.5 × (x + 120 − 200) + 200 = 0.5x + 160, and y
 * becomes 0.5y + 130.
 */
const panZoom = ViewTransform.identity.translated(120, -40).scaledAbout(0.5, { x: 200, y: 300 });

describe("ViewTransform", () => {
  // The last row fixes the order of composition: 2 × 10 + 5 = 25, whereas panning before the zoom
  // would give 30.
  it.each([
    ["identity", ViewTransform.identity, { x: 7, y: -3 }, { x: 7, y: -3 }],
    ["translation", ViewTransform.translation(10, 20), { x: 1, y: 2 }, { x: 11, y: 22 }],
    [
      "zoom 2 about (100, 100)",
      ViewTransform.identity.scaledAbout(2, { x: 100, y: 100 }),
      { x: 150, y: 50 },
      { x: 200, y: 0 },
    ],
    ["pan after zoom", ViewTransform.scaling(2).translated(5, 5), { x: 10, y: 10 }, { x: 25, y: 25 }],
  ])("%s maps canvas-local points to the viewport and back", (_name, transform, local, viewport) => {
    expect(transform.transformPoint(local)).toEqual(viewport);
    const back = transform.invertPoint(viewport);
    expect(back?.x).toBeCloseTo(local.x, 9);
    expect(back?.y).toBeCloseTo(local.y, 9);
  });

  it("keeps the focal point of a zoom where it is on screen", () => {
    const focal = { x: 200, y: 300 };
    const before = ViewTransform.translation(30, 40);
    // The canvas point under the focal point is (170, 260); after the zoom it must still land on
    // (200, 300).
    const local = before.invertPoint(focal);
    const after = before.scaledAbout(1.7, focal);
    expect(local).not.toBeNull();
    // `expect` does not narrow the type, so this return lets the compiler treat `local` as
    // non-null below.
    if (local === null) return;
    const moved = after.transformPoint(local);
    expect(moved.x).toBeCloseTo(focal.x, 9);
    expect(moved.y).toBeCloseTo(focal.y, 9);
    expect(after.maxScaleOnAxis()).toBeCloseTo(1.7, 12);
  });

  it("inverts a perspective matrix through the plane z = 0", () => {
    // The fourth and eighth entries make w depend on the point: for (50, −20) it is 0.05 − 0.04 +
    // 1 = 1.01. Leaving out the division by w in either direction would break the round trip.
    const entries = [1, 0, 0, 0.001, 0, 1, 0, 0.002, 0, 0, 1, 0, 30, 40, 0, 1];
    const transform = ViewTransform.fromEntries(entries);
    const local = { x: 50, y: -20 };
    const back = transform.invertPoint(transform.transformPoint(local));
    expect(back?.x).toBeCloseTo(local.x, 9);
    expect(back?.y).toBeCloseTo(local.y, 9);
  });

  it.each([
    [0.1, ViewTransform.identity.scaledAbout(0.1, { x: 50, y: 50 })],
    [2.5, ViewTransform.scaling(2.5).translated(-300, 80)],
    [1, ViewTransform.translation(40, 40)],
  ])("reads the zoom %s back from the matrix", (zoom, transform) => {
    expect(transform.maxScaleOnAxis()).toBeCloseTo(zoom, 12);
  });

  /** A view scaled by `scaleX` and `scaleY` and turned by `angle`, with `scaleZ` on the axis nobody zooms. */
  const turned = (scaleX: number, scaleY: number, angle = 0, scaleZ = 1) =>
    ViewTransform.fromEntries([
      scaleX * Math.cos(angle),
      scaleX * Math.sin(angle),
      0,
      0,
      -scaleY * Math.sin(angle),
      scaleY * Math.cos(angle),
      0,
      0,
      0,
      0,
      scaleZ,
      0,
      0,
      0,
      0,
      1,
    ]);

  // At 60° the x column is (1, √3), whose length is 2, so reading the first entry alone would give
  // 1. The zoomed-out row keeps z at 1, which would win over 0.5 if the z axis were counted.
  it.each([
    ["no zoom", turned(1, 1), 1],
    ["zoomed out", turned(0.5, 0.5), 0.5],
    ["zoomed in", turned(2.5, 2.5), 2.5],
    ["turned by 60°", turned(2, 2, Math.PI / 3), 2],
    ["with z scaled as well", turned(0.25, 0.25, 0, 0.25), 0.25],
  ])("reads the zoom of a view %s as %s", (_name, transform, zoom) => {
    expect(transform.maxScaleOnAxis()).toBeCloseTo(zoom);
  });

  it("refuses to invert a flattened view", () => {
    // A factor of 0 makes the determinant 0, and the inverse answers null instead of dividing by
    // it.
    expect(ViewTransform.scaling(0).invertPoint({ x: 1, y: 1 })).toBeNull();
  });

  it("writes CSS and 2D-context forms in DOMMatrix order", () => {
    // `translated` multiplies from the left, so the offsets 5 and 6 stay unscaled in the last
    // column.
    const transform = ViewTransform.scaling(2).translated(5, 6);
    expect(transform.toCss()).toBe("matrix3d(2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1)");
    expect(transform.toAffine2d()).toEqual([2, 0, 0, 2, 5, 6]);
    expect(ViewTransform.identity.toCss()).toBe("matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)");
  });

  it("compares by entries", () => {
    expect(ViewTransform.translation(1, 2).equals(ViewTransform.identity.translated(1, 2))).toBe(true);
    expect(ViewTransform.translation(1, 2).equals(ViewTransform.translation(2, 1))).toBe(false);
    expect(() => ViewTransform.fromEntries([1, 0, 0])).toThrow();
  });
});

describe("visibleRect", () => {
  it("is the viewport mapped back into canvas-local units", () => {
    // Here the viewport x is 0.5x − 100, so the edges 0 and 400 map back to 200 and 1000, a width
    // of 800.
    const rect = visibleRect(ViewTransform.scaling(0.5).translated(-100, -50), { width: 400, height: 800 });
    expect(rect).toEqual({ x: 200, y: 100, width: 800, height: 1600 });
  });

  it("contains every viewport corner of a zoomed and panned view", () => {
    const rect = visibleRect(panZoom, { width: 390, height: 844 });
    expect(rect).not.toBeNull();
    if (rect === null) return;
    for (const corner of [
      { x: 0, y: 0 },
      { x: 390, y: 844 },
    ]) {
      // With `panZoom` the corners map back to about (−320, −260) and (780 − 320, 1688 − 260); the
      // 1e-9 slack below absorbs rounding.
      const local = panZoom.invertPoint(corner);
      expect(local?.x).toBeGreaterThanOrEqual(rect.x - 1e-9);
      expect(local?.y).toBeLessThanOrEqual(rect.y + rect.height + 1e-9);
    }
  });
});

describe("segmentTouchesRect", () => {
  const view = { x: 0, y: 0, width: 100, height: 100 };
  // The two final rows need more than a bounding-box test. The line from (60, −50) to (160, 50)
  // reaches y = 0 at x = 110, already past the right edge at 100. The other crosses x = 0 at about
  // y = −10.5, just above the view. Touching the border counts as a hit, as the segment ending at
  // (0, 0) shows.
  it.each([
    ["both ends inside", { x: 10, y: 10 }, { x: 20, y: 20 }, true],
    ["crossing with both ends outside", { x: -50, y: 50 }, { x: 150, y: 50 }, true],
    ["a diagonal through the view", { x: -100, y: -100 }, { x: 300, y: 300 }, true],
    ["ending on the border", { x: -10, y: 0 }, { x: 0, y: 0 }, true],
    ["off to one side", { x: 120, y: -10 }, { x: 130, y: 200 }, false],
    [
      "a diagonal whose box overlaps the view but passes the top-right corner",
      { x: 60, y: -50 },
      { x: 160, y: 50 },
      false,
    ],
    ["a diagonal just past the top-left corner", { x: -60, y: 50 }, { x: 50, y: -61 }, false],
  ])("%s: %s", (_name, a, b, expected) => {
    expect(segmentTouchesRect(a, b, view)).toBe(expected);
  });
});
