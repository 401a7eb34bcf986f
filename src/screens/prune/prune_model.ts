/**
 * What the prune screen derives from the loaded map: the branches it offers, the ideas of a branch
 * that may be merged, and the merge a proposal turns into once the map has moved on since it was made.
 */
import type { Idea, IdeaLink } from "../../database/records";
import type { PruneCluster } from "../../services/ai/ai_results";
import type { Point } from "../../utils/geometry";
import type { TreeNode } from "../../utils/hierarchy/tree_builder";
import { buildHierarchyText, buildIdeaForest, subtreeIdeas } from "../../utils/idea_hierarchy_text";

/** One branch on offer: its main idea's node and every idea of its subtree, the main idea first. */
export interface PruneBranch {
  readonly node: TreeNode;
  readonly ideas: readonly Idea[];
}

/** The forest's roots that are marked as main ideas, in forest order; other roots head no branch. */
export function mainIdeaBranches(ideas: readonly Idea[], links: readonly IdeaLink[]): PruneBranch[] {
  return buildIdeaForest(ideas, links)
    .filter((node) => node.idea.isParent)
    .map((node) => ({ node, ideas: subtreeIdeas(node) }));
}

/** How many ideas hang below the main idea, todos and media ideas included. */
export function ideasBeneath(branch: PruneBranch): number {
  return branch.ideas.length - 1;
}

/** The plain ideas of the branch, in subtree order: not the main idea, no todos, nothing with media. */
export function pruneCandidates(branch: PruneBranch): Idea[] {
  return branch.ideas.slice(1).filter((idea) => !idea.isTodo && idea.mediaPath === null);
}

/** What the AI is asked about one branch. */
export interface PruneRequest {
  readonly allowedIds: readonly number[];
  readonly branchText: string;
  readonly mainIdeaText: string;
}

export function pruneRequest(branch: PruneBranch, links: readonly IdeaLink[]): PruneRequest {
  return {
    allowedIds: pruneCandidates(branch).map((idea) => idea.id),
    branchText: buildHierarchyText(branch.ideas, links, { includeIds: true }),
    mainIdeaText: branch.node.idea.content,
  };
}

/** The merge a proposal stands for on the current map. */
export interface MergePlan {
  readonly mergedContent: string;
  /** The proposal's ids that still name ideas of the map, in the proposal's order. */
  readonly ideaIds: readonly number[];
  /** The mean of the sources' positions; null when none of them has one. */
  readonly position: Point | null;
}

/** Null when fewer than two of the proposal's ideas still exist: there is nothing left to merge. */
export function mergePlan(
  cluster: PruneCluster,
  ideas: readonly Idea[],
  positions: ReadonlyMap<number, Point>,
): MergePlan | null {
  const present = new Set(ideas.map((idea) => idea.id));
  const ideaIds = cluster.ideaIds.filter((id) => present.has(id));
  if (ideaIds.length < 2) return null;
  const points = ideaIds.flatMap((id) => {
    const point = positions.get(id);
    return point === undefined ? [] : [point];
  });
  const position =
    points.length === 0
      ? null
      : {
          x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
          y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
        };
  return { mergedContent: `${cluster.title}\n\n${cluster.summary}`, ideaIds, position };
}

/** The proposals that name none of the merged ideas: any other that shares one can no longer apply as made. */
export function withoutOverlapping(
  clusters: readonly PruneCluster[],
  mergedIds: readonly number[],
): PruneCluster[] {
  const merged = new Set(mergedIds);
  return clusters.filter((cluster) => !cluster.ideaIds.some((id) => merged.has(id)));
}

export const tooFewText = "This branch needs at least 2 plain ideas to prune.";
export const noDuplicatesText = "No duplicates found in this branch.";
export const allMergedText = "Every proposed group is merged.";

/** What the section says under the button: one line at most, so that no two lines contradict. */
export function pruneNote(section: {
  /** The branch has fewer than 2 plain ideas. */
  tooFew: boolean;
  loading: boolean;
  /** The proposals on show; null until the branch has been asked about. */
  clusters: readonly PruneCluster[] | null;
  /** How many of the answer's groups the user merged since it came. */
  merged: number;
}): string | null {
  if (section.loading) return null;
  if (section.clusters?.length === 0) {
    if (section.merged === 0) return section.tooFew ? tooFewText : noDuplicatesText;
    // The cards went because they were merged, not because the answer had none.
    return section.tooFew ? `${allMergedText} ${tooFewText}` : allMergedText;
  }
  return section.tooFew ? tooFewText : null;
}
