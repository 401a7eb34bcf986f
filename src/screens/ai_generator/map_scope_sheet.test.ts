/*
 * Checks which maps are ticked when the scope sheet opens, against counts where map 2 is empty and
 * map 42 is unknown.
 */
import { describe, expect, it } from "vitest";
import { initialPicks } from "./map_scope_sheet";

const counts = new Map([
  [1, 3],
  [2, 0],
  [3, 5],
]);

describe("the maps the scope sheet starts with", () => {
  it.each([
    ["the picked maps", [1, 3], 1, [1, 3]],
    ["the active map when none are picked", [], 3, [3]],
    ["no map when the active map is empty", [], 2, []],
    // Maps that became empty, or were deleted, since they were picked drop out.
    ["only picked maps that still have ideas", [2, 3, 42], 1, [3]],
    ["nothing when every picked map is now empty", [2], 1, []],
  ])("%s", (_, picked, active, expected) => {
    // Spreading the set compares order too, since a set yields its ids in insertion order.
    expect([...initialPicks(new Set(picked), active, counts)]).toEqual(expected);
  });
});
