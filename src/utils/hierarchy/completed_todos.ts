/**
 * Which to-dos "Clear Done" removes: the engine deletes exactly these, and the tasks view counts them
 * for its message, so both read the same rule.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { NodeHierarchy } from "./node_hierarchy";
import { TreeBuilder, type TreeNode } from "./tree_builder";

/** Depth first: roots in forest order, each node before its children. */
function findNode(forest: readonly TreeNode[], ideaId: number): TreeNode | null {
  const stack = [...forest].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node.idea.id === ideaId) return node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i] as TreeNode);
  }
  return null;
}

/** The node and its descendants, leaving out every child that is a main idea with all below it. */
function collectDescendantIds(node: TreeNode): Set<number> {
  const ids = new Set<number>();
  const stack = [node];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    ids.add(next.idea.id);
    for (const child of next.children) if (!child.idea.isParent) stack.push(child);
  }
  return ids;
}

function candidateIds(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  parentId: number | null,
): Set<number> {
  if (parentId === null) return new Set(ideas.map((idea) => idea.id));
  const mainIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  const hierarchy = NodeHierarchy.compute(ideas, links, mainIds);
  const node = findNode(TreeBuilder.buildForest(ideas, links, hierarchy), parentId);
  if (node !== null) return collectDescendantIds(node);
  const ends = new Set<number>();
  for (const link of links) {
    if (link.fromIdeaId === parentId) ends.add(link.toIdeaId);
    else if (link.toIdeaId === parentId) ends.add(link.fromIdeaId);
  }
  return ends;
}

/**
 * The completed to-dos of the shown ideas, in their order, that clearing removes: all of them without
 * `parentId`, else those of that main idea's own branch (a main idea below it keeps its own).
 */
export function completedTodosToClear(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  parentId: number | null,
): Idea[] {
  const candidates = candidateIds(ideas, links, parentId);
  return ideas.filter((idea) => candidates.has(idea.id) && idea.isTodo && idea.isCompleted);
}
