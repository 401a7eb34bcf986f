/**
 * The forest of a map (a tree under every main idea, one per group of linked ideas without a main idea,
 * a single node per loose idea), its outline rows and the todo counts beneath each main idea. Chains of
 * linked ideas make trees as deep as a group is large, so every walk keeps its own stack.
 */
import type { Idea, IdeaLink } from "../database/records";
import { type HierarchyResult, NodeLevel, neighbourSets } from "./node_hierarchy";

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
    this.children = Object.freeze([...fields.children]);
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

/** The graph of one forest in the making, and the ideas already placed in a tree. */
interface Growth {
  readonly byId: ReadonlyMap<number, Idea>;
  readonly neighbours: ReadonlyMap<number, ReadonlySet<number>>;
  readonly levels: ReadonlyMap<number, NodeLevel>;
  readonly visited: Set<number>;
}

/** A node whose subtree is being grown: the neighbours still to try and the children grown so far. */
interface Growing {
  readonly idea: Idea;
  readonly pending: Iterator<Idea>;
  readonly children: TreeNode[];
  /** Where the finished node goes: its parent's children, or the forest for a root. */
  readonly into: TreeNode[];
}

function degreeIn(growth: Growth, id: number): number {
  return growth.neighbours.get(id)?.size ?? 0;
}

/** The group's main ideas; a group without one grows from its most-connected member, first among equals. */
function rootsOf(members: readonly Idea[], growth: Growth): Idea[] {
  const mains = members.filter((idea) => growth.levels.get(idea.id) === NodeLevel.l0);
  if (mains.length > 0 || members.length < 2) return mains;
  return [
    members.reduce((best, idea) => (degreeIn(growth, idea.id) > degreeIn(growth, best.id) ? idea : best)),
  ];
}

function startGrowing(idea: Idea, into: TreeNode[], growth: Growth): Growing {
  // Most-connected neighbours first; the sort is stable, so equal degrees keep the order of the links.
  const pending = [...(growth.neighbours.get(idea.id) ?? [])]
    .sort((a, b) => degreeIn(growth, b) - degreeIn(growth, a))
    .flatMap((id) => growth.byId.get(id) ?? []);
  return { idea, pending: pending.values(), children: [], into };
}

function takeUnvisited(pending: Iterator<Idea>, visited: ReadonlySet<number>): Idea | undefined {
  for (let step = pending.next(); !step.done; step = pending.next()) {
    if (!visited.has(step.value.id)) return step.value;
  }
  return undefined;
}

/**
 * Grows the depth-first tree of `root` into `into`. A neighbour is claimed only when its turn comes,
 * after the subtrees of the earlier neighbours have been grown.
 */
function growTree(root: Idea, into: TreeNode[], growth: Growth): void {
  const stack = [startGrowing(root, into, growth)];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const next = takeUnvisited(top.pending, growth.visited);
    if (next !== undefined) {
      growth.visited.add(next.id);
      stack.push(top, startGrowing(next, top.children, growth));
    } else {
      const level = growth.levels.get(top.idea.id) ?? NodeLevel.l2;
      top.into.push(new TreeNode({ idea: top.idea, level, children: top.children }));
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
    const growth: Growth = {
      byId: new Map(ideas.map((idea) => [idea.id, idea])),
      neighbours: neighbourSets(ideas, links),
      levels: hierarchy.levels,
      visited: new Set(),
    };
    const groups = new Map<number, Idea[]>();
    for (const [id, group] of hierarchy.componentOf) {
      const idea = growth.byId.get(id);
      if (idea === undefined) continue;
      const members = groups.get(group);
      if (members === undefined) groups.set(group, [idea]);
      else members.push(idea);
    }

    const forest: TreeNode[] = [];
    for (const members of groups.values()) {
      const roots = rootsOf(members, growth);
      if (roots.length === 0) {
        // A group of one idea that is not a main idea.
        for (const idea of members) {
          const level = growth.levels.get(idea.id) ?? NodeLevel.isolated;
          forest.push(new TreeNode({ idea, level, children: [] }));
        }
        continue;
      }
      // Marking every root first keeps each tree from running through another main idea.
      for (const root of roots) growth.visited.add(root.id);
      for (const root of roots) growTree(root, forest, growth);
    }
    return forest;
  }

  /** The outline rows of the forest, each node before its children; collapsed ideas hide their subtrees. */
  static flatten(
    forest: readonly TreeNode[],
    { collapsedIds = new Set<number>() }: { collapsedIds?: ReadonlySet<number> } = {},
  ): FlatNode[] {
    const rows: FlatNode[] = [];
    const stack: FlatNodeFields[] = [];
    const pushSiblings = (nodes: readonly TreeNode[], parent: FlatNode | null): void => {
      for (let i = nodes.length - 1; i >= 0; i--) {
        const node = nodes[i];
        if (node !== undefined) stack.push({ node, isLast: i === nodes.length - 1, parent });
      }
    };
    pushSiblings(forest, null);
    for (let visit = stack.pop(); visit !== undefined; visit = stack.pop()) {
      const row = new FlatNode(visit);
      rows.push(row);
      if (!collapsedIds.has(visit.node.idea.id)) pushSiblings(visit.node.children, row);
    }
    return rows;
  }

  /**
   * Completed and total todos beneath every main-idea node (its idea is a main idea or its level is
   * `l0`), keyed by the main idea's id. A nested main idea's branch counts only for that main idea.
   */
  static computeParentTodoCounts(forest: readonly TreeNode[]): Map<number, TodoCount> {
    const counts = new Map<number, TodoCount>();
    for (const main of preOrder(forest)) {
      if (!main.idea.isParent && main.level !== NodeLevel.l0) continue;
      let completed = 0;
      let total = 0;
      for (const { idea } of preOrder(main.children, (node) => !node.idea.isParent)) {
        if (!idea.isTodo) continue;
        total++;
        if (idea.isCompleted) completed++;
      }
      counts.set(main.idea.id, { completed, total });
    }
    return counts;
  }

  // A namespace of pure functions, never instantiated.
  private constructor() {}
}
