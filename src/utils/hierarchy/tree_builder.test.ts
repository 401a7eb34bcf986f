/*
 * Pins the tree builder on small examples whose results can be checked by hand, and on one very
 * deep chain. Ideas and links are written as short lists and pair strings, ranked by the hierarchy
 * and built into a forest, which is then compared as a bracketed string or as rows. Trees
 * assembled by hand with `node` were not grown by `buildForest`, so flattening and counting them
 * takes the walking path, while trees from `forestOf` take the path through the recorded layout.
 * Both paths have to give the same kind of result.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaLink } from "../../database/records";
import { idea, ideaLink } from "../../test/record_fixtures";
import { HierarchyResult, NodeHierarchy, NodeLevel } from "./node_hierarchy";
import { type FlatNode, TreeBuilder, TreeNode } from "./tree_builder";

/** Ideas in list order; those in `mains` are main ideas. */
function ideasOf(ids: readonly number[], mains: readonly number[] = []): Idea[] {
  return ids.map((id) => idea({ id, isParent: mains.includes(id) }));
}

/**
 * Counts on through the whole file, so link ids never repeat, but their values depend on which
 * tests ran before; no expectation may rest on them.
 */
let linkIds = 0;
function link(fromIdeaId: number, toIdeaId: number): IdeaLink {
  linkIds += 1;
  return ideaLink({ id: linkIds, fromIdeaId, toIdeaId });
}

/** Links written as "from-to" pairs in list order, e.g. "1-2 2-3". */
function linksOf(pairs: string): IdeaLink[] {
  // The first element of each match is the whole pair and is skipped. "1-2 2-3" gives links 1 to 2
  // and 2 to 3; text that isn't a pair is passed over silently.
  return [...pairs.matchAll(/(\d+)-(\d+)/g)].map(([, from, to]) => link(Number(from), Number(to)));
}

/**
 * Main ideas are read back from the flag set by `ideasOf`, so the flags and the ids given to the
 * hierarchy agree.
 */
function forestOf(ideas: readonly Idea[], links: readonly IdeaLink[]): TreeNode[] {
  const parentIds = new Set(ideas.filter((each) => each.isParent).map((each) => each.id));
  return TreeBuilder.buildForest(ideas, links, NodeHierarchy.compute(ideas, links, parentIds));
}

/** A forest written as ids with their children in brackets, e.g. "1(2(3) 4) 5". */
function shape(forest: readonly TreeNode[]): string {
  // Recurses once per level, which suits these small trees but not the chain of 100,000 ideas
  // below; that test reads rows instead.
  return forest
    .map((each) =>
      each.children.length === 0 ? `${each.idea.id}` : `${each.idea.id}(${shape(each.children)})`,
    )
    .join(" ");
}

/** A hand-made tree node, for shapes the builder never makes. */
function node(of: Idea | number, ...children: TreeNode[]): TreeNode {
  // A bare number makes an idea with the fixture's defaults. The level follows the main-idea flag,
  // so a test that wants the two to differ has to construct its `TreeNode` directly.
  const nodeIdea = typeof of === "number" ? idea({ id: of }) : of;
  return new TreeNode({ idea: nodeIdea, level: nodeIdea.isParent ? NodeLevel.l0 : NodeLevel.l2, children });
}

function rowsOf(rows: readonly FlatNode[]): [number, number, boolean, readonly boolean[]][] {
  return rows.map((row) => [row.node.idea.id, row.depth, row.isLast, row.continuingLines]);
}

