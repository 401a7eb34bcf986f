/*
 * Checks the placement of new cards by running the real search over maps held as plain arrays of
 * rectangles. One helper runs a single search and gives the returned point its size back, so the
 * result can be tested against the map with the same touch test the search relies on. The second
 * group asks for several cards at once and compares the first with that single search.
 */
import { describe, expect, it } from "vitest";
import type { Point, Rect } from "../utils/geometry";
import { findFreeSpot, findFreeSpots } from "./free_spot";
import { inflateRect, rectsTouch } from "./geometry";

const size = { width: 160, height: 60 };
const gap = 16;
const card = (x: number, y: number): Rect => ({ x, y, ...size });

/** Cards in `columns` × `rows`, 10 apart, the first at (x, y). */
function block(x: number, y: number, columns: number, rows: number): Rect[] {
  const cards: Rect[] = [];
  for (let column = 0; column < columns; column++) {
    // Gaps of 10 are narrower than the search's gap of 16, so no new card fits inside a block.
    for (let row = 0; row < rows; row++) cards.push(card(x + column * 170, y + row * 70));
  }
  return cards;
}

function place(cards: readonly Rect[], target: Point, maxDistance = 3000): Rect {
  const spot = findFreeSpot({
    target,
    size,
    step: 20,
    gap,
    maxDistance,
    isTaken: (area) => cards.some((taken) => rectsTouch(taken, area)),
  });
  return { ...spot, ...size };
}

const distance = (rect: Rect, target: Point) =>
  Math.hypot(rect.x + rect.width / 2 - target.x, rect.y + rect.height / 2 - target.y);

const target = { x: 1000, y: 1000 };

describe("findFreeSpot", () => {
  // The last column is the farthest the card's centre may lie from the target. With the target
  // taken, clearing a height of 60 plus the gap of 16 needs more than 76, so the ring at 80 gives
  // the first free spot, straight below.
  it.each([
    ["an empty map: on the target itself", [], 0],
    ["a card far away: still on the target", [card(3000, 3000)], 0],
    ["the target taken by one card: just beside it", [card(920, 970)], 120],
    ["a dense block of 15 × 15 cards around the target: just outside it", block(-200, 500, 15, 15), 700],
  ])("places a card on %s", (_, cards, within) => {
    const placed = place(cards, target);
    expect(distance(placed, target)).toBeLessThanOrEqual(within);
    for (const taken of cards) expect(rectsTouch(inflateRect(placed, gap - 1), taken)).toBe(false);
  });

  it("never overlaps a card on maps filled at random, and keeps to the target while its spot is free", () => {
    let seed = 7;
    const random = () => {
      // The fixed seed yields the same 30 maps on every run, so a failure can be reproduced.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let map = 0; map < 30; map++) {
      const cards = Array.from({ length: 60 }, () => card(600 + random() * 800, 700 + random() * 600));
      const placed = place(cards, target);
      for (const taken of cards) expect(rectsTouch(placed, taken)).toBe(false);
      // The target's own spot, when free, always wins.
      const own = place([], target);
      if (!cards.some((taken) => rectsTouch(inflateRect(own, gap), taken))) expect(placed).toEqual(own);
    }
  });

  it("falls back to the target when nothing is free within reach", () => {
    // With a reach of 200 and a step of 20, rings 0 to 10 are all taken, so the card is centred on
    // the target: 1000 - 80 and 1000 - 30.
    const everything = [{ x: -10_000, y: -10_000, width: 20_000, height: 20_000 }];
    expect(place(everything, target, 200)).toEqual(card(920, 970));
  });
});

describe("findFreeSpots", () => {
  const spots = (cards: readonly Rect[], count: number): Rect[] =>
    findFreeSpots(
      {
        target,
        size,
        step: 20,
        gap,
        maxDistance: 3000,
        // Knows only the map's cards; findFreeSpots itself adds those it has already placed.
        isTaken: (area) => cards.some((c) => rectsTouch(c, area)),
      },
      count,
    ).map((spot) => ({ ...spot, ...size }));

  it.each([
    ["an empty map", [], 4],
    ["the target taken", [card(920, 970)], 3],
    ["a dense block around the target", block(-200, 500, 15, 15), 5],
  ])("places every card of a share on %s apart from the others and from the map", (_, cards, count) => {
    const placed = spots(cards, count);
    expect(placed).toHaveLength(count);
    expect(placed[0]).toEqual(place(cards, target));
    placed.forEach((one, index) => {
      for (const taken of [...cards, ...placed.slice(0, index)])
        expect(rectsTouch(inflateRect(one, gap - 1), taken)).toBe(false);
    });
  });

  it("keeps the later cards around the first rather than the target", () => {
    // The block pushes the first card out to the ring at 560, so staying within 300 of it cannot
    // be mistaken for staying near the target.
    const [first, ...others] = spots(block(-200, 500, 15, 15), 4);
    if (first === undefined) throw new Error("no first card");
    const centre = { x: first.x + size.width / 2, y: first.y + size.height / 2 };
    for (const other of others) expect(distance(other, centre)).toBeLessThanOrEqual(300);
  });
});
