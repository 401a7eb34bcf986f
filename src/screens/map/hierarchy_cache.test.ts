/*
 * Checks that the cache hands back the same structure while nothing it looks at has changed, and
 * that a structure it extends equals one computed from scratch. The first group uses a tiny fixed
 * map of one main idea linked to one to-do, and also covers the to-do counts. The second fills a
 * cache with a seeded random map, adds ideas and compares the result with that of an empty cache.
 */
import { describe, expect, it } from "vitest";
import { idea, ideaLink } from "../../test/record_fixtures";
import { seededRandom } from "../../utils/seeded_random";
import { HierarchyCache, type MapStructure } from "./hierarchy_cache";

describe("the map's structure cache", () => {
  const ideas = [idea({ id: 1, isParent: true }), idea({ id: 2, isTodo: true })];
  const links = [ideaLink({ id: 1, fromIdeaId: 1, toIdeaId: 2 })];

  // The last column says whether the second call must return the very object of the first. Ticking
  // the to-do must not, since the count under idea 1 goes from 0 of 1 to 1 of 1.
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
    // Compares identity, because a recomputed structure with equal contents would pass `toEqual`
    // and hide a lost reuse.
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

/** A map of `count` ideas with main ideas, to-dos and random links, some ideas left alone. */
function randomMap(seed: number, count: number) {
  const random = seededRandom(seed);
  const ideas = Array.from({ length: count }, (_, i) =>
    idea({ id: i + 1, isParent: random() < 0.1, isTodo: random() < 0.4, isCompleted: random() < 0.3 }),
  );
  const links = Array.from({ length: count }, (_, i) => {
    const from = 1 + Math.floor(random() * count);
    // Targets stop five short of `count`: with 80 ideas they run from 1 to 75, so ideas 76 to 80
    // are linked only if a link happens to start there.
    return ideaLink({ id: i + 1, fromIdeaId: from, toIdeaId: 1 + Math.floor(random() * (count - 5)) });
  });
  return { ideas, links };
}

/** Every part of a structure with its order, which the forest and the outline follow. */
const digest = ({ hierarchy, todoCounts }: MapStructure) => ({
  levels: [...hierarchy.levels],
  componentOf: [...hierarchy.componentOf],
  bridgeIds: [...hierarchy.bridgeIds],
  todoCounts: [...todoCounts],
});

describe("the structure after ideas were added", () => {
  it.each([
    ["a lone idea", [idea({ id: 500 })], false],
    ["a lone to-do, done", [idea({ id: 500, isTodo: true, isCompleted: true })], false],
    ["two lone ideas", [idea({ id: 500 }), idea({ id: 501, colorTag: "red" })], false],
    ["a lone main idea", [idea({ id: 500, isParent: true })], false],
    ["a linked idea", [idea({ id: 500 })], true],
  ])("equals one computed afresh: %s", (_case, added, linked) => {
    for (const seed of [1, 2, 3]) {
      const { ideas, links } = randomMap(seed, 80);
      const cache = new HierarchyCache();
      // Fills the cache first, so that the next call can extend this result. The lone main idea
      // and the linked idea do not qualify and take the full computation.
      cache.get(ideas, links);
      const next = [...ideas, ...added];
      const nextLinks = linked ? [...links, ideaLink({ id: 999, fromIdeaId: 3, toIdeaId: 500 })] : links;
      // Compares digests because `toEqual` ignores the order of map and set entries, while the
      // spread arrays keep it.
      expect(digest(cache.get(next, nextLinks))).toEqual(digest(new HierarchyCache().get(next, nextLinks)));
    }
  });
});
