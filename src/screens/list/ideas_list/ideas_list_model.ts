/**
 * What the ideas list shows for a map, as plain data: the outline rows of tree mode, the matching cards
 * of flat mode, the collapse state that survives rebuilds, and the statistic figures above the list.
 * Screens draw these; nothing here knows about a framework.
 */
import type { Idea, IdeaLink } from "../../../database/records";
import { type HierarchyResult, NodeHierarchy, NodeLevel } from "../../../utils/hierarchy/node_hierarchy";
import {
  type FlatNode,
  type TodoCount,
  TreeBuilder,
  type TreeNode,
} from "../../../utils/hierarchy/tree_builder";
import type { Argb } from "../../../utils/node_colors";

export type IdeaFilter = "all" | "media" | "bridges" | "isolated";

/** The filter chips, in the order they are shown, with their labels. */
export const IDEA_FILTERS: readonly { readonly filter: IdeaFilter; readonly label: string }[] = Object.freeze(
  [
    { filter: "all", label: "All" },
    { filter: "media", label: "Media" },
    { filter: "bridges", label: "Bridges" },
    { filter: "isolated", label: "Isolated" },
  ],
);

export const NO_MATCH_TEXT = "No matching ideas found";

/** Tree rows are indented by this much per depth; the connector drawing fills the indent. */
export const TREE_INDENT = 28;

/** Everything both modes derive from the ideas and links of one state. */
export interface IdeasModel {
  readonly hierarchy: HierarchyResult;
  readonly forest: readonly TreeNode[];
  readonly counts: ReadonlyMap<number, TodoCount>;
}

export function buildIdeasModel(ideas: readonly Idea[], links: readonly IdeaLink[]): IdeasModel {
  const mainIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  const hierarchy = NodeHierarchy.compute(ideas, links, mainIds);
  const forest = TreeBuilder.buildForest(ideas, links, hierarchy);
  return { hierarchy, forest, counts: TreeBuilder.computeParentTodoCounts(forest) };
}

/** An idea the hierarchy does not list counts as isolated. */
export function levelOf(hierarchy: HierarchyResult, ideaId: number): NodeLevel {
  return hierarchy.levels.get(ideaId) ?? NodeLevel.isolated;
}

/** The search text is used as typed, untrimmed: any text at all, or any filter but `all`, flattens the list. */
export function isFlatMode(searchText: string, filter: IdeaFilter): boolean {
  return searchText !== "" || filter !== "all";
}

/**
 * Each idea's content lower-cased once: records are immutable and the store hands the same objects
 * back while they are unchanged, so every keystroke after the first finds them here.
 */
const loweredContent = new WeakMap<Idea, string>();

function lowerContent(idea: Idea): string {
  let lowered = loweredContent.get(idea);
  if (lowered === undefined) {
    lowered = idea.content.toLowerCase();
    loweredContent.set(idea, lowered);
  }
  return lowered;
}

/** Content or media type, case-insensitively, so that "video" finds video attachments without the word. */
export function matchesSearch(idea: Idea, searchText: string): boolean {
  if (searchText === "") return true;
  const needle = searchText.toLowerCase();
  return lowerContent(idea).includes(needle) || (idea.mediaType?.toLowerCase().includes(needle) ?? false);
}

/** Worked out once per links list, not on every keystroke of a search. */
const linkedIdsOf = new WeakMap<readonly IdeaLink[], ReadonlySet<number>>();

/** Every id at an end of a link: `isolated` is about the links themselves, not the levels. */
export function linkedIds(links: readonly IdeaLink[]): ReadonlySet<number> {
  const known = linkedIdsOf.get(links);
  if (known !== undefined) return known;
  const ids = new Set<number>();
  for (const link of links) {
    ids.add(link.fromIdeaId);
    ids.add(link.toIdeaId);
  }
  linkedIdsOf.set(links, ids);
  return ids;
}

export function matchesFilter(
  idea: Idea,
  filter: IdeaFilter,
  level: NodeLevel,
  linked: ReadonlySet<number>,
): boolean {
  switch (filter) {
    case "all":
      return true;
    case "media":
      return idea.mediaPath !== null;
    case "bridges":
      return level === NodeLevel.bridge;
    case "isolated":
      return !linked.has(idea.id);
  }
}

/** One card of flat mode: never with children, never expanded. */
export interface FlatCard {
  readonly idea: Idea;
  readonly level: NodeLevel;
  readonly count: TodoCount | undefined;
}

/** The matching ideas in list order; an empty result is the "No matching ideas found" case. */
export function flatCards(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  model: IdeasModel,
  searchText: string,
  filter: IdeaFilter,
): FlatCard[] {
  const linked = linkedIds(links);
  const cards: FlatCard[] = [];
  for (const idea of ideas) {
    const level = levelOf(model.hierarchy, idea.id);
    if (!matchesSearch(idea, searchText) || !matchesFilter(idea, filter, level, linked)) continue;
    cards.push({ idea, level, count: model.counts.get(idea.id) });
  }
  return cards;
}

/** The two sets the list keeps between rebuilds. */
export interface CollapseState {
  readonly collapsedIds: ReadonlySet<number>;
  readonly seenMainIds: ReadonlySet<number>;
}

