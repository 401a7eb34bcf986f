/*
 * Checks which maps a cook scope resolves to and what text comes out for them. The fixture maps
 * have the ids 1, 4 and 7. The hierarchy tests make map 1 active, give map 4 an empty idea list
 * and use 99 as an id that no map has.
 */
import { describe, expect, it } from "vitest";
import { ideaLink, ideaOnMap, threeMaps } from "../test/record_fixtures";
import { buildCookHierarchy, CookScope, resolveScopeMaps } from "./cook_scope";

const maps = threeMaps;
const idea = ideaOnMap;

describe("CookScope", () => {
  it("has three values in order, named after themselves", () => {
    expect(CookScope.values.map(String)).toEqual([
      "CookScope.current",
      "CookScope.selected",
      "CookScope.all",
    ]);
  });
});

describe("resolveScopeMaps", () => {
  it.each<[CookScope, number[], number[]]>([
    [CookScope.current, [7], [4]],
    [CookScope.selected, [7, 1, 99], [1, 7]],
    [CookScope.selected, [], []],
    [CookScope.all, [], [1, 4, 7]],
  ])("%s with picked %j gives maps %j, in map order", (scope, picked, expected) => {
    // Map 4 is active here. The picked ids [7, 1, 99] come back as [1, 7] because the maps are
    // filtered in their own order and 99 matches none; the current scope ignores the picked 7.
    expect(resolveScopeMaps(4, maps, scope, new Set(picked)).map((map) => map.id)).toEqual(expected);
  });

  it("gives no map for the current scope when the active map is gone", () => {
    expect(resolveScopeMaps(3, maps, CookScope.current, new Set())).toEqual([]);
  });
});

describe("buildCookHierarchy", () => {
  const ideasByMap = new Map([
    [1, [idea(1, 1, "Coffee", true), idea(2, 1, "Pastries")]],
    [4, []],
    [7, [idea(9, 7, "Garden")]],
  ]);
  const linksByMap = new Map([[1, [ideaLink({ id: 1, fromIdeaId: 1, toIdeaId: 2 })]]]);
  const build = (scope: CookScope, picked: number[] = []) =>
    buildCookHierarchy(1, ideasByMap, linksByMap, maps, scope, new Set(picked));

  // Each section's text ends in one line break and the join adds two more, which makes the two
  // empty lines.
  it("writes a section per map with ideas, headed by its emoji, two empty lines apart", () => {
    expect(build(CookScope.all)).toBe(
      "## 🧠\n- [MAIN IDEA] Coffee\n  - [IDEA] Pastries\n\n\n## 🌱\n- [IDEA] Garden\n",
    );
  });

  // Headings depend on how many maps have ideas, not on how many were picked: [4, 7, 99] leaves
  // just map 7.
  it.each<[string, CookScope, number[], string]>([
    ["one picked map, without a heading", CookScope.selected, [7], "- [IDEA] Garden\n"],
    ["one map with ideas among empty and deleted ones", CookScope.selected, [4, 7, 99], "- [IDEA] Garden\n"],
    ["only empty maps", CookScope.selected, [4], "No ideas available to process."],
    ["a map missing from the ideas", CookScope.selected, [99], "No ideas available to process."],
    ["the current map", CookScope.current, [7], "- [MAIN IDEA] Coffee\n  - [IDEA] Pastries\n"],
  ])("writes %s", (_, scope, picked, expected) => {
    expect(build(scope, picked)).toBe(expected);
  });
});
