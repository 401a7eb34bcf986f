/*
 * Checks the outline row's connector by painting it on a recording context and reading back one
 * stroked line and one filled dot. Positions follow from the depth and the default indent of 28,
 * and the height of the row's box sets the vertical middle. The remaining tests cover the reserved
 * width and the repaint decision.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../canvas_test_support";
import { ViewTransform } from "../view_transform";
import type { CanvasPainter } from "./canvas_painter";
import { ConnectorPainter, type ConnectorPainterFields } from "./connector_painter";

function paintConnector(fields: ConnectorPainterFields, height = 40) {
  const ctx = new RecordingContext();
  // Rows are not under the view transform: a transform handed in must change nothing.
  const painter: CanvasPainter = new ConnectorPainter(fields);
  painter.paint(ctx, { width: 200, height }, ViewTransform.scaling(3));
  return ctx;
}

describe("ConnectorPainter", () => {
  it.each([
    [1, 14, 28],
    [3, 70, 84],
  ])("at depth %d draws from x = %d to x = %d across the row's middle", (depth, from, to) => {
    // The line starts half an indent into the last indent and runs to its end: at depth 3 that is
    // 2 * 28 + 14 = 70, then 14 more to 84.
    const ctx = paintConnector({ depth, isLastSibling: false, color: 0x80000000 }, 50);
    const [line, dot] = ctx.paths;
    expect(line?.segments).toEqual([
      [
        { x: from, y: 25 },
        { x: to, y: 25 },
      ],
    ]);
    expect(line?.style).toMatchObject({ lineWidth: 1.8, lineCap: "round", strokeStyle: "#00000080" });
    expect(dot?.arcs).toEqual([{ x: from, y: 25, radius: 3 }]);
    expect(line?.transforms).toEqual([]);
  });

  it.each([
    [0x80112233, "#112233c0"],
    [0xcc112233, "#112233ff"],
    [0xff112233, "#112233ff"],
  ])("draws the dot of colour %s half as opaque again, at most fully: %s", (color, dotColor) => {
    // The dot is the second path, after the line. Alpha 0x80 is 128, and 128 * 1.5 = 192 or c0;
    // 0xcc gives 306, which is held at 255 rather than spilling over.
    const [, dot] = paintConnector({ depth: 1, isLastSibling: true, color }).paths;
    expect(dot?.style.fillStyle).toBe(dotColor);
  });

  it("reserves its depth in indents in front of the row", () => {
    expect(new ConnectorPainter({ depth: 2, isLastSibling: false, color: 0 }).reservedWidth).toBe(56);
  });

  const base: ConnectorPainterFields = { depth: 2, isLastSibling: false, color: 0xff000000 };
  it.each([
    ["the same fields", base, false],
    ["another depth", { ...base, depth: 3 }, true],
    ["the last-sibling flag", { ...base, isLastSibling: true }, true],
    ["another colour", { ...base, color: 0xff000001 }, true],
  ])("repaints for %s: %s", (_name, next, expected) => {
    // Separate but equal field objects need no repaint, since the values themselves are compared.
    expect(new ConnectorPainter(next).shouldRepaint(new ConnectorPainter(base))).toBe(expected);
  });
});
