/*
 * Paints small sets of links onto a recording context and checks the paths that come out: their
 * order, pieces, styles and dots. The painter emits a stroke and then a fill for each run of links
 * in one style, so the tests read a link's line and its dots as neighbouring entries of the
 * recorded paths. Colours are compared as CSS text with the alpha last. The later tests cover
 * which links and dashes are left out, how links share paths, and when a new painter asks for a
 * repaint.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "../../utils/geometry";
import { link, RecordingContext } from "../canvas_test_support";
import { ViewTransform } from "../view_transform";
import { ConnectionPainter, type ConnectionPainterFields } from "./connection_painter";

const viewport = { width: 400, height: 800 };

/**
 * Fields left out default to empty, so a test names just what matters to it: with no groups and no
 * bridge ideas, links are ordinary and take their colour from their list index. Under the default
 * identity transform, canvas units equal viewport units and the view is 0 to 400 by 0 to 800.
 */
function paintLinks(fields: Partial<ConnectionPainterFields>, transform = ViewTransform.identity) {
  const ctx = new RecordingContext();
  new ConnectionPainter({
    links: [],
    centers: new Map(),
    componentOf: new Map(),
    bridgeIds: new Set(),
    ...fields,
  }).paint(ctx, viewport, transform);
  return ctx;
}

/**
 * Object keys come back from Object.entries as strings, and the painter looks centres up by
 * numeric id, so each key is turned into a number again.
 */
const centers = (entries: Record<number, Point>) =>
  new Map(Object.entries(entries).map(([id, point]) => [Number(id), point]));

