/**
 * Holds the tuned hierarchy and tree builder against the plain reference on seeded maps of 2,000 ideas:
 * levels, groups, bridges, forests, outline rows, todo counts, related ideas and cascades, row by row.
 */
import { describe, expect, it } from "vitest";
import type { Idea } from "../../database/records";
import {
  flaggedIds,
  type GeneratedMap,
  generateMap,
  grownShape,
  type MapShape,
  scattered,
} from "../../test/generated_maps";
import {
  outlineRow,
  referenceCascade,
  referenceForest,
  referenceHierarchy,
  referenceRelatedIds,
  referenceRows,
  referenceTodoCounts,
} from "../../test/outline_reference";
import { ideaLink } from "../../test/record_fixtures";
import { HierarchyResult, NodeHierarchy } from "./node_hierarchy";
import { TreeBuilder, type TreeNode } from "./tree_builder";

/**
 * The optional fields steer `mapOf`: without `transform` the generated map is used as it is, and
 * without `parentIds` the main ideas are the flagged ones. The shapes spread `grownShape` and
 * override only what the case is about, so a change to `grownShape` reaches them all.
 */
const cases: {
  name: string;
  shape: MapShape;
  transform?: (map: GeneratedMap) => GeneratedMap;
  parentIds?: (ideas: readonly Idea[]) => Set<number>;
}[] = [
  { name: "a map like the ones ideas grow into", shape: grownShape },
  {
    name: "a shuffled map with repeated, reversed, looping and outside links",
    shape: {
      ...grownShape,
      seed: 2,
      mainShare: 0.1,
      linksPerIdea: 1,
      backwards: false,
      shuffled: true,
      oddShare: 0.2,
    },
  },
  {
    name: "a sparse map without main ideas",
    shape: { ...grownShape, seed: 3, mainShare: 0, linksPerIdea: 0.6 },
  },
  {
    name: "a dense map",
    shape: { ...grownShape, seed: 4, mainShare: 0.05, linksPerIdea: 4, backwards: false, oddShare: 0.05 },
  },
  {
    name: "long chains with a few cross links",
    shape: { ...grownShape, seed: 5, mainShare: 0.005, linksPerIdea: 0.05, chained: true, oddShare: 0.1 },
  },
  {
    name: "main ideas that differ from the flags",
    shape: { ...grownShape, seed: 6, mainShare: 0.08, linksPerIdea: 1.2, shuffled: true, oddShare: 0.1 },
    // Every other flagged idea is left out and every 50th unflagged one is taken in, in list order.
    parentIds: (ideas) =>
      new Set(
        ideas.filter((idea, i) => (idea.isParent ? i % 2 === 0 : idea.id % 50 === 0)).map(({ id }) => id),
      ),
  },
  {
    name: "scattered and repeated ids",
    shape: { ...grownShape, seed: 7, mainShare: 0.05, linksPerIdea: 1.3, shuffled: true, oddShare: 0.1 },
    transform: scattered,
  },
];

/**
 * An absent `transform` short-circuits the whole optional call, its argument included, so only the
 * right-hand `generateMap` runs then. The main ideas are picked from the transformed map, because
 * ids taken before the transform might not match its ideas.
 */
function mapOf(testCase: (typeof cases)[number]) {
  const map = testCase.transform?.(generateMap(testCase.shape)) ?? generateMap(testCase.shape);
  return { ...map, parentIds: testCase.parentIds?.(map.ideas) ?? flaggedIds(map.ideas) };
}

/**
 * Spreads the maps and the set into arrays, which are compared by position: the order of
 * `componentOf` decides the order of the trees, so equal entries in another order must fail.
 */
function hierarchyRows({ levels, componentOf, bridgeIds }: HierarchyResult) {
  return {
    levels: [...levels].map(([id, level]) => `${id} ${level.name}`),
    componentOf: [...componentOf].map(([id, group]) => `${id} in ${group}`),
    bridgeIds: [...bridgeIds],
  };
}

/** Every node in pre-order with its depth, level and text: the whole shape of the forest. */
function forestRows(forest: readonly TreeNode[], depth = 0): string[] {
  // The content stands beside the id because ids may repeat in a map: with the id alone, picking
  // the wrong one of two ideas that share it would go unnoticed.
  return forest.flatMap((node) => [
    `${node.idea.id} at ${depth} ${node.level.name} "${node.idea.content}"`,
    ...forestRows(node.children, depth + 1),
  ]);
}

/**
 * The hierarchy the forest is built over, and two that no longer match the links, so that trees run
 * across groups and levels are missing: what the builder does then is pinned too.
 */
function hierarchiesOf({ ideas, links, parentIds }: ReturnType<typeof mapOf>) {
  const fresh = NodeHierarchy.compute(ideas, links, parentIds);
  // `stale` is ranked without the links at positions 0, 3, 6 and so on, while the forest is still
  // built over all links. A tree can then claim an idea that is later the root of its own group,
  // which puts it in the forest twice. `partial` lacks levels for ids divisible by 5 and groups
  // for those divisible by 11, so id 55 has neither: it can't be a root, but a neighbour may still
  // claim it.
  return {
    fresh,
    stale: NodeHierarchy.compute(
      ideas,
      links.filter((_, i) => i % 3 !== 0),
      parentIds,
    ),
    partial: new HierarchyResult({
      levels: new Map([...fresh.levels].filter(([id]) => id % 5 !== 0)),
      componentOf: new Map([...fresh.componentOf].filter(([id]) => id % 11 !== 0)),
      bridgeIds: fresh.bridgeIds,
    }),
  };
}

