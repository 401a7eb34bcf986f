/**
 * The structure of a map worked out the plain way, rule by rule, with maps, sets and recursion: what the
 * tuned `NodeHierarchy` and `TreeBuilder` must give. Slow, but each step can be checked by eye.
 */
import type { Idea, IdeaLink } from "../database/records";
import { HierarchyResult, NodeLevel } from "../utils/hierarchy/node_hierarchy";
import { TreeNode } from "../utils/hierarchy/tree_builder";

/**
 * Every idea (but `excludedId`) gets a neighbour set; a link whose two ends are both among them joins
 * them both ways. Sets keep the order of first insertion and ignore repeats.
 */
function neighboursOf(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  excludedId?: number,
): Map<number, Set<number>> {
  const neighbours = new Map<number, Set<number>>();
  for (const idea of ideas) if (idea.id !== excludedId) neighbours.set(idea.id, new Set());
  for (const link of links) {
    const from = neighbours.get(link.fromIdeaId);
    const to = neighbours.get(link.toIdeaId);
    if (from === undefined || to === undefined) continue;
    from.add(link.toIdeaId);
    to.add(link.fromIdeaId);
  }
  return neighbours;
}

/** The ids reached from `starts` breadth-first, in the order they leave the queue. */
function breadthFirst(
  starts: Iterable<number>,
  neighbours: ReadonlyMap<number, ReadonlySet<number>>,
  canEnter: (id: number) => boolean = () => true,
  seen = new Set<number>(),
): number[] {
  const queue = [...starts];
  for (const start of queue) seen.add(start);
  for (let at = 0; at < queue.length; at++) {
    for (const next of neighbours.get(queue[at] ?? 0) ?? []) {
      if (seen.has(next) || !canEnter(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return queue;
}

/** Groups: a breadth-first search from each idea not yet met, in list order. */
function groupsOf(neighbours: ReadonlyMap<number, ReadonlySet<number>>): number[][] {
  const seen = new Set<number>();
  const groups: number[][] = [];
  for (const id of neighbours.keys()) {
    if (!seen.has(id)) groups.push(breadthFirst([id], neighbours, () => true, seen));
  }
  return groups;
}

/** Owners: each main idea in turn claims what it reaches without entering another main idea. */
function ownersOf(
  neighbours: ReadonlyMap<number, ReadonlySet<number>>,
  parentIds: ReadonlySet<number>,
): Map<number, number> {
  const owners = new Map<number, number>();
  for (const main of parentIds) {
    if (owners.has(main)) continue;
    const claimed = breadthFirst([main], neighbours, (id) => !owners.has(id) && !parentIds.has(id));
    for (const id of claimed) owners.set(id, main);
  }
  return owners;
}

export function referenceHierarchy(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  parentIds: ReadonlySet<number>,
): HierarchyResult {
  const neighbours = neighboursOf(ideas, links);
  const degree = (id: number): number => neighbours.get(id)?.size ?? 0;
  const groups = groupsOf(neighbours);
  const componentOf = new Map<number, number>();
  groups.forEach((members, group) => {
    for (const id of members) componentOf.set(id, group);
  });

  const bridgeIds = new Set<number>();
  if (parentIds.size >= 2) {
    const owners = ownersOf(neighbours, parentIds);
    for (const [id, around] of neighbours) {
      if (parentIds.has(id) || around.size === 0) continue;
      const seenOwners = new Set([id, ...around].flatMap((each) => owners.get(each) ?? []));
      if (seenOwners.size >= 2) bridgeIds.add(id);
    }
  }

  const levels = new Map<number, NodeLevel>();
  for (const members of groups) {
    const maxDegree = Math.max(...members.map(degree));
    for (const id of members) {
      if (parentIds.has(id)) levels.set(id, NodeLevel.l0);
      else if (members.length === 1) levels.set(id, NodeLevel.isolated);
      else if (degree(id) >= 2 && 2 * degree(id) >= maxDegree) levels.set(id, NodeLevel.l1);
      else levels.set(id, NodeLevel.l2);
    }
  }
  for (const id of bridgeIds) levels.set(id, NodeLevel.bridge);
  return new HierarchyResult({ levels, componentOf, bridgeIds });
}

/**
 * The forest: per group of `componentOf`, one depth-first tree per main idea, or one under the
 * most-connected member, or a lone node. One set of visited ids serves the whole forest, so that an idea
 * lies in one tree only even when the hierarchy no longer matches the links.
 */
export function referenceForest(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  hierarchy: HierarchyResult,
): TreeNode[] {
  const byId = new Map(ideas.map((idea) => [idea.id, idea]));
  const neighbours = neighboursOf(ideas, links);
  const degree = (id: number): number => neighbours.get(id)?.size ?? 0;
  const mostConnectedFirst = (ids: Iterable<number>): number[] =>
    [...ids].sort((a, b) => degree(b) - degree(a));
  const node = (id: number, fallback: NodeLevel, children: TreeNode[]): TreeNode => {
    const idea = byId.get(id);
    if (idea === undefined) throw new Error(`No idea ${id}`);
    return new TreeNode({ idea, level: hierarchy.levels.get(id) ?? fallback, children });
  };

  const visited = new Set<number>();
  const subtree = (id: number): TreeNode => {
    const children: TreeNode[] = [];
    for (const next of mostConnectedFirst(neighbours.get(id) ?? [])) {
      if (visited.has(next)) continue;
      visited.add(next);
      children.push(subtree(next));
    }
    return node(id, NodeLevel.l2, children);
  };

  const groups = new Map<number, number[]>();
  for (const [id, group] of hierarchy.componentOf) {
    if (!byId.has(id)) continue;
    const members = groups.get(group);
    if (members === undefined) groups.set(group, [id]);
    else members.push(id);
  }
  const forest: TreeNode[] = [];
  for (const members of groups.values()) {
    let roots = members.filter((id) => hierarchy.levels.get(id) === NodeLevel.l0);
    if (roots.length === 0 && members.length > 1) roots = mostConnectedFirst(members).slice(0, 1);
    if (roots.length === 0) {
      forest.push(...members.map((id) => node(id, NodeLevel.isolated, [])));
      continue;
    }
    for (const root of roots) visited.add(root);
    for (const root of roots) forest.push(subtree(root));
  }
  return forest;
}

/** One outline row, written out: id, depth, last sibling or not, parent id, and "|" per continuing line. */
export type OutlineRow = string;

export function outlineRow(
  id: number,
  depth: number,
  isLast: boolean,
  parentId: number | null,
  lines: readonly boolean[],
): OutlineRow {
  const guides = lines.map((line) => (line ? "|" : ".")).join("");
  return `${id} at ${depth}${isLast ? " last" : ""} under ${parentId ?? "none"} [${guides}]`;
}

export function referenceRows(forest: readonly TreeNode[], collapsedIds: ReadonlySet<number>): OutlineRow[] {
  const rows: OutlineRow[] = [];
  const visit = (
    node: TreeNode,
    depth: number,
    isLast: boolean,
    lines: boolean[],
    parentId: number | null,
  ) => {
    rows.push(outlineRow(node.idea.id, depth, isLast, parentId, lines));
    if (collapsedIds.has(node.idea.id)) return;
    node.children.forEach((child, j) => {
      visit(child, depth + 1, j === node.children.length - 1, [...lines, !isLast], node.idea.id);
    });
  };
  forest.forEach((root, i) => {
    visit(root, 0, i === forest.length - 1, [], null);
  });
  return rows;
}

/** Per main-idea node, the todos beneath it down to any nested main idea, as "id: completed/total". */
export function referenceTodoCounts(forest: readonly TreeNode[]): Map<number, string> {
  const counts = new Map<number, string>();
  const count = (main: TreeNode): void => {
    let total = 0;
    let completed = 0;
    const walk = (node: TreeNode): void => {
      for (const child of node.children) {
        if (child.idea.isParent) continue;
        if (child.idea.isTodo) total++;
        if (child.idea.isTodo && child.idea.isCompleted) completed++;
        walk(child);
      }
    };
    walk(main);
    counts.set(main.idea.id, `${completed}/${total}`);
  };
  const visit = (node: TreeNode): void => {
    if (node.idea.isParent || node.level === NodeLevel.l0) count(node);
    node.children.forEach(visit);
  };
  forest.forEach(visit);
  return counts;
}

/** The nodes from a root down to the first node of `id`, roots and children in order; empty if none. */
function pathTo(forest: readonly TreeNode[], id: number): TreeNode[] {
  for (const root of forest) {
    if (root.idea.id === id) return [root];
    const below = pathTo(root.children, id);
    if (below.length > 0) return [root, ...below];
  }
  return [];
}

function descendants(node: TreeNode): TreeNode[] {
  return node.children.flatMap((child) => [child, ...descendants(child)]);
}

export function referenceRelatedIds(
  ideaId: number,
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  hierarchy: HierarchyResult,
): Set<number> {
  const related = new Set([ideaId]);
  const path = pathTo(referenceForest(ideas, links, hierarchy), ideaId);
  const found = path.at(-1);
  for (const node of [...path, ...(found === undefined ? [] : descendants(found))]) related.add(node.idea.id);
  for (const link of links) {
    if (link.fromIdeaId === ideaId) related.add(link.toIdeaId);
    else if (link.toIdeaId === ideaId) related.add(link.fromIdeaId);
  }
  return related;
}

export function referenceCascade(
  ideaId: number,
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
): { ids: number[]; stayingIds: number[] } {
  const parentIds = new Set(ideas.filter((idea) => idea.isParent).map(({ id }) => id));
  const forest = referenceForest(ideas, links, referenceHierarchy(ideas, links, parentIds));
  const node = pathTo(forest, ideaId).at(-1);
  // Links are undirected, so an idea reaches another main idea exactly when one of them reaches it:
  // one search from all of them at once answers the path test for every descendant.
  const others = [...parentIds].filter((id) => id !== ideaId);
  const reaching = new Set(breadthFirst(others, neighboursOf(ideas, links, ideaId)));
  const ids = [ideaId];
  const stayingIds: number[] = [];
  for (const descendant of node === undefined ? [] : descendants(node)) {
    if (reaching.has(descendant.idea.id)) stayingIds.push(descendant.idea.id);
    else ids.push(descendant.idea.id);
  }
  return { ids, stayingIds };
}
