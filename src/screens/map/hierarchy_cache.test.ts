import { describe, expect, it } from "vitest";
import { idea, ideaLink } from "../../test/record_fixtures";
import { HierarchyCache } from "./hierarchy_cache";

describe("the map's structure cache", () => {
  const ideas = [idea({ id: 1, isParent: true }), idea({ id: 2, isTodo: true })];
  const links = [ideaLink({ id: 1, fromIdeaId: 1, toIdeaId: 2 })];

  it.each([
    [
      "a changed text",
      [idea({ id: 1, isParent: true, content: "new" }), idea({ id: 2, isTodo: true })],
      links,
      true,
    ],
    ["new copies of the same links", ideas, [ideaLink({ id: 1, fromIdeaId: 1, toIdeaId: 2 })], true],
    [
      "a todo ticked",
      [idea({ id: 1, isParent: true }), idea({ id: 2, isTodo: true, isCompleted: true })],
      links,
      false,
    ],
    [
      "a colour tag",
      [idea({ id: 1, isParent: true, colorTag: "red" }), idea({ id: 2, isTodo: true })],
      links,
      false,
    ],
    ["a link turned round", ideas, [ideaLink({ id: 1, fromIdeaId: 2, toIdeaId: 1 })], false],
    ["an idea more", [...ideas, idea({ id: 3 })], links, false],
  ])("after %s is reused: %s", (_case, nextIdeas, nextLinks, reused) => {
    const cache = new HierarchyCache();
    const first = cache.get(ideas, links);
    expect(cache.get(nextIdeas, nextLinks) === first).toBe(reused);
  });

  it("gives a map without todos no counts, so that its main ideas wear the star alone", () => {
    const structure = new HierarchyCache().get([idea({ id: 1, isParent: true }), idea({ id: 2 })], links);
    expect(structure.todoCounts.get(1)).toBeUndefined();
  });

  it("counts the todos under each main idea", () => {
    expect(new HierarchyCache().get(ideas, links).todoCounts.get(1)).toEqual({ completed: 0, total: 1 });
  });
});