// The map and its hierarchies are made once per case, while the tests are being collected, and
// shared by the case's tests. A test that changed them would alter what the later ones see.
describe.each(cases)("on $name", (testCase) => {
  const map = mapOf(testCase);
  const { ideas, links } = map;

  it("levels, groups and bridges follow the rules", () => {
    expect(hierarchyRows(NodeHierarchy.compute(ideas, links, map.parentIds))).toEqual(
      hierarchyRows(referenceHierarchy(ideas, links, map.parentIds)),
    );
  });

  // Picks the ideas at positions 3, 10, 17 and so on. Going by position instead of id keeps the
  // share the same for scattered ids.
  const everyOther7th = new Set(ideas.filter((_, i) => i % 7 === 3).map(({ id }) => id));
  it.each(Object.entries(hierarchiesOf(map)))(
    "the forest, its rows and its todo counts follow the rules over the %s hierarchy",
    (_, hierarchy) => {
      // Both builders get the full links even when the hierarchy was computed from fewer; that
      // mismatch is what the stale case exercises.
      const forest = TreeBuilder.buildForest(ideas, links, hierarchy);
      const expected = referenceForest(ideas, links, hierarchy);
      expect(forestRows(forest)).toEqual(forestRows(expected));
      // The same forest is flattened twice, so the second pass also shows that collapsing needs no
      // rebuilding. The empty set lists whole trees, the other makes the listing jump over
      // subtrees.
      for (const collapsedIds of [new Set<number>(), everyOther7th]) {
        const rows = TreeBuilder.flatten(forest, { collapsedIds }).map((row) =>
          outlineRow(
            row.node.idea.id,
            row.depth,
            row.isLast,
            row.parent?.node.idea.id ?? null,
            row.continuingLines,
          ),
        );
        expect(rows).toEqual(referenceRows(expected, collapsedIds));
      }
      // Spreading the map keeps its insertion order, so the order of the main ideas is compared
      // along with their counts.
      const counts = [...TreeBuilder.computeParentTodoCounts(forest)];
      expect(counts.map(([id, { completed, total }]) => `${id}: ${completed}/${total}`)).toEqual(
        [...referenceTodoCounts(expected)].map(([id, count]) => `${id}: ${count}`),
      );
    },
  );

  it("related ideas and cascades follow the rules", () => {
    const hierarchy = NodeHierarchy.compute(ideas, links, map.parentIds);
    // Positions 5, 102, 199 and so on: 21 of 2,000 ideas, few enough to ask about one by one.
    const chosen = ideas.filter((_, i) => i % 97 === 5).map(({ id }) => id);
    const mainIds = ideas.filter((idea) => idea.isParent).map(({ id }) => id);
    // The last id is 2,010 for 2,000 ideas, which belongs to no idea where ids run from 1 to the
    // length. Asking for it pins the answer for an unknown id.
    const asked = [...chosen, ...mainIds.slice(0, 6), ideas.length + 10];
    // Joining the ids in iteration order makes the order part of the comparison, which comparing
    // sets would not.
    const related = (found: Iterable<number>, id: number) => `${id}: ${[...found].join(" ")}`;
    expect(
      asked.map((id) => related(NodeHierarchy.getRelatedNodeIds(id, ideas, links, hierarchy), id)),
    ).toEqual(asked.map((id) => related(referenceRelatedIds(id, ideas, links, hierarchy), id)));
    const cascade = (ids: Iterable<number>, stayingIds: readonly number[], id: number) =>
      `${id}: takes ${[...ids].join(" ")}; leaves ${stayingIds.join(" ")}`;
    expect(
      asked.map((id) => {
        const { ids, stayingIds } = NodeHierarchy.collectCascade(id, ideas, links);
        return cascade(ids, stayingIds, id);
      }),
    ).toEqual(
      asked.map((id) => {
        const { ids, stayingIds } = referenceCascade(id, ideas, links);
        return cascade(ids, stayingIds, id);
      }),
    );
  });
});

describe("lists changed in place between calls", () => {
  it("give the forest of what they hold now", () => {
    const map = generateMap({ ...grownShape, count: 300, seed: 8 });
    const mains = flaggedIds(map.ideas);
    // This first round hands the two arrays to the code before they change. Without it, a graph
    // remembered for them could not be outdated later and the test would prove nothing.
    const before = NodeHierarchy.compute(map.ideas, map.links, mains);
    TreeBuilder.buildForest(map.ideas, map.links, before);
    // `push` changes the contents but not the identity of the array, so identity alone can't tell
    // the two states apart.
    map.links.push(ideaLink({ id: map.links.length + 1, fromIdeaId: 1, toIdeaId: 300 }));
    const after = NodeHierarchy.compute(map.ideas, map.links, mains);
    // New arrays with the same contents, for which no earlier graph can exist.
    const fresh = { ideas: [...map.ideas], links: [...map.links] };
    // Both sides use the hierarchy `after`, so a difference can only come from the graph of the
    // lists.
    expect(forestRows(TreeBuilder.buildForest(map.ideas, map.links, after))).toEqual(
      forestRows(TreeBuilder.buildForest(fresh.ideas, fresh.links, after)),
    );
    expect([...after.componentOf]).toEqual([
      ...NodeHierarchy.compute(fresh.ideas, fresh.links, mains).componentOf,
    ]);
  });
});
