/**
 * The structure of a map, derived afresh from its ideas and links: main ideas, levels, connected groups
 * and bridges, plus the questions the canvas and the dialogs ask of it. Links are undirected here.
 * Every order below is part of the result: forests, outlines and the text sent to the AI follow it.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { IdeaGraph, sharedGraph } from "../idea_graph";
import { HierarchyResult, NodeLevel } from "./node_level";
import { preOrder, TreeBuilder, type TreeNode } from "./tree_builder";

export { HierarchyResult, NodeLevel } from "./node_level";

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
 * Connected groups, numbered by their first idea in the list. `order` holds every idea in the order it
 * left the breadth-first queue, group after group; group g is `order[starts[g]]` up to `order[starts[g + 1]]`.
 */
interface Groups {
  readonly order: Int32Array;
  readonly starts: readonly number[];
}

function exploreGroups(graph: IdeaGraph): Groups {
  const { offsets, targets, size } = graph;
  const visited = new Uint8Array(size);
  // Every idea is queued once, so one array holds the queues of all groups back to back.
  const order = new Int32Array(size);
  const starts: number[] = [];
  let tail = 0;
  for (let start = 0; start < size; start++) {
    if (visited[start] === 1) continue;
    visited[start] = 1;
    starts.push(tail);
    let head = tail;
    order[tail++] = start;
    while (head < tail) {
      const id = order[head++] ?? 0;
      const end = offsets[id + 1] ?? 0;
      for (let k = offsets[id] ?? 0; k < end; k++) {
        const next = targets[k] ?? 0;
        if (visited[next] === 1) continue;
        visited[next] = 1;
        order[tail++] = next;
      }
    }
  }
  starts.push(tail);
  return { order, starts };
}

/** 1 by idea number for the main ideas. */
function mainFlags(graph: IdeaGraph, parentIds: ReadonlySet<number>): Uint8Array {
  const isMain = new Uint8Array(graph.size);
  for (const id of parentIds) {
    const index = graph.indexOf(id);
    if (index >= 0) isMain[index] = 1;
  }
  return isMain;
}

/**
 * Every idea reachable from a main idea without passing through another one is owned by the first such
 * main idea in `parentIds` order. Answers the owner's number by idea number, -1 for none.
 */
function findOwners(graph: IdeaGraph, parentIds: ReadonlySet<number>, isMain: Uint8Array): Int32Array {
  const { offsets, targets, size } = graph;
  const owners = new Int32Array(size).fill(-1);
  const queue = new Int32Array(size);
  for (const parentId of parentIds) {
    const parent = graph.indexOf(parentId);
    if (parent < 0 || owners[parent] !== -1) continue;
    owners[parent] = parent;
    let head = 0;
    let tail = 0;
    queue[tail++] = parent;
    while (head < tail) {
      const id = queue[head++] ?? 0;
      const end = offsets[id + 1] ?? 0;
      for (let k = offsets[id] ?? 0; k < end; k++) {
        const next = targets[k] ?? 0;
        if (owners[next] !== -1 || isMain[next] === 1) continue;
        owners[next] = parent;
        queue[tail++] = next;
      }
    }
  }
  return owners;
}

/**
 * A bridge is an idea, not a main idea, whose own owner and the owners of its neighbours include two
 * different main ideas. Linked ideas that are not main ideas always share their owner (each search claims
 * whole stretches of them), so that is an idea linked to a main idea other than its owner: only the links
 * of main ideas need looking at. Answers 1 by idea number for a bridge.
 */
function findBridges(graph: IdeaGraph, parentIds: ReadonlySet<number>, isMain: Uint8Array): Uint8Array {
  const { offsets, targets, size } = graph;
  const bridges = new Uint8Array(size);
  if (parentIds.size < 2) return bridges;
  const owners = findOwners(graph, parentIds, isMain);
  for (let main = 0; main < size; main++) {
    if (isMain[main] !== 1) continue;
    const end = offsets[main + 1] ?? 0;
    for (let k = offsets[main] ?? 0; k < end; k++) {
      const next = targets[k] ?? 0;
      if (isMain[next] !== 1 && owners[next] !== main) bridges[next] = 1;
    }
  }
  return bridges;
}

function linkedLevel(degree: number, maxDegree: number): NodeLevel {
  return degree >= 2 && 2 * degree >= maxDegree ? NodeLevel.l1 : NodeLevel.l2;
}

/** The index of the level of every idea in `NodeLevel.values`, by number. */
function assignLevels(graph: IdeaGraph, groups: Groups, isMain: Uint8Array, bridges: Uint8Array): Uint8Array {
  const { order, starts } = groups;
  const levels = new Uint8Array(graph.size);
  for (let g = 0; g + 1 < starts.length; g++) {
    const begin = starts[g] ?? 0;
    const end = starts[g + 1] ?? 0;
    let maxDegree = 0;
    for (let k = begin; k < end; k++) maxDegree = Math.max(maxDegree, graph.degree(order[k] ?? 0));
    for (let k = begin; k < end; k++) {
      const id = order[k] ?? 0;
      let level: NodeLevel;
      if (isMain[id] === 1) level = NodeLevel.l0;
      else if (bridges[id] === 1) level = NodeLevel.bridge;
      else if (end - begin === 1) level = NodeLevel.isolated;
      else level = linkedLevel(graph.degree(id), maxDegree);
      levels[id] = level.index;
    }
  }
  return levels;
}

