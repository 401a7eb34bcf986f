/**
 * What deleting one idea from the edit dialog may take with it: its descendants in the map's forest,
 * split into those that belong to it alone and those that still reach another main idea.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { NodeHierarchy } from "../../utils/hierarchy/node_hierarchy";
import { preOrder, TreeBuilder } from "../../utils/hierarchy/tree_builder";

/** How many ideas one path search may take from its queue before it stops looking. */
export const pathSearchLimit = 10_000;

/**
 * The dialog's own path test: does a search from an idea reach a main idea other than the excluded one,
 * with the excluded idea and its links taken away? A search that would take more than `limit` ideas
 * answers true, "may reach one": such a descendant is kept, because answering false there would let
 * "Delete All" remove ideas that belong to another main idea.
 *
 * Within one connected piece every start gets the same answer (the piece holds a main idea, or it is
 * larger than the limit, or neither), so each answer is remembered for every idea the search met and
 * testing all descendants stays linear.
 */
export class OtherParentReach {
  private readonly _neighbours = new Map<number, number[]>();
  private readonly _targets = new Set<number>();
  private readonly _answers = new Map<number, boolean>();

  private readonly _limit: number;

  constructor(
    excludedId: number,
    ideas: readonly Idea[],
    links: readonly IdeaLink[],
    limit = pathSearchLimit,
  ) {
    this._limit = limit;
    for (const idea of ideas) {
      if (idea.id === excludedId) continue;
      this._neighbours.set(idea.id, []);
      if (idea.isParent) this._targets.add(idea.id);
    }
    for (const link of links) {
      const from = this._neighbours.get(link.fromIdeaId);
      const to = this._neighbours.get(link.toIdeaId);
      if (from === undefined || to === undefined) continue;
      from.push(link.toIdeaId);
      to.push(link.fromIdeaId);
    }
  }

  reaches(startId: number): boolean {
    const known = this._answers.get(startId);
    if (known !== undefined) return known;
    const visited = new Set([startId]);
    const queue = [startId];
    let answer = false;
    for (let taken = 0; taken < queue.length; taken++) {
      const id = queue[taken] ?? startId;
      if (taken === this._limit || this._targets.has(id)) {
        answer = true;
        break;
      }
      for (const next of this._neighbours.get(id) ?? []) {
        if (visited.has(next)) continue;
        visited.add(next);
        queue.push(next);
      }
    }
    // The excluded idea has no neighbours here, so a search from it meets nothing else.
    for (const id of visited) this._answers.set(id, answer);
    return answer;
  }
}

export function hasPathToAnotherParent(
  startId: number,
  excludedParentId: number,
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  limit = pathSearchLimit,
): boolean {
  return new OtherParentReach(excludedParentId, ideas, links, limit).reaches(startId);
}

export interface DeletePlan {
  /** Descendants that belong to the idea alone, in pre-order. */
  readonly exclusive: readonly Idea[];
  /** Descendants that still reach another main idea, in pre-order. */
  readonly shared: readonly Idea[];
}

/** The idea's descendants in the forest of `ideas` and `links`, split by the path test. */
export function planDelete(
  ideaId: number,
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  limit = pathSearchLimit,
): DeletePlan {
  const parentIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  const hierarchy = NodeHierarchy.compute(ideas, links, parentIds);
  const forest = TreeBuilder.buildForest(ideas, links, hierarchy);
  let node = null;
  for (const candidate of preOrder(forest)) {
    if (candidate.idea.id === ideaId) {
      node = candidate;
      break;
    }
  }
  const exclusive: Idea[] = [];
  const shared: Idea[] = [];
  const reach = new OtherParentReach(ideaId, ideas, links, limit);
  for (const descendant of preOrder(node?.children ?? [])) {
    if (reach.reaches(descendant.idea.id)) shared.push(descendant.idea);
    else exclusive.push(descendant.idea);
  }
  return { exclusive, shared };
}
