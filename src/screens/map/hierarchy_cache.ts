/**
 * The map screen's hierarchy and todo counts, recomputed only when something they depend on changed:
 * every engine state rebuilds the screen, and most states (a moved node, an edited text) leave the
 * structure as it was. An idea added on its own (no link, not a main idea) only adds a lone group.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { HierarchyResult, NodeHierarchy, NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import { type TodoCount, TreeBuilder } from "../../utils/hierarchy/tree_builder";

/** Equal as far as the hierarchy and the counts look: ids, main-idea and todo flags, colour tags. */
function _ideasEqual(a: readonly Idea[], b: readonly Idea[]): boolean {
  if (a === b) return true;
  return a.length === b.length && _samePrefix(a, b);
}

/** Whether `b` begins with ideas equal to all of `a`, as far as `_ideasEqual` looks. */
function _samePrefix(a: readonly Idea[], b: readonly Idea[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Idea;
    const y = b[i] as Idea;
    if (
      x.id !== y.id ||
      x.isParent !== y.isParent ||
      x.isTodo !== y.isTodo ||
      x.isCompleted !== y.isCompleted ||
      x.colorTag !== y.colorTag
    ) {
      return false;
    }
  }
  return true;
}

function _linksEqual(a: readonly IdeaLink[], b: readonly IdeaLink[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as IdeaLink;
    const y = b[i] as IdeaLink;
    if (x.id !== y.id || x.fromIdeaId !== y.fromIdeaId || x.toIdeaId !== y.toIdeaId) return false;
  }
  return true;
}

export interface MapStructure {
  readonly hierarchy: HierarchyResult;
  readonly todoCounts: ReadonlyMap<number, TodoCount>;
}

const noTodoCounts: ReadonlyMap<number, TodoCount> = new Map();

/** How many connected groups `componentOf` numbers: they count up from 0 in exploration order. */
function groupCount(componentOf: ReadonlyMap<number, number>): number {
  let count = 0;
  for (const group of componentOf.values()) count = Math.max(count, group + 1);
  return count;
}

/**
 * The structure of `ideas` when they are `before`'s ideas followed by ideas that are no main idea and
 * that no link reaches; null otherwise. Each such idea is a group of its own, explored after every
 * earlier one, alone and so isolated, never a bridge, and a tree without children that counts no todos
 * for any main idea: exactly what a fresh computation gives, without one.
 */
function withLoneIdeas(
  before: { ideas: readonly Idea[]; structure: MapStructure; groups: number },
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
): { structure: MapStructure; groups: number } | null {
  const { hierarchy } = before.structure;
  if (ideas.length <= before.ideas.length || !_samePrefix(before.ideas, ideas)) return null;
  const added = ideas.slice(before.ideas.length);
  const addedIds = new Set(added.map((idea) => idea.id));
  if (
    addedIds.size !== added.length ||
    added.some((idea) => idea.isParent || hierarchy.levels.has(idea.id))
  ) {
    return null;
  }
  if (links.some((link) => addedIds.has(link.fromIdeaId) || addedIds.has(link.toIdeaId))) return null;
  const levels = new Map(hierarchy.levels);
  const componentOf = new Map(hierarchy.componentOf);
  let groups = before.groups;
  for (const idea of added) {
    levels.set(idea.id, NodeLevel.isolated);
    componentOf.set(idea.id, groups++);
  }
  const grown = new HierarchyResult({ levels, componentOf, bridgeIds: hierarchy.bridgeIds });
  return { structure: { hierarchy: grown, todoCounts: before.structure.todoCounts }, groups };
}

export class HierarchyCache {
  private _last: {
    ideas: readonly Idea[];
    links: readonly IdeaLink[];
    structure: MapStructure;
    groups: number;
  } | null = null;

  /** The structure of the map, from the cache while ideas and links are unchanged as far as it looks. */
  get(ideas: readonly Idea[], links: readonly IdeaLink[]): MapStructure {
    const last = this._last;
    if (last !== null && _linksEqual(last.links, links)) {
      if (_ideasEqual(last.ideas, ideas)) return last.structure;
      const grown = withLoneIdeas(last, ideas, links);
      if (grown !== null) {
        this._last = { ideas, links, ...grown };
        return grown.structure;
      }
    }
    const parentIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
    const hierarchy = NodeHierarchy.compute(ideas, links, parentIds);
    // A map without todos has no count to show (a main idea then wears its star alone), and the forest
    // the counts are taken from is a large part of a big map's first frame.
    const todoCounts = ideas.some((idea) => idea.isTodo)
      ? TreeBuilder.computeParentTodoCounts(TreeBuilder.buildForest(ideas, links, hierarchy))
      : noTodoCounts;
    const structure = { hierarchy, todoCounts };
    this._last = { ideas, links, structure, groups: groupCount(hierarchy.componentOf) };
    return structure;
  }

  clear(): void {
    this._last = null;
  }
}
