/*
 * Checks the two pure rules with literal coordinates: the id an arrow picks around a fixed origin,
 * and the pan that brings a card back within a margin.
 */
import { describe, expect, it } from "vitest";
import { type Direction, followOffset, nearestInDirection } from "./keyboard_nav";

const from = { x: 0, y: 0 };
/** Around the focused node: two to the right (one on the line, one nearer but far off it), one above. */
const around = [
  { id: 1, centre: { x: 200, y: 0 } },
  { id: 2, centre: { x: 120, y: 100 } },
  { id: 3, centre: { x: 10, y: -150 } },
  { id: 4, centre: { x: -300, y: 20 } },
];

describe("nearestInDirection", () => {
  // A score is the distance ahead plus twice the distance aside. Going right, id 1 scores 200, id
  // 2 scores 120 + 2 × 100 = 320 and id 3 scores 10 + 2 × 150 = 310.
  it.each<[Direction, number | null]>([
    ["right", 1],
    ["up", 3],
    ["left", 4],
    ["down", 2],
  ])("going %s finds %s", (direction, expected) => {
    expect(nearestInDirection(from, around, direction)).toBe(expected);
  });

  it("skips nodes level with the focused one and answers null when nothing lies ahead", () => {
    const level = [{ id: 5, centre: { x: 300, y: 0 } }];
    expect(nearestInDirection(from, level, "up")).toBeNull();
    expect(nearestInDirection(from, level, "down")).toBeNull();
    expect(nearestInDirection(from, [], "right")).toBeNull();
  });

  it("gives a tie to the earlier candidate", () => {
    // Both score 100 + 2 × 10 = 120; a candidate must score strictly lower to replace the best, so
    // order decides.
    const tie = [
      { id: 7, centre: { x: 100, y: 10 } },
      { id: 8, centre: { x: 100, y: -10 } },
    ];
    expect(nearestInDirection(from, tie, "right")).toBe(7);
  });
});

describe("followOffset", () => {
  const viewport = { width: 390, height: 844 };
  // The free width is 390 − 2 × 24 = 342. A right edge at 460 pans by 366 − 460 = −94, while a
  // width of 500 is centred: 195 − 250 = −55.
  it.each([
    ["inside", { x: 100, y: 100, width: 160, height: 60 }, { x: 0, y: 0 }],
    ["past the right edge", { x: 300, y: 100, width: 160, height: 60 }, { x: -94, y: 0 }],
    ["above the top", { x: 100, y: -40, width: 160, height: 60 }, { x: 0, y: 64 }],
    ["wider than the room", { x: 0, y: 100, width: 500, height: 60 }, { x: -55, y: 0 }],
  ])("pans a card %s just enough", (_, card, expected) => {
    expect(followOffset(card, viewport, 24)).toEqual(expected);
  });
});