export const INITIAL_COLLAPSE_STATE: CollapseState = Object.freeze({
  collapsedIds: new Set<number>(),
  seenMainIds: new Set<number>(),
});

/**
 * Every main idea is collapsed the first time it is seen and then left as the user left it. Ids that
 * disappear stay in both sets on purpose: an archived main idea that is restored keeps its old state
 * instead of collapsing again. The same state object comes back when no main idea is new, so callers
 * can skip a rebuild by identity.
 */
export function collapseNewMainIdeas(state: CollapseState, hierarchy: HierarchyResult): CollapseState {
  const fresh: number[] = [];
  for (const [id, level] of hierarchy.levels) {
    if (level === NodeLevel.l0 && !state.seenMainIds.has(id)) fresh.push(id);
  }
  if (fresh.length === 0) return state;
  return {
    collapsedIds: new Set([...state.collapsedIds, ...fresh]),
    seenMainIds: new Set([...state.seenMainIds, ...fresh]),
  };
}

/** Adds the id, or removes it when present; the main ideas already seen are untouched. */
export function toggleCollapsed(state: CollapseState, ideaId: number): CollapseState {
  const collapsedIds = new Set(state.collapsedIds);
  if (!collapsedIds.delete(ideaId)) collapsedIds.add(ideaId);
  return { collapsedIds, seenMainIds: state.seenMainIds };
}

/** What tapping a row's card does: a card with children only folds or unfolds. */
export type RowTap = "toggle" | "open";

export interface TreeRow {
  readonly row: FlatNode;
  readonly idea: Idea;
  readonly level: NodeLevel;
  readonly count: TodoCount | undefined;
  readonly hasChildren: boolean;
  readonly isExpanded: boolean;
  readonly tap: RowTap;
  /** The width of the connector strip at the left; 0 for a root, which has none. */
  readonly indentWidth: number;
}

export function treeRows(model: IdeasModel, collapsedIds: ReadonlySet<number>): TreeRow[] {
  return TreeBuilder.flatten(model.forest, { collapsedIds }).map((row) => {
    const { idea, level, children } = row.node;
    const hasChildren = children.length > 0;
    return {
      row,
      idea,
      level,
      count: model.counts.get(idea.id),
      hasChildren,
      isExpanded: !collapsedIds.has(idea.id),
      tap: hasChildren ? "toggle" : "open",
      indentWidth: row.depth * TREE_INDENT,
    };
  });
}

/** What the list shows for a loaded state, and the collapse state to keep for the next one. */
export type IdeasListView =
  | { readonly kind: "empty"; readonly collapse: CollapseState }
  | { readonly kind: "flat"; readonly cards: readonly FlatCard[]; readonly collapse: CollapseState }
  | { readonly kind: "noMatch"; readonly text: string; readonly collapse: CollapseState }
  | { readonly kind: "tree"; readonly rows: readonly TreeRow[]; readonly collapse: CollapseState };

/**
 * Main ideas are marked as seen only in tree mode, where they are shown: one first met in a search
 * result still starts collapsed when the search is cleared. `model` is the one built from `ideas` and
 * `links`, taken ready-made so that a keystroke in the search does not work out the hierarchy again.
 */
export function ideasListView(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  model: IdeasModel,
  searchText: string,
  filter: IdeaFilter,
  collapse: CollapseState,
): IdeasListView {
  if (ideas.length === 0) return { kind: "empty", collapse };
  if (isFlatMode(searchText, filter)) {
    const cards = flatCards(ideas, links, model, searchText, filter);
    return cards.length === 0
      ? { kind: "noMatch", text: NO_MATCH_TEXT, collapse }
      : { kind: "flat", cards, collapse };
  }
  const next = collapseNewMainIdeas(collapse, model.hierarchy);
  return { kind: "tree", rows: treeRows(model, next.collapsedIds), collapse: next };
}

export interface StatFigure {
  readonly label: string;
  readonly value: string;
  readonly fill: Argb;
}

const MAIN_STAT_COLOR: Argb = 0xff6c3fc5;
const MAIN_STAT_OPACITY = 0.15;

/** `color` at `opacity` laid over an opaque `surface`, as an opaque colour. */
export function blendOver(color: Argb, opacity: number, surface: Argb): Argb {
  let blended = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const top = (color >>> shift) & 0xff;
    const bottom = (surface >>> shift) & 0xff;
    blended += Math.round(top * opacity + bottom * (1 - opacity)) << shift;
  }
  return blended >>> 0;
}

/** The three statistic cards, over all of the map's active ideas whatever the search and the filter. */
export function statFigures(ideas: readonly Idea[], surface: Argb): StatFigure[] {
  const main = ideas.filter((idea) => idea.isParent).length;
  const media = ideas.filter((idea) => idea.mediaPath !== null).length;
  return [
    { label: "IDEAS", value: String(ideas.length), fill: 0xffc7f9cc },
    { label: "MAIN", value: String(main), fill: blendOver(MAIN_STAT_COLOR, MAIN_STAT_OPACITY, surface) },
    { label: "MEDIA", value: String(media), fill: 0xffff90e8 },
  ];
}
