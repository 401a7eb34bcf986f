/*
 * Checks levels, groups, bridges, related ideas and cascades on small hand-written maps, on a
 * seeded random map and on a chain of 100,000 ideas. The helpers turn bare ids and "from-to" pairs
 * into records, and `compute` derives the main ideas from their flags before calling the real
 * computation. Where order is part of the result, maps and sets are spread into arrays before they
 * are compared. The random cascade test takes its expected answers from a separate, plainer search
 * written here. All tests share one counter for link ids, so none may count on a particular id.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaLink } from "../../database/records";
import { idea, ideaLink } from "../../test/record_fixtures";
import { seededRandom } from "../seeded_random";
import { type HierarchyResult, NodeHierarchy, NodeLevel } from "./node_hierarchy";
import { preOrder, TreeBuilder } from "./tree_builder";

/** Ideas in list order; those in `mains` are main ideas. */
function ideasOf(ids: readonly number[], mains: readonly number[] = []): Idea[] {
  return ids.map((id) => idea({ id, isParent: mains.includes(id) }));
}

let linkIds = 0;
function link(fromIdeaId: number, toIdeaId: number): IdeaLink {
  linkIds += 1;
  return ideaLink({ id: linkIds, fromIdeaId, toIdeaId });
}

/** Links written as "from-to" pairs in list order, e.g. "1-2 2-3". */
function linksOf(pairs: string): IdeaLink[] {
  // Only the digits on either side of a hyphen matter, so an empty string gives no links.
  return [...pairs.matchAll(/(\d+)-(\d+)/g)].map(([, from, to]) => link(Number(from), Number(to)));
}

function compute(ideas: readonly Idea[], links: readonly IdeaLink[]): HierarchyResult {
  // The set keeps list order, and that order decides which main idea claims a shared stretch
  // first.
  const parentIds = new Set(ideas.filter((each) => each.isParent).map((each) => each.id));
  return NodeHierarchy.compute(ideas, links, parentIds);
}

/**
 * Keyed by id, so a comparison covers the levels but not the order in which the map holds them.
 */
function levelNames(result: HierarchyResult): Record<number, string> {
  return Object.fromEntries([...result.levels].map(([id, level]) => [id, level.name]));
}

/** Whether `start` reaches a main idea other than `excluded` along links that avoid `excluded`. */
function reachesAnotherMain(
  start: number,
  excluded: number,
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
) {
  const onMap = new Set(ideas.map((each) => each.id));
  // `excluded` is no target even when it is a main idea, while `start` may be one and then answers
  // true at once.
  const mains = new Set(ideas.filter((each) => each.isParent && each.id !== excluded).map((each) => each.id));
  const queue = [start];
  const seen = new Set(queue);
  // The loop also visits ideas pushed while it runs, which makes the array a breadth-first queue;
  // `seen` keeps each id from entering twice, so cycles end.
  for (const id of queue) {
    if (mains.has(id)) return true;
    for (const { fromIdeaId, toIdeaId } of links) {
      if (fromIdeaId !== id && toIdeaId !== id) continue;
      const other = fromIdeaId === id ? toIdeaId : fromIdeaId;
      if (other === excluded || !onMap.has(other) || seen.has(other)) continue;
      seen.add(other);
      queue.push(other);
    }
  }
  return false;
}

function chain(length: number, mains: readonly number[]): { ideas: Idea[]; links: IdeaLink[] } {
  const ids = Array.from({ length }, (_, i) => i + 1);
  // Each id but the first is linked to the one before it: a length of 3 gives the links 1-2 and
  // 2-3.
  return { ideas: ideasOf(ids, mains), links: ids.slice(1).map((id) => link(id - 1, id)) };
}

