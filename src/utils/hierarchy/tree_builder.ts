/**
 * The forest of a map (a tree under every main idea, one per group of linked ideas without a main idea,
 * a single node per loose idea), its outline rows and the todo counts beneath each main idea. Chains of
 * linked ideas make trees as deep as a group is large, so every walk keeps its own stack.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { IdeaFlag, type IdeaGraph, sharedGraph } from "../idea_graph";
import { type HierarchyResult, NodeLevel } from "./node_level";

export interface TreeNodeFields {
  idea: Idea;
  level: NodeLevel;
  children: readonly TreeNode[];
}

export class TreeNode implements Readonly<TreeNodeFields> {
  readonly idea: Idea;
  readonly level: NodeLevel;
  readonly children: readonly TreeNode[];

  constructor(fields: TreeNodeFields) {
    this.idea = fields.idea;
    this.level = fields.level;
    // A frozen list can no longer change, so it is kept instead of copied; the builder freezes its own.
    this.children = Object.isFrozen(fields.children) ? fields.children : Object.freeze([...fields.children]);
    Object.freeze(this);
  }
}

export interface FlatNodeFields {
  node: TreeNode;
  isLast: boolean;
  /** The row of the node's parent; null for a root. */
  parent: FlatNode | null;
}

/** One outline row. */
export class FlatNode implements Readonly<FlatNodeFields> {
  readonly node: TreeNode;
  /** Whether the node is the last among its siblings (for a root: the last root). */
  readonly isLast: boolean;
  readonly parent: FlatNode | null;
  /** 0 for a root, one more for each level below. */
  readonly depth: number;

  constructor(fields: FlatNodeFields) {
    this.node = fields.node;
    this.isLast = fields.isLast;
    this.parent = fields.parent;
    this.depth = fields.parent === null ? 0 : fields.parent.depth + 1;
    Object.freeze(this);
  }

  /**
   * One value per depth above this row, from the root down: whether the ancestor at that depth has a
   * later sibling, so that a guide line continues past this row there. Built from the parent rows on
   * each read: a copy per row would make the rows of a long chain quadratic in size.
   */
  get continuingLines(): readonly boolean[] {
    const lines: boolean[] = [];
    for (let row = this.parent; row !== null; row = row.parent) lines.push(!row.isLast);
    return Object.freeze(lines.reverse());
  }
}

export interface TodoCount {
  readonly completed: number;
  readonly total: number;
}

/** The nodes of the trees in pre-order; a node for which `descend` is false is left out with its subtree. */
export function* preOrder(
  roots: readonly TreeNode[],
  descend: (node: TreeNode) => boolean = () => true,
): Generator<TreeNode> {
  const stack = [...roots].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (!descend(node)) continue;
    yield node;
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i];
      if (child !== undefined) stack.push(child);
    }
  }
}

/**
 * The trees of one `buildForest` call in pre-order, back to back, with what the outline and the todo
 * counts need of each node: reading these arrays in order is much cheaper than following the nodes.
 */
interface Layout {
  /** Entries used so far. */
  size: number;
  /** The nodes in the order they were finished, children before their parent. */
  readonly nodes: TreeNode[];
  /** Nodes finished so far. */
  finishedCount: number;
  /** Where each entry's node is in `nodes`. */
  readonly finished: Int32Array;
  /** The idea number of each entry, and the ids by idea number. */
  readonly ideas: Int32Array;
  readonly ids: Float64Array;
  /** The entry after the node's subtree. */
  readonly ends: Int32Array;
  /** 1 when the node is the last of its siblings. */
  readonly lastChild: Uint8Array;
}

/** A tree grown by `buildForest`: where it lies in its forest's layout, and its main ideas' todo counts. */
interface GrownTree {
  readonly layout: Layout;
  readonly entry: number;
  /** In pre-order, as triples of id, completed and total. */
  readonly counts: readonly number[];
}

/**
 * Trees are immutable, so what was noted while growing one stays true for it; a layout lives as long as
 * any root of its forest.
 */
const grownTrees = new WeakMap<TreeNode, GrownTree>();