describe("ConnectionPainter", () => {
  it("draws an ordinary link solid in its group's colour with a dot of 4 at each centre", () => {
    const ctx = paintLinks({
      links: [link(1, 1, 2)],
      centers: centers({ 1: { x: 10, y: 10 }, 2: { x: 110, y: 60 } }),
      componentOf: new Map([
        [1, 7],
        [2, 7],
      ]),
    });
    // Group 7 wraps to palette entry 7 mod 5 = 2. The opacity of 0.9 becomes 0.9 * 255 = 229.5,
    // rounded to 230, which is the e6 at the end of the colour.
    const [line, dots] = ctx.paths;
    expect(line?.kind).toBe("stroke");
    expect(line?.style).toMatchObject({ strokeStyle: "#00c896e6", lineWidth: 2.5, lineCap: "round" });
    expect(line?.segments).toEqual([
      [
        { x: 10, y: 10 },
        { x: 110, y: 60 },
      ],
    ]);
    expect(dots?.kind).toBe("fill");
    expect(dots?.style.fillStyle).toBe("#00c896e6");
    expect(dots?.arcs).toEqual([
      { x: 10, y: 10, radius: 4 },
      { x: 110, y: 60, radius: 4 },
    ]);
    expect(ctx.paths).toHaveLength(2);
    // Each save must be matched by a restore, or the view transform would leak into whatever is
    // drawn next on the same context.
    expect(ctx.saveDepth).toBe(0);
  });

  it.each([
    ["its from end's group", new Map([[3, 1]]), "#7b61ffe6"],
    ["the link's place in the list when the from end has no group", new Map([[4, 1]]), "#ff5c8de6"],
  ])("colours a link by %s", (_name, componentOf, color) => {
    const spread = centers({
      3: { x: 0, y: 0 },
      4: { x: 50, y: 0 },
      5: { x: 0, y: 50 },
      6: { x: 50, y: 50 },
    });
    // Four links: the one under test is the fourth (index 3), so its list fallback is palette entry 3.
    const ctx = paintLinks({
      links: [link(9, 5, 6), link(8, 6, 5), link(7, 5, 6), link(1, 3, 4)],
      centers: spread,
      componentOf,
    });
    // Index 3 works only because each of the four links gets its own path: the first three fall
    // back to palette entries 0, 1 and 2, and the fourth differs from the third in both cases. In
    // the second case only the to end has a group, which neither colours the link nor makes it a
    // bridge.
    expect(ctx.strokes()[3]?.style.strokeStyle).toBe(color);
  });

  it.each([
    ["it touches a bridge idea", new Map<number, number>(), new Set([2])],
    [
      "its ends lie in two groups",
      new Map([
        [1, 0],
        [2, 1],
      ]),
      new Set<number>(),
    ],
  ])("draws a link dashed in orange from its from end when %s", (_name, componentOf, bridgeIds) => {
    // From (125, 100) back to (100, 100): 25 units, so a dash, a gap and a dash.
    const ctx = paintLinks({
      links: [link(1, 1, 2)],
      centers: centers({ 1: { x: 125, y: 100 }, 2: { x: 100, y: 100 } }),
      componentOf,
      bridgeIds,
    });
    // Dashes start at 0 and 15 units from the from end, so they are measured backwards from x =
    // 125; a link traced from its other end would give different pieces.
    const [line, dots] = ctx.paths;
    expect(line?.style).toMatchObject({ strokeStyle: "#ff8f00e6", lineWidth: 3, lineCap: "round" });
    expect(line?.segments).toEqual([
      [
        { x: 125, y: 100 },
        { x: 115, y: 100 },
      ],
      [
        { x: 110, y: 100 },
        { x: 100, y: 100 },
      ],
    ]);
    expect(dots?.style.fillStyle).toBe("#ff8f00e6");
    expect(dots?.arcs.map((arc) => arc.radius)).toEqual([5, 5]);
  });

  it.each([
    [0.5, "#ff8f00e6", 2],
    [0.49, "#ff8f0099", 1],
  ])("at zoom %s draws a bridge link in %s as %d pieces", (zoom, strokeStyle, pieces) => {
    // 25 units, so a dash, a gap and a dash where the dashes show.
    const ctx = paintLinks(
      {
        links: [link(1, 1, 2)],
        centers: centers({ 1: { x: 125, y: 100 }, 2: { x: 100, y: 100 } }),
        bridgeIds: new Set([1]),
      },
      ViewTransform.scaling(zoom),
    );
    // The dashes stop just below cardZoom, and 0.5 itself still has them. The solid line's opacity
    // is 0.9 * 10 / 15 = 0.6, which is 153 of 255 or 99 in hex, while the dots keep the full e6.
    const [line, dots] = ctx.paths;
    expect(line?.style).toMatchObject({ strokeStyle, lineWidth: 3 });
    expect(line?.segments).toHaveLength(pieces);
    expect(line?.segments.at(-1)?.[1]).toEqual({ x: 100, y: 100 });
    expect(dots?.style.fillStyle).toBe("#ff8f00e6");
  });

  it.each([
    [12, [[0, 10]]],
    [
      25,
      [
        [0, 10],
        [15, 25],
      ],
    ],
    [
      30,
      [
        [0, 10],
        [15, 25],
      ],
    ],
    [
      31,
      [
        [0, 10],
        [15, 25],
        [30, 31],
      ],
    ],
  ])("cuts the dashes of a %d-unit bridge link at its end", (length, dashes) => {
    const ctx = paintLinks({
      links: [link(1, 1, 2)],
      centers: centers({ 1: { x: 0, y: 0 }, 2: { x: 0, y: length } }),
      bridgeIds: new Set([1]),
    });
    // A dash is added only if it starts before the end: at 30 units the third would start exactly
    // there and is left out, while at 31 it starts at 30 and is cut to one unit.
    expect(ctx.strokes()[0]?.segments.map(([a, b]) => [a.y, b.y])).toEqual(dashes);
  });

  it("draws no dashes for a bridge link between two equal points, only its dots", () => {
    const ctx = paintLinks({
      links: [link(1, 1, 2)],
      centers: centers({ 1: { x: 5, y: 5 }, 2: { x: 5, y: 5 } }),
      bridgeIds: new Set([1]),
    });
    // The stroke is still issued, with an empty path, because the run opens before the dashes are
    // traced. Both ends are collected whether or not any dash was added, hence the two dots.
    expect(ctx.strokes()[0]?.segments).toEqual([]);
    expect(ctx.fills()[0]?.arcs).toHaveLength(2);
  });

  it("skips links with an end that has no centre and links outside the view", () => {
    const ctx = paintLinks(
      {
        links: [link(1, 1, 99), link(2, 1, 2), link(3, 3, 4), link(4, 5, 6)],
        centers: centers({
          1: { x: 0, y: 0 },
          2: { x: 50, y: 50 },
          // Far to the right of the view.
          3: { x: 3000, y: 10 },
          4: { x: 3100, y: 10 },
          // Crosses the view with both ends outside it.
          5: { x: 1000, y: -500 },
          6: { x: 1000, y: 3000 },
        }),
      },
      ViewTransform.scaling(0.5).translated(-400, 0),
    );
    // Canvas-local view: x 800 to 1600, y 0 to 1600.
    expect(ctx.strokes().map((path) => path.segments)).toEqual([
      [
        [
          { x: 1000, y: -500 },
          { x: 1000, y: 3000 },
        ],
      ],
    ]);
    // The surviving link keeps its full ends, since an ordinary link is tested against the view
    // but not cut to it. The transform is applied once for the whole paint, so the recorded points
    // stay canvas-local.
    expect(ctx.strokes()[0]?.transforms).toEqual([[0.5, 0, 0, 0.5, -400, 0]]);
  });

  it("traces a long bridge link's dashes only where they come into the view, each where it lies on the whole link", () => {
    const ctx = paintLinks({
      links: [link(1, 1, 2)],
      centers: centers({ 1: { x: 100, y: -10_000 }, 2: { x: 100, y: 10_000 } }),
      bridgeIds: new Set([1]),
    });
    const traced = (ctx.strokes()[0]?.segments ?? []).map(([a, b]) => [a.y, b.y]);
    const whole: number[][] = [];
    // Dashes repeat every 15 units from the from end. This grid is built without any view, to show
    // that skipping ahead does not shift the pattern.
    for (let start = -10_000; start < 10_000; start += 15) whole.push([start, start + 10]);
    // Those of the whole link's dashes that reach the view with the dots' reach (5 units) around it.
    const wanted = whole.filter(([from = 0, to = 0]) => to >= -5 && from <= 805);
    // The three checks together pin the result: no dash in reach is missing, each traced dash lies
    // on the full grid, and at most one is surplus. That one comes from rounding the first start
    // down: the reach begins 9995 units along, and floor((9995 - 10) / 15) = 665 gives the dash
    // from -25 to -15, just short of it.
    expect(traced).toEqual(expect.arrayContaining(wanted));
    expect(whole).toEqual(expect.arrayContaining(traced));
    expect(traced.length).toBeLessThanOrEqual(wanted.length + 1);
  });

  it("puts links that follow each other in one style into one path, and their dots into one more", () => {
    const group = new Map([1, 2, 3, 4].map((id) => [id, 0]));
    const ctx = paintLinks({
      links: [link(1, 1, 2), link(2, 2, 3), link(3, 3, 4), link(4, 4, 5), link(5, 1, 3)],
      centers: centers({
        1: { x: 0, y: 0 },
        2: { x: 50, y: 0 },
        3: { x: 50, y: 50 },
        4: { x: 0, y: 50 },
        5: { x: 100, y: 100 },
      }),
      componentOf: group,
      bridgeIds: new Set([5]),
    });
    // The last link has the same style as the first three but gets a path of its own, because the
    // bridge link between them ended their run and list order decides what is drawn on top. The
    // bridge link is about 111.8 units long, so its dashes start at 0, 15 and so on up to 105,
    // which makes 8.
    expect(ctx.paths.map((path) => [path.kind, path.segments.length, path.arcs.length])).toEqual([
      ["stroke", 3, 0],
      ["fill", 0, 6],
      ["stroke", 8, 0],
      ["fill", 0, 2],
      ["stroke", 1, 0],
      ["fill", 0, 2],
    ]);
  });

  it("still draws a link just outside the view whose end dot reaches into it", () => {
    const ctx = paintLinks({
      links: [link(1, 1, 2)],
      centers: centers({ 1: { x: -3, y: 100 }, 2: { x: -3, y: 200 } }),
    });
    // The view is widened by 5, the larger dot radius, before links are tested, so x = -3 passes.
    // The dots of radius 4 reach to x = 1.
    expect(ctx.strokes()).toHaveLength(1);
  });

  const fields: ConnectionPainterFields = {
    links: [link(1, 1, 2)],
    centers: centers({ 1: { x: 0, y: 0 } }),
    componentOf: new Map([[1, 0]]),
    bridgeIds: new Set(),
  };
  it.each([
    ["the same objects", fields, false],
    ["an equal but new links list", { ...fields, links: [...fields.links] }, true],
    ["a new centres map", { ...fields, centers: new Map(fields.centers) }, true],
    ["a new group map", { ...fields, componentOf: new Map(fields.componentOf) }, true],
    ["a new bridge set", { ...fields, bridgeIds: new Set<number>() }, true],
  ])("repaints for %s: %s", (_name, next, expected) => {
    // Fields are compared by identity, not content, so an equal copy counts as a change. It also
    // means that altering a map or list in place would go unnoticed; a change has to arrive as a
    // new object.
    expect(new ConnectionPainter(next).shouldRepaint(new ConnectionPainter(fields))).toBe(expected);
  });
});