describe("NodeLevel", () => {
  it.each([
    [NodeLevel.l0, 0, "NodeLevel.l0"],
    [NodeLevel.l1, 1, "NodeLevel.l1"],
    [NodeLevel.l2, 2, "NodeLevel.l2"],
    [NodeLevel.bridge, 3, "NodeLevel.bridge"],
    [NodeLevel.isolated, 4, "NodeLevel.isolated"],
  ])("%s has index %i and text form %s", (level, index, text) => {
    expect(level.index).toBe(index);
    expect(String(level)).toBe(text);
    // The computation stores levels as bytes and turns them back through `values`, so index and
    // position must agree.
    expect(NodeLevel.values[index]).toBe(level);
  });
});

describe("NodeHierarchy.compute", () => {
  it("gives an empty result for no ideas", () => {
    const result = NodeHierarchy.compute([], linksOf("1-2"), new Set([1, 2]));
    expect([result.levels.size, result.componentOf.size, result.bridgeIds.size]).toEqual([0, 0, 0]);
  });

  // A linked idea that is neither main nor a bridge is l1 from degree 2 up, if twice its degree
  // reaches the largest in its group. With a largest degree of 4, idea 2 with degree 2 just passes
  // (4 >= 4); with 5 it falls to l2. In the chain 1-2-3-4 the main idea listed first claims both
  // middle ideas, so the bridge is the one next to the other main idea, and reversing the list
  // moves it. Repeated links and links to absent ideas must not raise a degree: either would lift
  // an l2 idea here to l1.
  it.each([
    { name: "a loose idea", ids: [1], mains: [], links: "", levels: { 1: "isolated" } },
    { name: "a loose main idea", ids: [1], mains: [1], links: "", levels: { 1: "l0" } },
    { name: "a self-linked idea", ids: [1], mains: [], links: "1-1", levels: { 1: "isolated" } },
    { name: "two linked ideas", ids: [1, 2], mains: [], links: "1-2", levels: { 1: "l2", 2: "l2" } },
    {
      name: "a main idea with a busier sub-idea",
      ids: [1, 2, 3, 4, 5],
      mains: [1],
      links: "1-2 1-3 1-4 2-5",
      levels: { 1: "l0", 2: "l1", 3: "l2", 4: "l2", 5: "l2" },
    },
    {
      name: "twice the degree just reaching the group's largest",
      ids: [1, 2, 3, 4, 5, 6],
      mains: [],
      links: "1-2 1-3 1-4 1-5 2-6",
      levels: { 1: "l1", 2: "l1", 3: "l2", 4: "l2", 5: "l2", 6: "l2" },
    },
    {
      name: "twice the degree below the group's largest",
      ids: [1, 2, 3, 4, 5, 6, 7],
      mains: [],
      links: "1-2 1-3 1-4 1-5 1-7 2-6",
      levels: { 1: "l1", 2: "l2", 3: "l2", 4: "l2", 5: "l2", 6: "l2", 7: "l2" },
    },
    {
      name: "a chain between two main ideas",
      ids: [1, 2, 3, 4],
      mains: [1, 4],
      links: "1-2 2-3 3-4",
      levels: { 1: "l0", 2: "l1", 3: "bridge", 4: "l0" },
    },
    {
      name: "the same chain listed from the other end",
      ids: [4, 3, 2, 1],
      mains: [1, 4],
      links: "1-2 2-3 3-4",
      levels: { 1: "l0", 2: "bridge", 3: "l1", 4: "l0" },
    },
    {
      name: "an idea linked to two main ideas",
      ids: [1, 2, 3],
      mains: [1, 3],
      links: "1-2 3-2",
      levels: { 1: "l0", 2: "bridge", 3: "l0" },
    },
    {
      name: "repeated and reversed links",
      ids: [1, 2, 3],
      mains: [],
      links: "1-2 2-1 1-2 2-3",
      levels: { 1: "l2", 2: "l1", 3: "l2" },
    },
    {
      name: "links to ideas outside the list",
      ids: [1, 2],
      mains: [1],
      links: "1-2 2-99 99-1",
      levels: { 1: "l0", 2: "l2" },
    },
  ])("levels of $name", ({ ids, mains, links, levels }) => {
    expect(levelNames(compute(ideasOf(ids, mains), linksOf(links)))).toEqual(levels);
  });

  it("numbers groups by their first idea and lists each in breadth-first order", () => {
    // From 10 the search meets 40 and 50 before 60, which lies one step further. Idea 20 then
    // opens group 1, and 70 is left alone because 99 is not in the list.
    const result = compute(ideasOf([10, 20, 30, 40, 50, 60, 70]), linksOf("40-10 20-30 40-60 10-50 70-99"));
    expect([...result.componentOf]).toEqual([
      [10, 0],
      [40, 0],
      [50, 0],
      [60, 0],
      [20, 1],
      [30, 1],
      [70, 2],
    ]);
  });

  it("lists bridges in the order of the ideas", () => {
    // Main idea 1 is searched first and owns both 2 and 4, so their links to 5 make them bridges.
    // The link 2-5 comes before 4-5, yet 4 leads because it is listed first.
    const result = compute(ideasOf([4, 1, 2, 5], [1, 5]), linksOf("1-2 2-5 1-4 4-5"));
    expect([...result.bridgeIds]).toEqual([4, 2]);
  });

  it("takes the main ideas from parentIds and finds no bridge with only one", () => {
    // Idea 3 carries the main flag but is missing from the set, so it is levelled by its degree
    // like an ordinary idea.
    const result = NodeHierarchy.compute(ideasOf([1, 2, 3], [1, 3]), linksOf("1-2 2-3"), new Set([1]));
    expect(result.bridgeIds.size).toBe(0);
    expect(levelNames(result)).toEqual({ 1: "l0", 2: "l1", 3: "l2" });
  });

  it("ignores the direction of links", () => {
    const ideas = ideasOf([1, 2, 3, 4, 5, 6, 7], [1, 5]);
    const links = linksOf("1-2 2-3 3-1 3-4 4-5 5-6 2-6");
    const forward = compute(ideas, links);
    // Every link is turned round but keeps its place in the list, so a difference in order would
    // show up as well.
    const backward = compute(
      ideas,
      links.map((each) => link(each.toIdeaId, each.fromIdeaId)),
    );
    expect([...backward.levels]).toEqual([...forward.levels]);
    expect([...backward.componentOf]).toEqual([...forward.componentOf]);
    expect([...backward.bridgeIds]).toEqual([...forward.bridgeIds]);
  });
});