/** The graph of one forest in the making, and the ideas already placed in a tree, by idea number. */
interface Growth {
  readonly graph: IdeaGraph;
  /** Neighbour lists laid out like the graph's, most-connected first, equal degrees in link order. */
  readonly byDegree: Int32Array;
  /** The kind of every idea: one byte holds all the walk asks of an idea. */
  readonly kinds: Uint8Array;
  readonly layout: Layout;
  /** The stack of the depth-first walk, one entry per idea on the current path, shared by all trees. */
  readonly path: Int32Array;
  /** Per path entry: where in the idea's neighbour list its next turn starts. */
  readonly turns: Int32Array;
  /** Per path entry: its entry in the layout. */
  readonly entries: Int32Array;
  /** Per path entry: the layout entry of its latest finished child, -1 before the first. */
  readonly latest: Int32Array;
  /** Per path entry: where its children begin in `grown`. */
  readonly firstChild: Int32Array;
  /**
   * The finished children of every path entry, back to back: a node's children are the top of this stack
   * when it finishes, so each list is sliced out at its exact length instead of grown by pushing.
   */
  readonly grown: TreeNode[];
  /** Per path entry: the todos and completed todos beneath it so far, nested main ideas' branches left out. */
  readonly totals: Int32Array;
  readonly completions: Int32Array;
  /** Per path entry: where its triple starts in the tree's counts, -1 for a node that is no main idea. */
  readonly slots: Int32Array;
}

/**
 * A kind holds an idea's `IdeaFlag` bits, then three bits for the index of its level (`noLevel` when the
 * hierarchy has none), then whether a tree holds it already.
 */
const levelShift = 3;
const levelBits = 7;
const noLevel = levelBits;
const visitedBit = 1 << 6;
const noChildren: readonly TreeNode[] = Object.freeze([]);

function levelIndexOf(kind: number): number {
  return (kind >> levelShift) & levelBits;
}

function levelOf(kind: number, fallback: NodeLevel): NodeLevel {
  return NodeLevel.values[levelIndexOf(kind)] ?? fallback;
}

function isMainKind(kind: number): boolean {
  return (kind & IdeaFlag.parent) !== 0 || levelIndexOf(kind) === NodeLevel.l0.index;
}

/**
 * Grows the depth-first tree of `root` into `forest`. A neighbour is claimed only when its turn comes,
 * after the subtrees of the earlier neighbours have been grown.
 */
function growTree(root: number, forest: TreeNode[], growth: Growth): void {
  const { graph, byDegree, kinds, layout, path, turns, entries, latest, firstChild, grown } = growth;
  const { totals, completions, slots } = growth;
  const offsets = graph.offsets;
  const rootEntry = layout.size;
  const counts: number[] = [];
  let grownTop = 0;
  let top = -1;
  for (let next = root; next >= 0; ) {
    top++;
    const entry = layout.size++;
    layout.ideas[entry] = next;
    path[top] = next;
    turns[top] = offsets[next] ?? 0;
    entries[top] = entry;
    latest[top] = -1;
    firstChild[top] = grownTop;
    totals[top] = 0;
    completions[top] = 0;
    if (isMainKind(kinds[next] ?? 0)) {
      slots[top] = counts.length;
      counts.push(graph.ids[next] ?? 0, 0, 0);
    } else {
      slots[top] = -1;
    }
    next = -1;
    while (top >= 0) {
      const id = path[top] ?? 0;
      const end = offsets[id + 1] ?? 0;
      let turn = turns[top] ?? 0;
      while (turn < end && ((kinds[byDegree[turn] ?? 0] ?? 0) & visitedBit) !== 0) turn++;
      if (turn < end) {
        next = byDegree[turn] ?? 0;
        turns[top] = turn + 1;
        kinds[next] = (kinds[next] ?? 0) | visitedBit;
        break;
      }
      const first = firstChild[top] ?? 0;
      const children = first === grownTop ? noChildren : Object.freeze(grown.slice(first, grownTop));
      grownTop = first;
      const kind = kinds[id] ?? 0;
      const node = new TreeNode({ idea: graph.idea(id), level: levelOf(kind, NodeLevel.l2), children });
      const entry = entries[top] ?? 0;
      layout.finished[entry] = layout.finishedCount;
      layout.nodes[layout.finishedCount++] = node;
      layout.ends[entry] = layout.size;
      const lastChild = latest[top] ?? -1;
      if (lastChild >= 0) layout.lastChild[lastChild] = 1;
      const slot = slots[top] ?? -1;
      const total = totals[top] ?? 0;
      const completed = completions[top] ?? 0;
      if (slot >= 0) {
        counts[slot + 1] = completed;
        counts[slot + 2] = total;
      }
      top--;
      if (top < 0) {
        forest.push(node);
        grownTrees.set(node, { layout, entry: rootEntry, counts });
        continue;
      }
      grown[grownTop++] = node;
      latest[top] = entry;
      if ((kind & IdeaFlag.parent) !== 0) continue;
      const todo = (kind & IdeaFlag.todo) !== 0;
      totals[top] = (totals[top] ?? 0) + total + (todo ? 1 : 0);
      completions[top] =
        (completions[top] ?? 0) + completed + (todo && (kind & IdeaFlag.completed) !== 0 ? 1 : 0);
    }
  }
}

