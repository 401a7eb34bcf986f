/**
 * The map screen's hierarchy and todo counts, recomputed only when something they depend on changed:
 * every engine state rebuilds the screen, and most states (a moved node, an edited text) leave the
 * structure as it was.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { type HierarchyResult, NodeHierarchy } from "../../utils/hierarchy/node_hierarchy";
import { type TodoCount, TreeBuilder } from "../../utils/hierarchy/tree_builder";

/** Equal as far as the hierarchy and the counts look: ids, main-idea and todo flags, colour tags. */
function _ideasEqual(a: readonly Idea[], b: readonly Idea[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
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

export class HierarchyCache {
  private _ideas: readonly Idea[] | null = null;
  private _links: readonly IdeaLink[] | null = null;
  private _structure: MapStructure | null = null;

  /** The structure of the map, from the cache while ideas and links are unchanged as far as it looks. */
  get(ideas: readonly Idea[], links: readonly IdeaLink[]): MapStructure {
    if (
      this._structure !== null &&
      this._ideas !== null &&
      this._links !== null &&
      _ideasEqual(this._ideas, ideas) &&
      _linksEqual(this._links, links)
    ) {
      return this._structure;
    }
    const parentIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
    const hierarchy = NodeHierarchy.compute(ideas, links, parentIds);
    // A map without todos has no count to show (a main idea then wears its star alone), and the forest
    // the counts are taken from is a large part of a big map's first frame.
    const todoCounts = ideas.some((idea) => idea.isTodo)
      ? TreeBuilder.computeParentTodoCounts(TreeBuilder.buildForest(ideas, links, hierarchy))
      : noTodoCounts;
    this._ideas = ideas;
    this._links = links;
    this._structure = { hierarchy, todoCounts };
    return this._structure;
  }

  clear(): void {
    this._ideas = null;
    this._links = null;
    this._structure = null;
  }
}