describe("NodeHierarchy.explorationRanks", () => {
  it("ranks the ideas in the order componentOf holds them", () => {
    const ideas = ideasOf([5, 1, 9, 3, 7, 2], [9]);
    const links = linksOf("7-9 9-1 3-2 1-5");
    const rankOf = NodeHierarchy.explorationRanks(ideas, links);
    const explored = [...compute(ideas, links).componentOf.keys()];
    // Ranks run on across groups: the order here is 5, 1, 9, 7, then 3, 2, so 7 has rank 3 and 3
    // has rank 4.
    expect(explored.map(rankOf)).toEqual(explored.map((_, i) => i));
    expect(rankOf(42)).toBe(-1);
  });
});

describe("NodeHierarchy.getRelatedNodeIds", () => {
  // Trees 1(3(4) 5) and 2(6); 4 is also linked to main idea 2; 99 is not on the map.
  const ideas = ideasOf([1, 3, 4, 5, 2, 6], [1, 2]);
  const links = linksOf("1-3 3-4 1-5 2-6 4-2 99-1 3-99");
  const hierarchy = compute(ideas, links);

  it.each([
    [1, [1, 3, 4, 5, 99]],
    [3, [3, 1, 4, 99]],
    [4, [4, 1, 3, 2]],
    [6, [6, 2]],
    [99, [99, 1, 3]],
  ])("relates %i to its root path, its subtree and its direct links", (id, related) => {
    // For 4 the path gives 1 and 3 and the direct link adds 2 from the other tree, but not its
    // sibling branch 5. For 99 there is no path, so only its link ends 1 and 3 join it.
    expect(NodeHierarchy.getRelatedNodeIds(id, ideas, links, hierarchy)).toEqual(new Set(related));
  });
});