/** The `kinds` of the ideas, by idea number. */
function kindsOf(graph: IdeaGraph, levelMap: ReadonlyMap<number, NodeLevel>): Uint8Array {
  const kinds = new Uint8Array(graph.size);
  for (let index = 0; index < graph.size; index++) {
    kinds[index] = (graph.flags[index] ?? 0) | (noLevel << levelShift);
  }
  // One pass over the entries instead of a lookup per idea: iterating a map is far cheaper than hashing,
  // and `forEach` makes no entry pair per idea.
  const flagsOnly = ~(levelBits << levelShift);
  levelMap.forEach((level, id) => {
    const index = graph.indexOf(id);
    if (index >= 0) kinds[index] = ((kinds[index] ?? 0) & flagsOnly) | (level.index << levelShift);
  });
  return kinds;
}

/**
 * The members of every group of `componentOf` that are among the ideas, by idea number, groups in order
 * of first appearance; group g is `members[starts[g]]` up to `members[starts[g + 1]]`.
 */
interface Members {
  readonly members: Int32Array;
  readonly starts: Int32Array;
}

function groupMembers(graph: IdeaGraph, componentOf: ReadonlyMap<number, number>): Members {
  const entryIds = new Int32Array(componentOf.size);
  const entryGroups = new Int32Array(componentOf.size);
  const slots = new Map<number, number>();
  const sizes: number[] = [];
  let count = 0;
  // Members of a group usually follow each other, so the slot map is asked only when the group changes.
  let lastGroup = Number.NaN;
  let slot = 0;
  componentOf.forEach((group, id) => {
    const index = graph.indexOf(id);
    if (index < 0) return;
    if (group !== lastGroup) {
      lastGroup = group;
      const known = slots.get(group);
      if (known === undefined) {
        slot = sizes.length;
        slots.set(group, slot);
        sizes.push(0);
      } else {
        slot = known;
      }
    }
    sizes[slot] = (sizes[slot] ?? 0) + 1;
    entryIds[count] = index;
    entryGroups[count] = slot;
    count++;
  });
  return sortByGroup(entryIds.subarray(0, count), entryGroups.subarray(0, count), sizes);
}

/** A stable counting sort of the entries by group. */
function sortByGroup(entryIds: Int32Array, entryGroups: Int32Array, sizes: readonly number[]): Members {
  const starts = new Int32Array(sizes.length + 1);
  for (let g = 0; g < sizes.length; g++) starts[g + 1] = (starts[g] ?? 0) + (sizes[g] ?? 0);
  const cursor = starts.slice();
  const members = new Int32Array(entryIds.length);
  for (let k = 0; k < entryIds.length; k++) {
    const group = entryGroups[k] ?? 0;
    const at = cursor[group] ?? 0;
    cursor[group] = at + 1;
    members[at] = entryIds[k] ?? 0;
  }
  return { members, starts };
}

/** The roots of group g into `roots`: its main ideas, or its most-connected member, first among equals. */
function rootsOf(g: number, { members, starts }: Members, growth: Growth, roots: number[]): void {
  const begin = starts[g] ?? 0;
  const end = starts[g + 1] ?? 0;
  roots.length = 0;
  for (let k = begin; k < end; k++) {
    const id = members[k] ?? 0;
    if (levelIndexOf(growth.kinds[id] ?? 0) === NodeLevel.l0.index) roots.push(id);
  }
  if (roots.length > 0 || end - begin < 2) return;
  let best = members[begin] ?? 0;
  for (let k = begin + 1; k < end; k++) {
    const id = members[k] ?? 0;
    if (growth.graph.degree(id) > growth.graph.degree(best)) best = id;
  }
  roots.push(best);
}