/** `componentOf` and `levels`, both in exploration order. */
function groupAndLevelMaps(graph: IdeaGraph, groups: Groups, levelIndexes: Uint8Array) {
  const { order, starts } = groups;
  const componentOf = new Map<number, number>();
  const levels = new Map<number, NodeLevel>();
  for (let g = 0; g + 1 < starts.length; g++) {
    const end = starts[g + 1] ?? 0;
    for (let k = starts[g] ?? 0; k < end; k++) {
      const index = order[k] ?? 0;
      const id = graph.ids[index] ?? 0;
      componentOf.set(id, g);
      levels.set(id, NodeLevel.values[levelIndexes[index] ?? 0] ?? NodeLevel.l2);
    }
  }
  return { componentOf, levels };
}

/** The ids of the bridges, in the order of the ideas. */
function bridgeSet(graph: IdeaGraph, bridges: Uint8Array): Set<number> {
  const bridgeIds = new Set<number>();
  for (let index = 0; index < graph.size; index++) {
    if (bridges[index] === 1) bridgeIds.add(graph.ids[index] ?? 0);
  }
  return bridgeIds;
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
  private readonly _graph: IdeaGraph;
  private readonly _isTarget: Uint8Array;
  /** By idea number: 0 while unsettled, then 1 for false and 2 for true. */
  private readonly _answers: Uint8Array;
  /** Ideas queued by any search; an idea queued by an earlier search has been settled by it. */
  private readonly _visited: Uint8Array;
  private readonly _queue: Int32Array;

  constructor(excludedParentId: number, ideas: readonly Idea[], links: readonly IdeaLink[]) {
    const graph = new IdeaGraph(ideas, links, excludedParentId);
    this._graph = graph;
    this._isTarget = new Uint8Array(graph.size);
    for (const idea of ideas) {
      const id = graph.indexOf(idea.id);
      if (idea.isParent && id >= 0) this._isTarget[id] = 1;
    }
    this._answers = new Uint8Array(graph.size);
    this._visited = new Uint8Array(graph.size);
    this._queue = new Int32Array(graph.size);
  }

  reaches(startId: number): boolean {
    const start = this._graph.indexOf(startId);
    if (start < 0) return false;
    const settled = this._answers[start] ?? 0;
    if (settled !== 0) return settled === 2;
    const { offsets, targets } = this._graph;
    const queue = this._queue;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    this._visited[start] = 1;
    let answer = 1;
    search: while (head < tail) {
      const id = queue[head++] ?? 0;
      if (this._isTarget[id] === 1) {
        answer = 2;
        break;
      }
      const end = offsets[id + 1] ?? 0;
      for (let k = offsets[id] ?? 0; k < end; k++) {
        const next = targets[k] ?? 0;
        const known = this._answers[next] ?? 0;
        if (known !== 0) {
          answer = known;
          break search;
        }
        if (this._visited[next] === 1) continue;
        this._visited[next] = 1;
        queue[tail++] = next;
      }
    }
    for (let k = 0; k < tail; k++) this._answers[queue[k] ?? 0] = answer;
    return answer === 2;
  }
}

export class NodeHierarchy {
  /** Levels, groups and bridges of the ideas; `parentIds` holds the ids of the main ideas, in list order. */
  static compute(
    ideas: readonly Idea[],
    links: readonly IdeaLink[],
    parentIds: ReadonlySet<number>,
  ): HierarchyResult {
    const graph = sharedGraph(ideas, links);
    const isMain = mainFlags(graph, parentIds);
    const groups = exploreGroups(graph);
    const bridges = findBridges(graph, parentIds, isMain);
    const { componentOf, levels } = groupAndLevelMaps(
      graph,
      groups,
      assignLevels(graph, groups, isMain, bridges),
    );
    const bridgeIds = bridgeSet(graph, bridges);
    return new HierarchyResult({ levels, componentOf, bridgeIds });
  }

  /**
   * Each idea's place in the order `compute` explores the map, the order `componentOf` holds its ideas
   * in, by idea id (-1 for an id not among the ideas). The forest's trees grow from a group's main ideas
   * in this order, without the rest of the computation.
   */
  static explorationRanks(ideas: readonly Idea[], links: readonly IdeaLink[]): (ideaId: number) => number {
    const graph = sharedGraph(ideas, links);
    const { order } = exploreGroups(graph);
    const ranks = new Int32Array(graph.size);
    for (let k = 0; k < order.length; k++) ranks[order[k] ?? 0] = k;
    return (ideaId) => {
      const index = graph.indexOf(ideaId);
      return index < 0 ? -1 : (ranks[index] ?? -1);
    };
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