describe("TreeBuilder.buildForest", () => {
  it("gives nothing for no ideas", () => {
    expect(forestOf([], linksOf("1-2"))).toEqual([]);
  });

  // Two rules explain most rows. A neighbour is claimed only at its turn: in the triangle, 1
  // visits 2 first, and 2 takes 3 before 1 gets to it. All main ideas of a group are marked before
  // any of its trees grows: with mains 1 and 3, idea 1 takes 2, and 3 is left alone. In the last
  // row, the link to 99 has no idea at its end, so 6 stays loose.
  it.each([
    { name: "two linked ideas", ids: [1, 2], mains: [], links: "1-2", forest: "1(2)" },
    {
      name: "a triangle without a main idea",
      ids: [1, 2, 3],
      mains: [],
      links: "1-2 2-3 3-1",
      forest: "1(2(3))",
    },
    {
      name: "a group without a main idea under its most-connected member",
      ids: [1, 2, 3, 4],
      mains: [],
      links: "1-2 2-3 2-4",
      forest: "2(1 3 4)",
    },
    {
      name: "most-connected children first",
      ids: [1, 2, 3, 4, 5],
      mains: [1],
      links: "1-2 1-3 3-4 3-5",
      forest: "1(3(4 5) 2)",
    },
    {
      name: "a neighbour claimed by an earlier subtree",
      ids: [1, 2, 3],
      mains: [1],
      links: "1-2 1-3 2-3",
      forest: "1(2(3))",
    },
    {
      name: "two main ideas sharing a sub-idea",
      ids: [1, 2, 3],
      mains: [1, 3],
      links: "1-2 2-3",
      forest: "1(2) 3",
    },
    {
      name: "main ideas in breadth-first member order, not list order",
      ids: [2, 3, 1],
      mains: [1, 3],
      links: "1-2 2-3",
      forest: "1(2) 3",
    },
    {
      name: "a main idea never inside another's tree",
      ids: [1, 2, 3, 4],
      mains: [1, 3],
      links: "1-2 2-3 3-4",
      forest: "1(2) 3(4)",
    },
    {
      name: "groups in exploration order with loose ideas",
      ids: [5, 1, 2, 6],
      mains: [1],
      links: "2-1 6-99",
      forest: "5 1(2) 6",
    },
  ])("grows $name", ({ ids, mains, links, forest }) => {
    expect(shape(forestOf(ideasOf(ids, mains), linksOf(links)))).toBe(forest);
  });

  it("gives every node its level from the hierarchy", () => {
    // Idea 2 has three links and roots its group, 5 has none, and 7 touches both mains, 6 and 8.
    // The tree of 6 claims 7, so 8 stands as a bare root.
    const forest = forestOf(ideasOf([1, 2, 3, 4, 5, 6, 7, 8], [6, 8]), linksOf("1-2 2-3 2-4 6-7 7-8"));
    const levels = (nodes: readonly TreeNode[]): string[] =>
      nodes.flatMap((each) => [`${each.idea.id}:${each.level.name}`, ...levels(each.children)]);
    expect(levels(forest)).toEqual([
      "2:l1",
      "1:l2",
      "3:l2",
      "4:l2",
      "5:isolated",
      "6:l0",
      "7:bridge",
      "8:l0",
    ]);
  });

  it("falls back to isolated for a loose idea and l2 inside a tree when a level is missing", () => {
    // Written by hand, with groups but no levels. Without an `l0` member, the group of 2 and 3
    // takes its most-connected idea as root; both have one link, so the first, 2, wins.
    const hierarchy = new HierarchyResult({
      levels: new Map(),
      componentOf: new Map([
        [1, 0],
        [2, 1],
        [3, 1],
      ]),
      bridgeIds: new Set(),
    });
    const forest = TreeBuilder.buildForest(ideasOf([1, 2, 3]), linksOf("2-3"), hierarchy);
    expect(shape(forest)).toBe("1 2(3)");
    expect([forest[0]?.level, forest[1]?.level, forest[1]?.children[0]?.level]).toEqual([
      NodeLevel.isolated,
      NodeLevel.l2,
      NodeLevel.l2,
    ]);
  });
});