function growForest(groups: Members, growth: Growth): TreeNode[] {
  const { graph, kinds } = growth;
  const forest: TreeNode[] = [];
  const roots: number[] = [];
  for (let g = 0; g + 1 < groups.starts.length; g++) {
    rootsOf(g, groups, growth, roots);
    if (roots.length === 0) {
      // A group of one idea that is not a main idea.
      const end = groups.starts[g + 1] ?? 0;
      for (let k = groups.starts[g] ?? 0; k < end; k++) {
        const id = groups.members[k] ?? 0;
        const level = levelOf(kinds[id] ?? 0, NodeLevel.isolated);
        forest.push(new TreeNode({ idea: graph.idea(id), level, children: noChildren }));
      }
      continue;
    }
    // Marking every root first keeps each tree from running through another main idea.
    for (const root of roots) kinds[root] = (kinds[root] ?? 0) | visitedBit;
    for (const root of roots) growTree(root, forest, growth);
  }
  return forest;
}

/** The counts of a `GrownTree` for a tree made by other hands, found by walking it. */
function countTodos(root: TreeNode): number[] {
  const isMain = root.idea.isParent || root.level === NodeLevel.l0;
  if (root.children.length === 0) return isMain ? [root.idea.id, 0, 0] : [];
  // The tree in pre-order with the position of each node's parent, so that one backward pass adds every
  // branch into its parent: a walk per main idea would repeat the branches it shares with others.
  const order: TreeNode[] = [];
  const parentAt: number[] = [];
  const stack: TreeNode[] = [root];
  const stackParents: number[] = [-1];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    parentAt.push(stackParents.pop() ?? -1);
    const at = order.length;
    order.push(node);
    const children = node.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child === undefined) continue;
      stack.push(child);
      stackParents.push(at);
    }
  }
  const totals = new Int32Array(order.length);
  const completions = new Int32Array(order.length);
  for (let at = order.length - 1; at >= 0; at--) {
    const parent = parentAt[at] ?? -1;
    const idea = order[at]?.idea;
    if (parent < 0 || idea === undefined || idea.isParent) continue;
    totals[parent] = (totals[parent] ?? 0) + (totals[at] ?? 0) + (idea.isTodo ? 1 : 0);
    completions[parent] =
      (completions[parent] ?? 0) + (completions[at] ?? 0) + (idea.isTodo && idea.isCompleted ? 1 : 0);
  }
  const counts: number[] = [];
  for (let at = 0; at < order.length; at++) {
    const main = order[at];
    if (main === undefined || (!main.idea.isParent && main.level !== NodeLevel.l0)) continue;
    counts.push(main.idea.id, completions[at] ?? 0, totals[at] ?? 0);
  }
  return counts;
}

/** The outline being listed, with stacks shared by all its trees. */
interface Outline {
  readonly rows: FlatNode[];
  /** Rows listed so far. */
  count: number;
  readonly collapsedIds: ReadonlySet<number>;
  /** The rows of the open ancestors of the next row, and the layout entry after each one's subtree. */
  readonly ancestors: FlatNode[];
  readonly ancestorEnds: number[];
  /** Rows still to visit in a tree made by other hands. */
  readonly nodes: TreeNode[];
  readonly lasts: boolean[];
  readonly parents: (FlatNode | null)[];
}

/** The node of a layout entry; every entry of a finished tree has one. */
function nodeAt(layout: Layout, entry: number): TreeNode {
  const node = layout.nodes[layout.finished[entry] ?? -1];
  if (node === undefined) throw new RangeError(`No node at layout entry ${entry}`);
  return node;
}

/** Lists the rows of a tree grown by `buildForest` from its layout. */
function flattenGrown({ layout, entry }: GrownTree, isLast: boolean, outline: Outline): void {
  const { rows, collapsedIds, ancestors, ancestorEnds } = outline;
  const collapsing = collapsedIds.size > 0;
  // The constructor copies the fields, so one object serves every row.
  const fields: FlatNodeFields = { node: nodeAt(layout, entry), isLast, parent: null };
  const end = layout.ends[entry] ?? entry;
  let open = 0;
  for (let at = entry; at < end; ) {
    while (open > 0 && (ancestorEnds[open - 1] ?? 0) <= at) open--;
    fields.node = nodeAt(layout, at);
    fields.isLast = at === entry ? isLast : layout.lastChild[at] === 1;
    fields.parent = open > 0 ? (ancestors[open - 1] ?? null) : null;
    const row = new FlatNode(fields);
    rows[outline.count++] = row;
    const after = layout.ends[at] ?? at + 1;
    if (collapsing && collapsedIds.has(layout.ids[layout.ideas[at] ?? 0] ?? 0)) {
      at = after;
      continue;
    }
    if (after > at + 1) {
      ancestors[open] = row;
      ancestorEnds[open] = after;
      open++;
    }
    at++;
  }
}

