/**
 * `flatten` and `computeParentTodoCounts` read a tree grown by `buildForest` from what was noted while it
 * grew, and walk any other tree node by node. Both ways must give the same rows and counts.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaLink } from "../../database/records";
import { flaggedIds, generateMap, grownShape } from "../../test/generated_maps";
import { outlineRow } from "../../test/outline_reference";
import { idea, ideaLink } from "../../test/record_fixtures";
import { NodeHierarchy } from "./node_hierarchy";
import { TreeBuilder, TreeNode } from "./tree_builder";

/** Ideas written as ids with flags, e.g. "1m 2t 3td": m a main idea, t a todo, d done. */
function ideasOf(written: string): Idea[] {
  return [...written.matchAll(/(\d+)([mtd]*)/g)].map(([, id, flags = ""]) =>
    idea({
      id: Number(id),
      isParent: flags.includes("m"),
      isTodo: flags.includes("t"),
      isCompleted: flags.includes("d"),
    }),
  );
}

/** Links written as "from-to" pairs, e.g. "1-2 2-3". */
function linksOf(pairs: string): IdeaLink[] {
  return [...pairs.matchAll(/(\d+)-(\d+)/g)].map(([, from, to], index) =>
    ideaLink({ id: index + 1, fromIdeaId: Number(from), toIdeaId: Number(to) }),
  );
}

/** The same tree built node by node, as a caller would by hand. */
function handBuilt(node: TreeNode): TreeNode {
  return new TreeNode({ idea: node.idea, level: node.level, children: node.children.map(handBuilt) });
}

function rowsOf(forest: readonly TreeNode[], collapsedIds: ReadonlySet<number>): string[] {
  return TreeBuilder.flatten(forest, { collapsedIds }).map((row) =>
    outlineRow(
      row.node.idea.id,
      row.depth,
      row.isLast,
      row.parent?.node.idea.id ?? null,
      row.continuingLines,
    ),
  );
}

function countsOf(forest: readonly TreeNode[]): string[] {
  return [...TreeBuilder.computeParentTodoCounts(forest)].map(
    ([id, { completed, total }]) => `${id}: ${completed}/${total}`,
  );
}

/**
 * The grown forest, its roots the other way round, every other root, and the grown roots mixed with
 * hand-built ones: each beside its hand-built twin.
 */
function expectPathsAgree(grown: readonly TreeNode[], collapsedIds: ReadonlySet<number>): void {
  const variants = [
    grown,
    [...grown].reverse(),
    grown.filter((_, i) => i % 2 === 1),
    grown.map((root, i) => (i % 2 === 0 ? root : handBuilt(root))),
  ];
  for (const forest of variants) {
    const twin = forest.map(handBuilt);
    for (const collapsed of [new Set<number>(), collapsedIds]) {
      expect(rowsOf(forest, collapsed)).toEqual(rowsOf(twin, collapsed));
    }
    expect(countsOf(forest)).toEqual(countsOf(twin));
  }
}

describe("grown and hand-built trees", () => {
  it.each([
    { name: "no ideas", ideas: "", links: "", collapsed: [] },
    { name: "one loose idea", ideas: "1t", links: "", collapsed: [1] },
    { name: "a main idea alone", ideas: "1m", links: "", collapsed: [] },
    {
      name: "a main idea over a chain of todos",
      ideas: "1m 2t 3td 4t 5",
      links: "1-2 2-3 3-4 4-5",
      collapsed: [3],
    },
    {
      name: "a star with a loose idea beside it",
      ideas: "1m 2t 3t 4td 5 6t",
      links: "1-2 1-3 1-4 4-5",
      collapsed: [1],
    },
    {
      name: "two main ideas joined by a bridge",
      ideas: "1m 2t 3m 4td 5t",
      links: "1-2 2-3 3-4 1-5",
      collapsed: [2],
    },
    { name: "a triangle without a main idea", ideas: "1t 2td 3", links: "1-2 2-3 3-1", collapsed: [2] },
    {
      name: "a flagged idea the hierarchy does not take as a main idea, inside another's tree",
      ideas: "1m 2t 3m 4td 5t",
      links: "1-2 2-3 3-4 4-5",
      parents: [1],
      collapsed: [4],
    },
    {
      name: "a main idea by its level alone",
      ideas: "1 2t 3td",
      links: "1-2 1-3",
      parents: [1],
      collapsed: [],
    },
    {
      name: "groups of every kind",
      ideas: "1m 2 3t 4m 5td 6 7t 8 9",
      links: "1-2 2-3 4-5 5-6 6-4 7-8",
      collapsed: [5],
    },
  ])("agree on $name", ({ ideas: written, links: pairs, parents, collapsed }) => {
    const ideas = ideasOf(written);
    const links = linksOf(pairs);
    const parentIds = parents === undefined ? flaggedIds(ideas) : new Set(parents);
    const forest = TreeBuilder.buildForest(ideas, links, NodeHierarchy.compute(ideas, links, parentIds));
    expectPathsAgree(forest, new Set(collapsed));
  });

  it.each([
    { name: "the map ideas grow into", shape: grownShape },
    {
      name: "a shuffled map with odd links",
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
  ])("agree on $name, over its hierarchy and over one that lacks a third of the links", ({ shape }) => {
    const { ideas, links } = generateMap(shape);
    const parentIds = flaggedIds(ideas);
    const collapsedIds = new Set(ideas.filter((_, i) => i % 3 === 1).map(({ id }) => id));
    for (const hierarchyLinks of [links, links.filter((_, i) => i % 3 !== 0)]) {
      const hierarchy = NodeHierarchy.compute(ideas, hierarchyLinks, parentIds);
      expectPathsAgree(TreeBuilder.buildForest(ideas, links, hierarchy), collapsedIds);
    }
  });
});
