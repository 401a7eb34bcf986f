/**
 * The structure of a map, derived afresh from its ideas and links: main ideas, levels, connected groups
 * and bridges, plus the questions the canvas and the dialogs ask of it. Links are undirected here.
 * Every order below is part of the result: forests, outlines and the text sent to the AI follow it.
 */
import type { Idea, IdeaLink } from "../database/records";
import { preOrder, TreeBuilder, type TreeNode } from "./tree_builder";

type NodeLevelName = "l0" | "l1" | "l2" | "bridge" | "isolated";

/** Where an idea stands in the hierarchy: a main idea, well or weakly connected, a bridge, or alone. */
export class NodeLevel {
  static readonly l0 = new NodeLevel("l0", 0);
  static readonly l1 = new NodeLevel("l1", 1);
  static readonly l2 = new NodeLevel("l2", 2);
  static readonly bridge = new NodeLevel("bridge", 3);
  static readonly isolated = new NodeLevel("isolated", 4);

  static readonly values: readonly NodeLevel[] = Object.freeze([
    NodeLevel.l0,
    NodeLevel.l1,
    NodeLevel.l2,
    NodeLevel.bridge,
    NodeLevel.isolated,
  ]);

  readonly name: NodeLevelName;
  readonly index: number;

  private constructor(name: NodeLevelName, index: number) {
    this.name = name;
    this.index = index;
    Object.freeze(this);
  }

  toString(): string {
    return `NodeLevel.${this.name}`;
  }
}

export interface HierarchyFields {
  /** One entry per input idea. */
  levels: ReadonlyMap<number, NodeLevel>;
  /** Group index per idea, entries in exploration order: the forest is built in exactly this order. */
  componentOf: ReadonlyMap<number, number>;
  /** In the order of the ideas list. */
  bridgeIds: ReadonlySet<number>;
}

export class HierarchyResult implements Readonly<HierarchyFields> {
  readonly levels: ReadonlyMap<number, NodeLevel>;
  readonly componentOf: ReadonlyMap<number, number>;
  readonly bridgeIds: ReadonlySet<number>;

  constructor(fields: HierarchyFields) {
    this.levels = fields.levels;
    this.componentOf = fields.componentOf;
    this.bridgeIds = fields.bridgeIds;
    Object.freeze(this);
  }
}

export interface CascadeFields {
  /** The chosen idea first, then the descendants that go with it, in the order they were met. */
  ids: ReadonlySet<number>;
  /** Descendants that stay behind because they still reach another main idea. */
  stayingIds: readonly number[];
}

export class CascadeSelection implements Readonly<CascadeFields> {
  readonly ids: ReadonlySet<number>;
  readonly stayingIds: readonly number[];

  constructor(fields: CascadeFields) {
    this.ids = fields.ids;
    this.stayingIds = Object.freeze([...fields.stayingIds]);
    Object.freeze(this);
  }
}

/**
 * The neighbour set of every idea (except `excludedId`) over the links whose two ends are both among
 * them, in both directions. Sets keep first-insertion order, so neighbours follow the order of the links.
 */
export function neighbourSets(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  excludedId?: number,
): Map<number, Set<number>> {
  const neighbours = new Map<number, Set<number>>();
  for (const idea of ideas) {
    if (idea.id !== excludedId) neighbours.set(idea.id, new Set());
  }
  for (const link of links) {
    const from = neighbours.get(link.fromIdeaId);
    const to = neighbours.get(link.toIdeaId);
    if (from === undefined || to === undefined) continue;
    from.add(link.toIdeaId);
    to.add(link.fromIdeaId);
  }
  return neighbours;
}

/**
 * Connected groups, numbered by their first idea in the list; each lists its ideas in the order they
 * left the breadth-first queue.
 */