describe("TreeBuilder.flatten", () => {
  // 1(2(3) 4) and 5(6)
  const forest = [node(1, node(2, node(3)), node(4)), node(5, node(6))];

  it("lists rows with depth, last-sibling flag and continuing guide lines", () => {
    // Given alone, 1 is the last root, so the guide at depth 0 is false in the rows below it.
    expect(rowsOf(TreeBuilder.flatten(forest.slice(0, 1)))).toEqual([
      [1, 0, true, []],
      [2, 1, false, [false]],
      [3, 2, true, [false, true]],
      [4, 1, true, [false]],
    ]);
    // With 5 after it, 1 is no longer last and the rows beneath it start with true. Row 3 has
    // [true, true]: 1 is followed by 5, and 2 by 4.
    expect(rowsOf(TreeBuilder.flatten(forest))).toEqual([
      [1, 0, false, []],
      [2, 1, false, [true]],
      [3, 2, true, [true, true]],
      [4, 1, true, [true]],
      [5, 0, true, []],
      [6, 1, true, [false]],
    ]);
  });

  // A collapsed idea keeps its own row and loses those beneath it, so collapsing the leaves 3 and
  // 6 changes nothing.
  it.each([
    [[1], [1, 5, 6]],
    [[2], [1, 2, 4, 5, 6]],
    [
      [3, 6],
      [1, 2, 3, 4, 5, 6],
    ],
    [
      [1, 5],
      [1, 5],
    ],
  ])("collapsing %j lists only %j", (collapsed, ids) => {
    const rows = TreeBuilder.flatten(forest, { collapsedIds: new Set(collapsed) });
    expect(rows.map((row) => row.node.idea.id)).toEqual(ids);
  });

  it("gives no rows for no trees", () => {
    expect(TreeBuilder.flatten([])).toEqual([]);
  });
});

describe("TreeBuilder.computeParentTodoCounts", () => {
  const todo = (id: number, isCompleted = false): Idea => idea({ id, isTodo: true, isCompleted });
  const main = (id: number): Idea => idea({ id, isParent: true });

  it("counts the todos beneath each main idea, leaving nested main ideas' branches to them", () => {
    const forest = [
      node(
        main(1),
        node(todo(2, true)),
        node(todo(3)),
        node(4, node(todo(5))),
        node(idea({ id: 6, isCompleted: true })),
      ),
      node(main(7), node(main(8), node(todo(9, true))), node(10)),
      new TreeNode({ idea: idea({ id: 11 }), level: NodeLevel.l0, children: [node(todo(12))] }),
      node(13, node(todo(14))),
    ];
    expect([...TreeBuilder.computeParentTodoCounts(forest)]).toEqual([
      [1, { completed: 1, total: 3 }],
      [7, { completed: 0, total: 0 }],
      [8, { completed: 1, total: 1 }],
      [11, { completed: 0, total: 1 }],
    ]);
  });

  it("counts a todo that two main ideas reach only in the tree that holds it", () => {
    // Built by `forestOf`, so these counts are the ones noted while the trees grew. The tree of 1
    // claims 2 first, and 3 still gets an entry, with zeros.
    const counts = TreeBuilder.computeParentTodoCounts(
      forestOf([main(1), todo(2), main(3)], linksOf("1-2 2-3")),
    );
    expect([...counts]).toEqual([
      [1, { completed: 0, total: 1 }],
      [3, { completed: 0, total: 0 }],
    ]);
  });

  it("gives no counts for no trees", () => {
    expect(TreeBuilder.computeParentTodoCounts([]).size).toBe(0);
  });
});

describe("a chain of 100,000 ideas", () => {
  it("becomes one tree as deep as the chain, flattened and counted", () => {
    const length = 100_000;
    const ideas = Array.from({ length }, (_, i) => idea({ id: i + 1, isParent: i === 0, isTodo: i > 0 }));
    const forest = forestOf(
      ideas,
      ideas.slice(1).map(({ id }) => link(id - 1, id)),
    );
    expect(forest).toHaveLength(1);

    const rows = TreeBuilder.flatten(forest);
    expect(rows.map((row) => row.node.idea.id)).toEqual(ideas.map(({ id }) => id));
    // Guide lines are read for this row alone: each read builds a list as long as the row is deep,
    // and doing so for all rows would make about five billion values. They are all false because
    // each idea in the chain is an only child.
    const deepest = rows.at(-1);
    expect(deepest?.depth).toBe(length - 1);
    expect(deepest?.continuingLines).toEqual(Array(length - 1).fill(false));

    expect([...TreeBuilder.computeParentTodoCounts(forest)]).toEqual([
      [1, { completed: 0, total: length - 1 }],
    ]);
  });
});
