/**
 * The look of one idea card as plain data: colours, outline, body parts, the due chip and the level
 * badge. `now` is passed in so that the same idea gives the same chip at any hour of the tests.
 */
import type { Idea } from "../../../database/records";
import { NodeLevel } from "../../../utils/hierarchy/node_hierarchy";
import type { TodoCount } from "../../../utils/hierarchy/tree_builder";
import { type Argb, NodeColor } from "../../../utils/node_colors";
import { isOverdue } from "../../../widgets/tasks_view/tasks_view_dates";

export interface CardColors {
  readonly fill: Argb;
  readonly text: Argb;
  /** The chevron and the more icon: the text colour at 60 %. */
  readonly secondary: Argb;
}

const LEVEL_FILLS = new Map<NodeLevel, Argb>([
  [NodeLevel.l0, 0xffede7f6],
  [NodeLevel.l1, 0xffe0f2f1],
  [NodeLevel.bridge, 0xfffff8e1],
]);
const LEAF_FILL: Argb = 0xffc7f9cc;

const LEVEL_TEXTS = new Map<NodeLevel, Argb>([
  [NodeLevel.l0, 0xff4a148c],
  [NodeLevel.l1, 0xff00695c],
  [NodeLevel.bridge, 0xff5d3a00],
]);
/**
 * The leaf fill is the same light green in every theme, so the theme's on-surface colour would turn
 * white on it in a dark theme and the text would vanish; a fixed dark text stays readable.
 */
const LEAF_TEXT: Argb = 0xff000000;

/** `color` with its alpha scaled by `opacity`. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(((color >>> 24) & 0xff) * opacity);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** A colour tag wins over the level; untagged cards take the colours of their level. */
export function cardColors(idea: Idea, level: NodeLevel): CardColors {
  const tag = NodeColor.fromTag(idea.colorTag);
  const fill = tag === NodeColor.none ? (LEVEL_FILLS.get(level) ?? LEAF_FILL) : tag.shade;
  const text = tag === NodeColor.none ? (LEVEL_TEXTS.get(level) ?? LEAF_TEXT) : tag.textColor;
  return { fill, text, secondary: withOpacity(text, 0.6) };
}

export interface CardFrame {
  readonly outlineWidth: number;
  readonly shadowOffset: number;
  /** A completed to-do, whose card recedes so that finished work steps back. */
  readonly faded: boolean;
}

export function cardFrame(idea: Idea, level: NodeLevel): CardFrame {
  const strong = level === NodeLevel.l0 || level === NodeLevel.bridge;
  return {
    outlineWidth: strong ? 3 : 2.5,
    shadowOffset: level === NodeLevel.l0 ? 5 : 4,
    faded: isCompletedTodo(idea),
  };
}

function isCompletedTodo(idea: Idea): boolean {
  return idea.isTodo && idea.isCompleted;
}

/** The media part of the body: an image preview, or an icon with "Media Attached". */
export type CardMedia = "image" | "video" | "other";

export const MEDIA_ATTACHED_TEXT = "Media Attached";

export interface CardBody {
  readonly media: CardMedia | null;
  /** An idea without media always shows its text line, even empty, so the card never has no body. */
  readonly showText: boolean;
  readonly boldText: boolean;
  readonly struckThrough: boolean;
  readonly hasCheckbox: boolean;
}

export function cardBody(idea: Idea, level: NodeLevel): CardBody {
  let media: CardMedia | null = null;
  if (idea.mediaPath !== null) {
    media = idea.mediaType === "image" ? "image" : idea.mediaType === "video" ? "video" : "other";
  }
  return {
    media,
    showText: idea.content !== "" || idea.mediaPath === null,
    boldText: level === NodeLevel.l0,
    struckThrough: isCompletedTodo(idea),
    hasCheckbox: idea.isTodo,
  };
}

/** What an idea without text is called where it must have a name. */
export const UNTITLED_IDEA_TEXT = "(Untitled Idea)";
/** Names longer than this are cut, so that a long note does not fill a control's name. */
const NAME_LENGTH = 60;

/**
 * The idea as its row and its controls are named: the text on one line, cut at `NAME_LENGTH` with an
 * ellipsis; without text, what the card shows instead.
 */
export function ideaName(idea: Idea): string {
  const text = idea.content.replace(/\s+/g, " ").trim();
  if (text === "") return idea.mediaPath !== null ? MEDIA_ATTACHED_TEXT : UNTITLED_IDEA_TEXT;
  const characters = [...text];
  return characters.length <= NAME_LENGTH
    ? text
    : `${characters
        .slice(0, NAME_LENGTH - 1)
        .join("")
        .trimEnd()}…`;
}

/** The name of a card's more button, which opens the idea's dialog. */
export const moreButtonName = (idea: Idea): string => `More: ${ideaName(idea)}`;

/** The completion a tap on the check box asks for. */
export function toggledCompletion(idea: Idea): boolean {
  return !idea.isCompleted;
}

export interface Chip {
  readonly text: string;
  readonly fill: Argb;
  readonly textColor: Argb;
}

export interface DueChip extends Chip {
  readonly overdue: boolean;
}

/** Day "/" month without leading zeros: 5 March reads "5/3". */
export function dueDayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** Only a to-do with a due date has one; overdue means not completed and due before today. */
export function dueChip(idea: Idea, now: Date): DueChip | null {
  if (!idea.isTodo || idea.dueDate === null) return null;
  const overdue = isOverdue(idea.dueDate, idea.isCompleted, now);
  return {
    text: dueDayText(idea.dueDate),
    overdue,
    fill: overdue ? 0xffff7675 : 0xffffeaa7,
    // Black on both: white reads at 2.6:1 on the late red.
    textColor: BLACK,
  };
}

/** The star of a main idea (with its to-do progress once it has to-dos), the diamond of l1, the arrows of a bridge. */
export function levelBadge(idea: Idea, level: NodeLevel, count: TodoCount | undefined): Chip | null {
  if (level === NodeLevel.l0 || idea.isParent) {
    const text = count !== undefined && count.total >= 1 ? `★ ${count.completed}/${count.total}` : "★";
    return { text, fill: 0xff6c3fc5, textColor: WHITE };
  }
  // A shade darker teal than 0xff00897b, on which white fell just short of 4.5:1; black on the amber.
  if (level === NodeLevel.l1) return { text: "◈", fill: 0xff00796b, textColor: WHITE };
  if (level === NodeLevel.bridge) return { text: "⇄", fill: 0xffff8f00, textColor: BLACK };
  return null;
}

/** A badge of the card; the due chip carries a calendar icon before its text. */
export interface CardBadge {
  readonly kind: "due" | "level";
  readonly chip: Chip;
}

/** The badges in the order they are shown: the due chip, then the level badge. */
export function cardBadges(
  idea: Idea,
  level: NodeLevel,
  count: TodoCount | undefined,
  now: Date,
): CardBadge[] {
  const badges: CardBadge[] = [];
  const due = dueChip(idea, now);
  if (due !== null) badges.push({ kind: "due", chip: due });
  const badge = levelBadge(idea, level, count);
  if (badge !== null) badges.push({ kind: "level", chip: badge });
  return badges;
}
