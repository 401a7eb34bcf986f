/*
 * Paints one drag line at zoom 2 into a fresh recording context and examines the paths left in it.
 * Without a real drag the list stays empty; otherwise the dashed stroke comes first and the dot's
 * fill second, which is the order the destructuring below relies on.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../canvas_test_support";
import type { DragLine } from "../home_controller";
import { ValueNotifier } from "../value_notifier";
import { ViewTransform } from "../view_transform";
import { DragLinkPainter } from "./drag_link_painter";

function paintDrag(line: DragLine | null) {
  const ctx = new RecordingContext();
  new DragLinkPainter(new ValueNotifier(line)).paint(
    ctx,
    { width: 400, height: 800 },
    ViewTransform.scaling(2),
  );
  return ctx;
}

describe("DragLinkPainter", () => {
  it.each([
    ["no dragged link", null],
    ["a link just started, its two ends equal", { from: { x: 40, y: 40 }, to: { x: 40, y: 40 } }],
  ])("draws nothing for %s", (_name, line) => {
    expect(paintDrag(line).paths).toEqual([]);
  });

  it("draws a dashed line from the start and a dot under the finger once it moved", () => {
    const ctx = paintDrag({ from: { x: 0, y: 0 }, to: { x: 0, y: 20 } });
    const [line, dot] = ctx.paths;
    expect(line?.style).toMatchObject({ strokeStyle: "#6c3fc5b3", lineWidth: 2.5, lineCap: "round" });
    // The line is 20 long with dashes of 8 and gaps of 5: the first dash covers 0 to 8, the next
    // starts at 13 and would reach 21, so it is cut at the finger, 20.
    expect(line?.segments.map(([a, b]) => [a.y, b.y])).toEqual([
      [0, 8],
      [13, 20],
    ]);
    expect(line?.transforms).toEqual([[2, 0, 0, 2, 0, 0]]);
    expect(dot?.kind).toBe("fill");
    expect(dot?.style.fillStyle).toBe("#6c3fc5b3");
    expect(dot?.arcs).toEqual([{ x: 0, y: 20, radius: 5 }]);
    // Zero means the saves and restores balance, so the transform and line cap set here do not
    // leak into later drawing.
    expect(ctx.saveDepth).toBe(0);
  });

  it("repaints only for another notifier", () => {
    const notifier = new ValueNotifier<DragLine | null>(null);
    const painter = new DragLinkPainter(notifier);
    expect(new DragLinkPainter(notifier).shouldRepaint(painter)).toBe(false);
    // Both notifiers hold null, so only their identity can make the difference.
    expect(new DragLinkPainter(new ValueNotifier<DragLine | null>(null)).shouldRepaint(painter)).toBe(true);
  });
});
