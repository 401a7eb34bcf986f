/*
 * Runs the card painter over five fixed ideas at zoom 0.5 and reads the cards back from the
 * recorded fills and strokes. Between them the ideas cover a plain card, a main one, a completed
 * to-do, one out of view and one whose node is mounted. Cases override single fields of the
 * painter, so what differs from the first test is what they pass in.
 */
import { describe, expect, it } from "vitest";
import type { Idea } from "../../database/records";
import { idea } from "../../test/record_fixtures";
import type { Rect } from "../../utils/geometry";
import { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import { RecordingContext } from "../canvas_test_support";
import { rectsTouch } from "../geometry";
import { ViewTransform } from "../view_transform";
import { NodeCardPainter, type NodeCardPainterFields } from "./node_card_painter";

const viewport = { width: 390, height: 844 };
const size = { width: 100, height: 40 };
const ideas = [
  idea({ id: 1, content: "plain" }),
  idea({ id: 2, content: "main", isParent: true }),
  idea({ id: 3, content: "done", isTodo: true, isCompleted: true }),
  idea({ id: 4, content: "far away" }),
  idea({ id: 5, content: "mounted" }),
];
/**
 * At zoom 0.5 the viewport shows 780 × 1688 canvas units, so idea 4 at 9000 is the only one
 * outside it.
 */
const centres = new Map([
  [1, { x: 100, y: 100 }],
  [2, { x: 300, y: 100 }],
  [3, { x: 100, y: 300 }],
  [4, { x: 9000, y: 9000 }],
  [5, { x: 300, y: 300 }],
]);

function paintCards(fields: Partial<NodeCardPainterFields> = {}) {
  const ctx = new RecordingContext();
  new NodeCardPainter({
    ideasIn: (rect: Rect) =>
      ideas.filter((each) => {
        // A card's box starts half its size, 50 by 20, up and left of its centre.
        const c = centres.get(each.id);
        return c !== undefined && rectsTouch(rect, { x: c.x - 50, y: c.y - 20, ...size });
      }),
    cardOf: (id) => {
      const center = centres.get(id);
      return center === undefined ? null : { center, size };
    },
    levelOf: (each: Idea) => (each.isParent ? NodeLevel.l0 : NodeLevel.isolated),
    mounted: () => new Set([5]),
    dimmedExcept: null,
    ...fields,
  }).paint(ctx, viewport, ViewTransform.scaling(0.5));
  return ctx;
}

/** The cards drawn, by the top-left corner of their outline's box. */
const cardCorners = (ctx: RecordingContext) =>
  ctx.fills().flatMap((path) => path.roundRects.map(([x, y]) => ({ x, y, alpha: path.style.globalAlpha })));

describe("NodeCardPainter", () => {
  it("draws a card for every idea in view whose node is not mounted, outline inside its box", () => {
    const ctx = paintCards();
    // Corners are inset by half the border: card 1 starts at 50, 80 and with a border of 2.5 its
    // outline is at 51.25, 81.25. The main card's 3.5 border moves 250, 80 to 251.75, 81.75.
    expect(cardCorners(ctx)).toEqual([
      { x: 51.25, y: 81.25, alpha: 1 },
      { x: 251.75, y: 81.75, alpha: 1 },
      { x: 51.25, y: 281.25, alpha: 0.35 },
    ]);
    expect(ctx.strokes().map((path) => path.style.lineWidth)).toEqual([2.5, 3.5, 2.5]);
    expect(ctx.strokes().every((path) => path.style.strokeStyle === "#000000")).toBe(true);
    expect(ctx.saveDepth).toBe(0);
  });

  it("fills each card as its node, and marks a main idea over its top-right corner", () => {
    const ctx = paintCards();
    const fills = ctx.fills();
    // Three cards give four fills, because the main idea's mark is filled straight after its own
    // card and before the next one.
    expect(fills.map((path) => path.style.fillStyle)).toEqual(["#C7F9CC", "#EDE7F6", "#6C3FC5", "#C7F9CC"]);
    // The main card's top-right corner is 350, 80, and the mark sits 6 units in from both edges.
    expect(fills[2]?.arcs).toEqual([{ x: 344, y: 86, radius: 9 }]);
  });

  it("fades the ideas a focus dims, and draws nothing when every idea in view is mounted", () => {
    const dimmed = paintCards({ dimmedExcept: new Set([2]) });
    // Idea 3 is both dimmed and completed, yet fades once, to 0.35, and idea 2 between the faded
    // cards must get its full alpha back.
    expect(cardCorners(dimmed).map((card) => card.alpha)).toEqual([0.35, 1, 0.35]);
    // Idea 4 is not mounted either, but it is out of view, so the painter has nothing left and
    // returns before touching the context.
    expect(paintCards({ mounted: () => new Set([1, 2, 3, 5]) }).paths).toEqual([]);
  });
});
