/*
 * Paints grids under chosen view transforms and checks which lines come out, where they start and
 * how far they run. The cases go from a view holding the whole canvas, through one that cuts the
 * grid on four sides, to one that misses it. The repaint rule is tested apart from painting, by
 * comparing two painters directly.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../canvas_test_support";
import { ViewTransform } from "../view_transform";
import { GridPainter } from "./grid_painter";

/**
 * The painter collects its lines in one path and strokes it once, so the first stroke holds both
 * directions. Equal x at both ends marks a vertical line, equal y a horizontal one; with no path
 * the two lists are empty.
 */
function paintGrid(painter: GridPainter, transform: ViewTransform, viewport = { width: 1000, height: 1000 }) {
  const ctx = new RecordingContext();
  painter.paint(ctx, viewport, transform);
  const [path] = ctx.strokes();
  const segments = path?.segments ?? [];
  return {
    ctx,
    path,
    vertical: segments.filter(([a, b]) => a.x === b.x),
    horizontal: segments.filter(([a, b]) => a.y === b.y),
  };
}

/**
 * At zoom 0.1 a 1000-pixel viewport spans 10000 canvas units, so a 9000 × 4000 canvas fits inside
 * and no line is cut by the view.
 */
const wholeMap = ViewTransform.scaling(0.1);

describe("GridPainter", () => {
  it("draws 226 vertical lines across a 9000-wide canvas, the last on its right edge", () => {
    const { vertical, horizontal, path, ctx } = paintGrid(
      new GridPainter({ xOffset: 0, yOffset: 0, width: 9000, height: 4000 }),
      wholeMap,
    );
    const xs = vertical.map(([a]) => a.x);
    // 9000 / 40 gives 225 steps, and the line at 0 makes 226; the one at 9000 counts because the
    // end is inclusive.
    expect(xs).toHaveLength(226);
    expect(xs[0]).toBe(0);
    expect(xs.at(-1)).toBe(9000);
    expect(xs.every((x, i) => x === i * 40)).toBe(true);
    expect(vertical.every(([a, b]) => a.y === 0 && b.y === 4000)).toBe(true);
    expect(horizontal).toHaveLength(101);
    expect(path?.style).toMatchObject({ strokeStyle: "#00000014", lineWidth: 1.5 });
    expect(path?.transforms).toEqual([[0.1, 0, 0, 0.1, 0, 0]]);
    expect(ctx.saveDepth).toBe(0);
  });

  it.each([
    [50, 40],
    [-50, -40],
    [79.9, 40],
  ])("starts the lines at an offset of %d truncated to the grid, at %d", (offset, first) => {
    // Truncation goes towards zero: -50 / 40 becomes -1 and gives -40, where rounding down would
    // give -80. The view is shifted by 200 so that it begins at -200; starting at 0 it would leave
    // the line at -40 out.
    const { vertical, horizontal } = paintGrid(
      new GridPainter({ xOffset: offset, yOffset: offset, width: 400, height: 400 }),
      ViewTransform.identity.translated(200, 200),
    );
    expect(vertical[0]?.[0].x).toBe(first);
    expect(horizontal[0]?.[0].y).toBe(first);
  });

  it("draws only the lines and the stretch of them that the view shows", () => {
    // Zoom 1, the viewport showing canvas-local x 1000 to 1400 and y 2000 to 2300.
    const view = ViewTransform.translation(-1000, -2000);
    const { vertical, horizontal } = paintGrid(
      new GridPainter({ xOffset: 0, yOffset: 0, width: 9000, height: 9000 }),
      view,
      { width: 400, height: 300 },
    );
    // The slack puts the left limit at 999.25, which rounds up to the line at 1000, and 1400 is
    // still within 1400.75. Downwards the last line is 2280, since 2320 lies past 2300.75.
    expect(vertical.map(([a]) => a.x)).toEqual(Array.from({ length: 11 }, (_, i) => 1000 + i * 40));
    expect(horizontal.map(([a]) => a.y)).toEqual(Array.from({ length: 8 }, (_, i) => 2000 + i * 40));
    // The extra 0.75 at each end is half the line width of 1.5.
    for (const [a, b] of vertical) expect([a.y, b.y]).toEqual([1999.25, 2300.75]);
    for (const [a, b] of horizontal) expect([a.x, b.x]).toEqual([999.25, 1400.75]);
  });

  it("draws nothing of a canvas scrolled out of view", () => {
    const { vertical, horizontal } = paintGrid(
      new GridPainter({ xOffset: 0, yOffset: 0, width: 2000, height: 2000 }),
      ViewTransform.translation(-5000, 0),
    );
    // The view starts at x 5000 on a canvas 2000 wide. No vertical line reaches it, and the
    // horizontal ones are skipped because their span would begin right of where it ends.
    expect([vertical.length, horizontal.length]).toEqual([0, 0]);
  });

  const base = { xOffset: 0, yOffset: 0, width: 2000, height: 3000 };
  it.each([
    ["the same size", base, false],
    ["other offsets", { ...base, xOffset: 40, yOffset: 80 }, false],
    ["another width", { ...base, width: 2040 }, true],
    ["another height", { ...base, height: 2960 }, true],
  ])("repaints for %s: %s", (_name, next, expected) => {
    expect(new GridPainter(next).shouldRepaint(new GridPainter(base))).toBe(expected);
  });
});
