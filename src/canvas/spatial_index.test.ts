/*
 * Holds the grid index to the answers of a plain scan over the same rectangles, using seeded
 * random cards so that a failure repeats. The scan comparison mixes inserts, moves and deletes
 * before querying; smaller tests pin touching edges, the removal of emptied cells, and clearing.
 * Both sides decide overlap with `rectsTouch`, so what is compared is which cards the index
 * reaches, not the touching rule itself.
 */
import { describe, expect, it } from "vitest";
import type { Rect } from "../utils/geometry";
import { seededRandom } from "../utils/seeded_random";
import { rectsTouch } from "./geometry";
import { SpatialIndex } from "./spatial_index";

/**
 * The top-left corner falls within half of `spread` either side of zero, so negative cells are
 * exercised too. Each call draws four numbers in a fixed order; changing that order changes the
 * cards behind every seed.
 */
function randomRect(random: () => number, spread: number, maxSize: number): Rect {
  return {
    x: (random() - 0.5) * spread,
    y: (random() - 0.5) * spread,
    width: random() * maxSize,
    height: random() * maxSize,
  };
}

function bruteForce(rects: ReadonlyMap<number, Rect>, query: Rect): number[] {
  return [...rects].filter(([, rect]) => rectsTouch(rect, query)).map(([id]) => id);
}

const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

describe("SpatialIndex", () => {
  // In the last row a 600-unit side spans about 75 cells of 8, and 75 × 75 = 5625 is over the
  // index's limit of 1024, so such cards take the oversized path.
  it.each([
    ["node-sized cards", 1, 256, 9000, 200],
    ["cards larger than a cell", 2, 64, 9000, 400],
    ["a dense cluster", 3, 256, 600, 170],
    ["cards spanning too many cells to file", 4, 8, 9000, 600],
  ])("answers like a scan over every card: %s", (_name, seed, cellSize, spread, maxSize) => {
    const random = seededRandom(seed);
    const index = new SpatialIndex(cellSize);
    const rects = new Map<number, Rect>();
    for (let id = 1; id <= 500; id++) {
      const rect = randomRect(random, spread, maxSize);
      rects.set(id, rect);
      index.set(id, rect);
    }
    // Move some, delete some, so stale cells would show up as wrong answers.
    for (let id = 1; id <= 500; id += 3) {
      const rect = randomRect(random, spread, maxSize);
      rects.set(id, rect);
      index.set(id, rect);
    }
    // Ids 2, 9, 16 and so on go; some, such as 16, were also moved just before.
    for (let id = 2; id <= 500; id += 7) {
      rects.delete(id);
      expect(index.delete(id)).toBe(true);
    }
    expect(index.size).toBe(rects.size);
    for (let q = 0; q < 200; q++) {
      // Every tenth query may be far wider, which in the 256-cell, 9000-spread row can cover more
      // cells than there are cards and so reaches the walk over entries.
      const query = randomRect(random, spread * 1.2, q % 10 === 0 ? spread * 2 : 800);
      const found = index.query(query);
      expect(new Set(found).size).toBe(found.length);
      expect(sorted(found)).toEqual(sorted(bruteForce(rects, query)));
    }
  });

  it("counts a card on the query's edge, and a point query inside a card", () => {
    const index = new SpatialIndex(100);
    index.set(1, { x: 0, y: 0, width: 160, height: 60 });
    index.set(2, { x: 300, y: 0, width: 160, height: 60 });
    expect(index.query({ x: 160, y: 60, width: 0, height: 0 })).toEqual([1]);
    // The query spans x 200 to 299, between card 1's right edge at 160 and card 2's left edge at
    // 300.
    expect(index.query({ x: 200, y: 30, width: 99, height: 0 })).toEqual([]);
    expect(sorted(index.query({ x: 150, y: 10, width: 150, height: 0 }))).toEqual([1, 2]);
  });

  it("leaves no cells behind once its cards have moved away and been deleted", () => {
    const random = seededRandom(5);
    const index = new SpatialIndex(50);
    for (let id = 0; id < 100; id++) index.set(id, randomRect(random, 5000, 300));
    // The second placement puts every card in cell (0, 0), so any other cell still counted would
    // be a leftover.
    for (let id = 0; id < 100; id++) index.set(id, { x: 0, y: 0, width: 10, height: 10 });
    expect(index.cellCount).toBe(1);
    for (let id = 0; id < 100; id++) index.delete(id);
    expect(index.cellCount).toBe(0);
  });

  it("forgets every card on clear and keeps the same rectangle without refiling it", () => {
    const index = new SpatialIndex();
    const rect = { x: -1000, y: -1000, width: 10, height: 10 };
    index.set(7, rect);
    // The copy is a different object with equal fields, so the index has to compare by value.
    index.set(7, { ...rect });
    expect(index.get(7)).toEqual(rect);
    expect(index.query({ x: -1000, y: -1000, width: 1, height: 1 })).toEqual([7]);
    index.clear();
    expect(index.size).toBe(0);
    expect(index.query({ x: -1e9, y: -1e9, width: 2e9, height: 2e9 })).toEqual([]);
    expect(index.delete(7)).toBe(false);
  });
});
