/** Archiving branches, restoring archive groups and clearing completed todos. */
import type { Idea } from "../database/records";
import { NodeHierarchy } from "../utils/node_hierarchy";
import { TreeBuilder, type TreeNode } from "../utils/tree_builder";
import type { EngineContext, Outcome } from "./engine_context";
import type { ArchiveIdeas, ClearCompletedTodos, RestoreArchiveGroup } from "./ideas_event";
import type { IdeasLoaded } from "./ideas_state";

/**
 * The link history is trimmed only after the store call has succeeded, so a failed archive throws
 * with the undo and redo entries still in place.
 */
export async function archiveIdeas(ctx: EngineContext, event: ArchiveIdeas): Promise<Outcome> {
  await ctx.database.archiveIdeas(event.ideaIds, new Date(), event.groupId);
  ctx.memory.clearLinkHistoryFor(event.ideaIds);
  return undefined;
}

export async function restoreArchiveGroup(ctx: EngineContext, event: RestoreArchiveGroup): Promise<Outcome> {
  await ctx.database.restoreArchiveGroup(event.groupId);
  return undefined;
}

/** Depth first: roots in forest order, each node before its children. */
function findNode(forest: readonly TreeNode[], ideaId: number): TreeNode | null {
  // Popping takes from the end, so the roots are reversed to come out in forest order; the spread
  // copy leaves the caller's forest as it was.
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
    // The test applies to children only, so the starting node counts even when it is a main idea.
    // From node 1 with children 2 (main, with child 3) and 4, the result is 1 and 4.
    for (const child of next.children) if (!child.idea.isParent) stack.push(child);
  }
  return ids;
}

/**
 * A null parent means every loaded idea is a candidate; otherwise the parent's subtree is.
 */
function candidateIds(state: IdeasLoaded, parentId: number | null): Set<number> {
  if (parentId === null) return new Set(state.ideas.map((idea) => idea.id));
  const mainIds = new Set(state.ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  const hierarchy = NodeHierarchy.compute(state.ideas, state.links, mainIds);
  const node = findNode(TreeBuilder.buildForest(state.ideas, state.links, hierarchy), parentId);
  if (node !== null) return collectDescendantIds(node);
  // A parent absent from the forest has no subtree to walk, so its direct link partners in either
  // direction stand in: for parent 7, links 7 to 3 and 5 to 7 give 3 and 5.
  const ends = new Set<number>();
  for (const link of state.links) {
    if (link.fromIdeaId === parentId) ends.add(link.toIdeaId);
    else if (link.toIdeaId === parentId) ends.add(link.fromIdeaId);
  }
  return ends;
}

export async function clearCompletedTodos(
  ctx: EngineContext,
  state: IdeasLoaded,
  event: ClearCompletedTodos,
): Promise<Outcome> {
  const candidates = candidateIds(state, event.parentId);
  const done: Idea[] = state.ideas.filter(
    (idea) => candidates.has(idea.id) && idea.isTodo && idea.isCompleted,
  );
  if (done.length > 0) {
    await ctx.database.transaction(async (tx) => {
      for (const idea of done) {
        await tx.deleteLinksForIdea(idea.id);
        await tx.deletePositionForIdea(idea.id);
        await tx.deleteIdeaById(idea.id);
      }
    });
    // Runs once the transaction has resolved, so a failed clearing keeps the history.
    ctx.memory.clearLinkHistoryFor(done.map((idea) => idea.id));
  }
  return undefined;
}