function exploreGroups(neighbours: ReadonlyMap<number, ReadonlySet<number>>): number[][] {
  const visited = new Set<number>();
  const groups: number[][] = [];
  for (const start of neighbours.keys()) {
    if (visited.has(start)) continue;
    visited.add(start);
    const queue = [start];
    // An array iterator also yields what is pushed while it runs, so the array serves as the FIFO queue.
    for (const id of queue) {
      for (const next of neighbours.get(id) ?? []) {
        if (visited.has(next)) continue;
        visited.add(next);
        queue.push(next);
      }
    }
    groups.push(queue);
  }
  return groups;
}

/**
 * Every idea reachable from a main idea without passing through another one is owned by the first such
 * main idea in `parentIds` order. A bridge is an idea, not a main idea, whose own owner and the owners of
 * its neighbours include two different main ideas.
 */
function findBridges(
  neighbours: ReadonlyMap<number, ReadonlySet<number>>,
  parentIds: ReadonlySet<number>,
): Set<number> {
  const bridges = new Set<number>();
  if (parentIds.size < 2) return bridges;
  const owners = new Map<number, number>();
  for (const parentId of parentIds) {
    if (owners.has(parentId)) continue;
    owners.set(parentId, parentId);
    const queue = [parentId];
    for (const id of queue) {
      for (const next of neighbours.get(id) ?? []) {
        if (owners.has(next) || parentIds.has(next)) continue;
        owners.set(next, parentId);
        queue.push(next);
      }
    }
  }
  for (const [id, around] of neighbours) {
    if (parentIds.has(id) || around.size === 0) continue;
    let seenOwner = owners.get(id);
    for (const next of around) {
      const owner = owners.get(next);
      if (owner === undefined) continue;
      if (seenOwner === undefined) {
        seenOwner = owner;
      } else if (owner !== seenOwner) {
        bridges.add(id);
        break;
      }
    }
  }
  return bridges;
}

function linkedLevel(degree: number, maxDegree: number): NodeLevel {
  return degree >= 2 && 2 * degree >= maxDegree ? NodeLevel.l1 : NodeLevel.l2;
}

function assignLevels(
  groups: readonly (readonly number[])[],
  neighbours: ReadonlyMap<number, ReadonlySet<number>>,
  parentIds: ReadonlySet<number>,
  bridgeIds: ReadonlySet<number>,
): Map<number, NodeLevel> {
  const degree = (id: number): number => neighbours.get(id)?.size ?? 0;
  const levels = new Map<number, NodeLevel>();
  for (const members of groups) {
    const alone = members.length === 1;
    let maxDegree = 0;
    for (const id of members) maxDegree = Math.max(maxDegree, degree(id));
    for (const id of members) {
      if (parentIds.has(id)) levels.set(id, NodeLevel.l0);
      else levels.set(id, alone ? NodeLevel.isolated : linkedLevel(degree(id), maxDegree));
    }
  }
  for (const id of bridgeIds) levels.set(id, NodeLevel.bridge);
  return levels;
}

/** The path of tree nodes from a root down to the first pre-order match of `ideaId`; empty when absent. */
function findPath(forest: readonly TreeNode[], ideaId: number): TreeNode[] {
  const path: TreeNode[] = [];
  // One sibling iterator per level; `path` holds the node each iterator below the top came from.
  const levels: Iterator<TreeNode>[] = [forest.values()];
  while (levels.length > 0) {
    const step = levels.at(-1)?.next();
    if (step === undefined || step.done) {
      levels.pop();
      path.pop();
      continue;
    }
    path.push(step.value);
    if (step.value.idea.id === ideaId) return path;
    levels.push(step.value.children.values());
  }
  return [];
}

/**
 * Answers the path test for one excluded main idea and many start ideas. An answer belongs to the whole
 * group the start idea lies in once the excluded idea is taken away, so each search settles every idea it
 * visited and stops at an idea settled before: a cascade costs one walk per group, not one per descendant.
 */
class ParentReach {
  private readonly _neighbours: ReadonlyMap<number, ReadonlySet<number>>;
  private readonly _targets: ReadonlySet<number>;
  private readonly _answers = new Map<number, boolean>();