describe("NodeHierarchy.collectCascade", () => {
  // Trees 1(3(5 4) 6) and 2; 5 is also linked to main idea 2.
  const ideas = ideasOf([1, 2, 3, 4, 5, 6], [1, 2]);
  const links = linksOf("1-3 3-4 3-5 5-2 1-6");

  it.each([
    { id: 1, ids: [1, 6], stayingIds: [3, 5, 4] },
    { id: 3, ids: [3, 4], stayingIds: [5] },
    { id: 2, ids: [2], stayingIds: [] },
    { id: 99, ids: [99], stayingIds: [] },
  ])("takes along from $id what reaches no other main idea", ({ id, ids, stayingIds }) => {
    // Without 1, idea 6 stands alone and goes along, while 3, 4 and 5 still reach main idea 2
    // through 5. Without 3, idea 4 is cut off and goes, and 5 stays. An id that is not on the map
    // selects just itself.
    const selection = NodeHierarchy.collectCascade(id, ideas, links);
    expect([...selection.ids]).toEqual(ids);
    expect(selection.stayingIds).toEqual(stayingIds);
  });

  it("keeps behind exactly the descendants that reach another main idea, on a random map", () => {
    // The fixed seed gives the same map on every run. The draws for main ideas come before those
    // for links, so reordering them changes the map.
    const next = seededRandom(7);
    const random = (below: number): number => Math.floor(next() * below);
    const ids = Array.from({ length: 80 }, (_, i) => i + 1);
    const mixed = ideasOf(
      ids,
      ids.filter(() => random(6) === 0),
    );
    // With 70 links among 80 ideas the map falls into at least ten groups; self-links and repeated
    // links may occur.
    const mixedLinks = Array.from({ length: 70 }, () => link(random(80) + 1, random(80) + 1));
    const forest = TreeBuilder.buildForest(mixed, mixedLinks, compute(mixed, mixedLinks));
    for (const chosen of preOrder(forest)) {
      const descendants = [...preOrder(chosen.children)].map((node) => node.idea.id);
      // A descendant that is itself a main idea stays, since the search starts on a target.
      const stays = (id: number): boolean => reachesAnotherMain(id, chosen.idea.id, mixed, mixedLinks);
      const selection = NodeHierarchy.collectCascade(chosen.idea.id, mixed, mixedLinks);
      expect([...selection.ids]).toEqual([chosen.idea.id, ...descendants.filter((id) => !stays(id))]);
      expect(selection.stayingIds).toEqual(descendants.filter(stays));
    }
  });
});

describe("a chain of 100,000 ideas", () => {
  // The tree is one branch as deep as the chain, so a walk that recursed would need a call frame
  // per idea.
  const length = 100_000;

  it("is one group of well-connected ideas between two weak ends", () => {
    const { ideas, links } = chain(length, [1]);
    const result = compute(ideas, links);
    expect(new Set(result.componentOf.values())).toEqual(new Set([0]));
    // The largest degree is 2. Idea 2 has it and is l1, while the last idea has a single link and
    // is l2.
    expect([result.levels.get(1), result.levels.get(2), result.levels.get(length)]).toEqual([
      NodeLevel.l0,
      NodeLevel.l1,
      NodeLevel.l2,
    ]);
    expect(NodeHierarchy.getRelatedNodeIds(1, ideas, links, result).size).toBe(length);
  });

  it("keeps every sub-idea of one main idea with the main idea at the other end", () => {
    const { ideas, links } = chain(length, [1, length]);
    // Each idea between the ends still reaches the last one once 1 is gone. The first search
    // settles them all; a full walk for each would grow with the square of the length.
    const selection = NodeHierarchy.collectCascade(1, ideas, links);
    expect([...selection.ids]).toEqual([1]);
    expect(selection.stayingIds).toHaveLength(length - 2);
  });
});
