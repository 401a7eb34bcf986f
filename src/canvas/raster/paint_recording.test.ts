/*
 * Checks that a drawing recorded as numbers and strings comes out the same when replayed. One
 * layer drawing is run twice, straight onto a noting context and into a recorder whose result is
 * replayed onto a second noting context, and the two sets of notes must agree. Further cases cover
 * reusing a recorder after its recording is taken and the errors raised by data that does not
 * decode.
 */
import { describe, expect, it } from "vitest";
import { link, RecordingContext } from "../canvas_test_support";
import { ConnectionPainter } from "../painters/connection_painter";
import { ViewTransform } from "../view_transform";
import { type LayerContext, PaintRecorder, replay } from "./paint_recording";

/** The painters' recording context, with the layer's own calls noted in order. */
class LayerRecording extends RecordingContext implements LayerContext {
  readonly layerCalls: string[] = [];
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.layerCalls.push(`setTransform ${[a, b, c, d, e, f].join(" ")}`);
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.layerCalls.push(`clearRect ${x} ${y} ${width} ${height}`);
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.layerCalls.push(`rect ${x} ${y} ${width} ${height}`);
  }
  clip(): void {
    this.layerCalls.push("clip");
  }
  translate(x: number, y: number): void {
    this.layerCalls.push(`translate ${x} ${y}`);
  }
}

/** Links of every style the painter draws: a group's solid line, a bridge's dashes, a link across groups. */
const painter = new ConnectionPainter({
  links: [link(1, 1, 2), link(2, 2, 3), link(3, 3, 4)],
  centers: new Map([
    [1, { x: 10, y: 10 }],
    [2, { x: 210, y: 60 }],
    [3, { x: 250, y: 500 }],
    [4, { x: -300, y: 900 }],
  ]),
  componentOf: new Map([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
  ]),
  bridgeIds: new Set([2]),
});
const viewport = { width: 390, height: 844 };
const view = ViewTransform.translation(-40, 30).scaledAbout(0.8, { x: 195, y: 422 });

function drawLayer(ctx: LayerContext): void {
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  // The cleared area is the 390 by 844 viewport with 200 more on each side: 390 + 400 = 790 and
  // 844 + 400 = 1244.
  ctx.clearRect(0, 0, 790, 1244);
  ctx.save();
  ctx.rect(200, 200, 390, 844);
  ctx.clip();
  ctx.translate(200, 200);
  painter.paint(ctx, viewport, view);
  ctx.restore();
}

describe("PaintRecorder", () => {
  it("replays a layer's drawing call for call, styles and all", () => {
    const direct = new LayerRecording();
    drawLayer(direct);
    const recorder = new PaintRecorder();
    drawLayer(recorder);
    const replayed = new LayerRecording();
    replay(recorder.finish(), replayed);
    // Without this, two empty lists would compare equal and the test would pass with nothing
    // drawn.
    expect(direct.paths.length).toBeGreaterThan(2);
    expect(replayed.paths).toEqual(direct.paths);
    expect(replayed.layerCalls).toEqual(direct.layerCalls);
    expect(replayed.saveDepth).toBe(0);
  });

  it("starts empty again once a recording is handed over", () => {
    const recorder = new PaintRecorder();
    drawLayer(recorder);
    recorder.finish();
    // This is the second recording's sole operation, so any path found after the replay would be
    // left over from the first.
    recorder.lineWidth = 3;
    const replayed = new LayerRecording();
    replay(recorder.finish(), replayed);
    expect(replayed.paths).toEqual([]);
    expect(replayed.lineWidth).toBe(3);
  });

  // Operation 5 is a move (two numbers), 14 a stroke colour (one index).
  it.each([
    ["an unknown operation", new Float64Array([99]), [], "unknown operation 99"],
    ["a cut-off operation", new Float64Array([5, 10]), [], "ends inside an operation"],
    ["a colour it does not hold", new Float64Array([14, 3]), ["#fff"], "colour 3"],
  ])("refuses a recording with %s", (_name, numbers, strings, message) => {
    // The cut-off move reads 10 as its x and then runs out of numbers for y; colour index 3 fails
    // because the list holds just index 0.
    expect(() => replay({ numbers, strings }, new LayerRecording())).toThrow(message);
  });
});
