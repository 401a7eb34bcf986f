/**
 * The shapes the open formats are read into and written from: an outline (a forest of items, as the
 * outline view shows a map) and a map to import (ideas with their places and the links between them).
 */
import type { Idea, IdeaLink } from "../../database/records";
import type { Point } from "../geometry";
import { NodeHierarchy } from "../hierarchy/node_hierarchy";
import { TreeBuilder, type TreeNode } from "../hierarchy/tree_builder";

/** One item of an outline and the items beneath it. */
export interface OutlineItem {
  readonly content: string;
  readonly isTodo: boolean;
  readonly isCompleted: boolean;
  /** A calendar day, held as local midnight. */
  readonly dueDate: Date | null;
  readonly colorTag: string | null;
  readonly children: readonly OutlineItem[];
}

/** One idea of a map to import; `index` names it in the links. */
export interface ImportedIdea {
  readonly content: string;
  readonly isParent: boolean;
  readonly isTodo: boolean;
  readonly isCompleted: boolean;
  readonly dueDate: Date | null;
  readonly colorTag: string | null;
  /** The top-left corner of the idea's card, in canvas units. */
  readonly position: Point;
}

/** A link between two imported ideas, by their indices in `ideas`: from the parent to the child. */
export interface ImportedLink {
  readonly from: number;
  readonly to: number;
}

export interface ImportedMap {
  readonly ideas: readonly ImportedIdea[];
  readonly links: readonly ImportedLink[];
}

/** A file that cannot be imported; the message says what is wrong with it. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

/** What an import takes at most: more is refused before anything is written. */
export const importLimits = Object.freeze({
  bytes: 5 * 1024 * 1024,
  items: 10_000,
  links: 20_000,
  depth: 100,
});

export function tooManyItems(): FormatError {
  return new FormatError(`The file holds more than ${importLimits.items.toLocaleString("en-US")} items.`);
}

export function tooDeep(): FormatError {
  return new FormatError(`The file nests items deeper than ${importLimits.depth} levels.`);
}

/** One map to export: its emoji, its active ideas and the links among them. */
export interface MapToExport {
  readonly emoji: string;
  readonly ideas: readonly Idea[];
  readonly links: readonly IdeaLink[];
}

/** The text an idea is shown by where its own is empty: a media idea says what it holds. */
export function ideaText(idea: Idea): string {
  if (idea.content.trim() !== "") return idea.content;
  return idea.mediaType === null ? "" : `(${idea.mediaType} item)`;
}

/** The forest the outline view shows for the map: main ideas first in their groups, then the rest. */
export function forestOf(map: MapToExport): TreeNode[] {
  const parentIds = new Set(map.ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  return TreeBuilder.buildForest(
    map.ideas,
    map.links,
    NodeHierarchy.compute(map.ideas, map.links, parentIds),
  );
}

/** Each node of the forest before its children, with its depth; never recursive, as chains run long. */
export function* walkForest(forest: readonly TreeNode[]): Generator<{ node: TreeNode; depth: number }> {
  const stack: { node: TreeNode; depth: number }[] = [];
  for (let i = forest.length - 1; i >= 0; i--) {
    const root = forest[i];
    if (root !== undefined) stack.push({ node: root, depth: 0 });
  }
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    yield entry;
    const { node, depth } = entry;
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i];
      if (child !== undefined) stack.push({ node: child, depth: depth + 1 });
    }
  }
}

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/** The calendar day as "yyyy-mm-dd", local time. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The day of a "yyyy-mm-dd" text as local midnight, or null when it names no day. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (year === undefined || month === undefined || day === undefined) return null;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Counts the items and checks their depth as a reader meets them. */
export class ItemBudget {
  private _count = 0;

  take(depth: number): void {
    if (depth >= importLimits.depth) throw tooDeep();
    this._count += 1;
    if (this._count > importLimits.items) throw tooManyItems();
  }
}