/** Lists the rows of a tree made by other hands by walking it. */
function flattenNodes(root: TreeNode, isLast: boolean, outline: Outline): void {
  const { rows, collapsedIds, nodes, lasts, parents } = outline;
  nodes.push(root);
  lasts.push(isLast);
  parents.push(null);
  for (let node = nodes.pop(); node !== undefined; node = nodes.pop()) {
    const row = new FlatNode({ node, isLast: lasts.pop() ?? false, parent: parents.pop() ?? null });
    rows[outline.count++] = row;
    const children = node.children;
    if (children.length === 0 || collapsedIds.has(node.idea.id)) continue;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child === undefined) continue;
      nodes.push(child);
      lasts.push(i === children.length - 1);
      parents.push(row);
    }
  }
}

export class TreeBuilder {
  /** The forest of the ideas: groups in the order of `componentOf`, one tree per root within a group. */
  static buildForest(
    ideas: readonly Idea[],
    links: readonly IdeaLink[],
    hierarchy: HierarchyResult,
  ): TreeNode[] {
    const graph = sharedGraph(ideas, links);
    const groups = groupMembers(graph, hierarchy.componentOf);
    // Every tree takes its root and then ideas not yet visited, and the roots are members of groups.
    const layoutSize = graph.size + groups.members.length;
    return growForest(groups, {
      graph,
      byDegree: graph.neighboursByDegree(),
      kinds: kindsOf(graph, hierarchy.levels),
      layout: {
        size: 0,
        // Sized for the usual forest, in which every idea appears once; it grows for any other.
        nodes: new Array<TreeNode>(graph.size),
        finishedCount: 0,
        finished: new Int32Array(layoutSize),
        ideas: new Int32Array(layoutSize),
        ids: graph.ids,
        ends: new Int32Array(layoutSize),
        lastChild: new Uint8Array(layoutSize),
      },
      path: new Int32Array(graph.size),
      turns: new Int32Array(graph.size),
      entries: new Int32Array(graph.size),
      latest: new Int32Array(graph.size),
      firstChild: new Int32Array(graph.size),
      grown: [],
      totals: new Int32Array(graph.size),
      completions: new Int32Array(graph.size),
      slots: new Int32Array(graph.size),
    });
  }

  /** The outline rows of the forest, each node before its children; collapsed ideas hide their subtrees. */
  static flatten(
    forest: readonly TreeNode[],
    { collapsedIds = new Set<number>() }: { collapsedIds?: ReadonlySet<number> } = {},
  ): FlatNode[] {
    const grown = forest.map((root) => grownTrees.get(root));
    let expected = 0;
    for (const tree of grown)
      expected += tree === undefined ? 1 : (tree.layout.ends[tree.entry] ?? 0) - tree.entry;
    const outline: Outline = {
      // Sized up front for a forest without collapsed ideas: growing a list this long leaves copies behind.
      rows: new Array<FlatNode>(expected),
      count: 0,
      collapsedIds,
      ancestors: [],
      ancestorEnds: [],
      nodes: [],
      lasts: [],
      parents: [],
    };
    for (let i = 0; i < forest.length; i++) {
      const root = forest[i];
      if (root === undefined) continue;
      const tree = grown[i];
      if (tree === undefined) flattenNodes(root, i === forest.length - 1, outline);
      else flattenGrown(tree, i === forest.length - 1, outline);
    }
    outline.rows.length = outline.count;
    return outline.rows;
  }

  /**
   * Completed and total todos beneath every main-idea node (its idea is a main idea or its level is
   * `l0`), keyed by the main idea's id. A nested main idea's branch counts only for that main idea.
   */
  static computeParentTodoCounts(forest: readonly TreeNode[]): Map<number, TodoCount> {
    const counts = new Map<number, TodoCount>();
    for (let i = 0; i < forest.length; i++) {
      const root = forest[i];
      // Like every walk over a whole forest (`preOrder`), counting stops at a gap in the list.
      if (root === undefined) break;
      const grown = grownTrees.get(root)?.counts ?? countTodos(root);
      for (let k = 0; k + 2 < grown.length; k += 3) {
        counts.set(grown[k] ?? 0, { completed: grown[k + 1] ?? 0, total: grown[k + 2] ?? 0 });
      }
    }
    return counts;
  }

  // A namespace of pure functions, never instantiated.
  private constructor() {}
}