  constructor(excludedParentId: number, ideas: readonly Idea[], links: readonly IdeaLink[]) {
    this._neighbours = neighbourSets(ideas, links, excludedParentId);
    this._targets = new Set(
      ideas.filter((idea) => idea.isParent && idea.id !== excludedParentId).map((idea) => idea.id),
    );
  }

  reaches(startId: number): boolean {
    const settled = this._answers.get(startId);
    if (settled !== undefined) return settled;
    const queue = [startId];
    const visited = new Set(queue);
    let answer = false;
    search: for (const id of queue) {
      if (this._targets.has(id)) {
        answer = true;
        break;
      }
      for (const next of this._neighbours.get(id) ?? []) {
        if (visited.has(next)) continue;
        const known = this._answers.get(next);
        if (known !== undefined) {
          answer = known;
          break search;
        }
        visited.add(next);
        queue.push(next);
      }
    }
    for (const id of queue) this._answers.set(id, answer);
    return answer;
  }
}

export class NodeHierarchy {
  /** Levels, groups and bridges of the ideas; `parentIds` holds the ids of the main ideas, in list order. */
  static compute(
    ideas: readonly Idea[],
    links: readonly IdeaLink[],
    parentIds: ReadonlySet<number>,
  ): HierarchyResult {
    const neighbours = neighbourSets(ideas, links);
    const groups = exploreGroups(neighbours);
    const componentOf = new Map<number, number>();
    groups.forEach((members, index) => {
      for (const id of members) componentOf.set(id, index);
    });
    const bridgeIds = findBridges(neighbours, parentIds);
    const levels = assignLevels(groups, neighbours, parentIds, bridgeIds);
    return new HierarchyResult({ levels, componentOf, bridgeIds });
  }

  /**
   * The ideas that stay undimmed while `ideaId` is moved: its path from the root of its tree, its whole
   * subtree, and every idea directly linked to it, whichever tree that lies in.
   */
  static getRelatedNodeIds(
    ideaId: number,
    ideas: readonly Idea[],
    links: readonly IdeaLink[],
    hierarchy: HierarchyResult,
  ): ReadonlySet<number> {
    const related = new Set([ideaId]);
    const path = findPath(TreeBuilder.buildForest(ideas, links, hierarchy), ideaId);
    for (const node of path) related.add(node.idea.id);
    for (const node of preOrder(path.at(-1)?.children ?? [])) related.add(node.idea.id);
    for (const link of links) {
      if (link.fromIdeaId === ideaId) related.add(link.toIdeaId);
      else if (link.toIdeaId === ideaId) related.add(link.fromIdeaId);
    }
    return related;
  }

  /** The idea and the descendants that go with it when it is archived or moved to another map. */
  static collectCascade(
    ideaId: number,
    ideas: readonly Idea[],
    links: readonly IdeaLink[],
  ): CascadeSelection {
    const parentIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
    const hierarchy = NodeHierarchy.compute(ideas, links, parentIds);
    const node = findPath(TreeBuilder.buildForest(ideas, links, hierarchy), ideaId).at(-1);
    const ids = new Set([ideaId]);
    const stayingIds: number[] = [];
    const reach = new ParentReach(ideaId, ideas, links);
    for (const descendant of preOrder(node?.children ?? [])) {
      const id = descendant.idea.id;
      if (NodeHierarchy._hasPathToAnotherParent(id, ideaId, ideas, links, reach)) stayingIds.push(id);
      else ids.add(id);
    }
    return new CascadeSelection({ ids, stayingIds });
  }

  /**
   * Whether `startId` still reaches a main idea other than `excludedParentId` once that idea is taken
   * away. Callers testing many start ids against one excluded idea share one `reach`.
   */
  private static _hasPathToAnotherParent(
    startId: number,
    excludedParentId: number,
    ideas: readonly Idea[],
    links: readonly IdeaLink[],
    reach = new ParentReach(excludedParentId, ideas, links),
  ): boolean {
    return reach.reaches(startId);
  }

  // A namespace of pure functions, never instantiated.
  private constructor() {}
}
