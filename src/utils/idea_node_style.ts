/** What an idea node's card looks like for its level, colour tag and todo state: pure, so it is tested in Node. */
import type { Idea } from "../database/records";
import { NodeLevel } from "./hierarchy/node_hierarchy";
import type { TodoCount } from "./hierarchy/tree_builder";
import { argbToCss, NodeColor } from "./node_colors";

export interface CardLook {
  readonly fill: string;
  /** CSS colour of the text; a custom property when it is the theme's own. */
  readonly ink: string;
  readonly borderWidth: number;
  readonly shadow: string;
}

const themeInk = "var(--hn-on-surface)";

const levelLooks: ReadonlyMap<NodeLevel, CardLook> = new Map([
  [
    NodeLevel.l0,
    { fill: "#EDE7F6", ink: "#4A148C", borderWidth: 3.5, shadow: "4px 4px 0 rgb(108 63 197 / 50%)" },
  ],
  [NodeLevel.l1, { fill: "#E0F2F1", ink: "#00695C", borderWidth: 2.5, shadow: "3px 3px 0 #000000" }],
  [NodeLevel.l2, { fill: "#C7F9CC", ink: themeInk, borderWidth: 2.5, shadow: "3px 3px 0 #000000" }],
  [
    NodeLevel.bridge,
    { fill: "#FFF8E1", ink: "#5D3A00", borderWidth: 3.5, shadow: "3px 3px 0 rgb(255 143 0 / 40%)" },
  ],
  [NodeLevel.isolated, { fill: "#C7F9CC", ink: themeInk, borderWidth: 2.5, shadow: "3px 3px 0 #000000" }],
]);

/** The level decides the outline and the shadow; a colour tag, when set, replaces the fill and the text colour. */
export function cardLook(level: NodeLevel, colorTag: string | null): CardLook {
  const look = levelLooks.get(level) ?? levelLooks.get(NodeLevel.isolated);
  if (look === undefined) throw new Error(`No look for ${level}`);
  const color = NodeColor.fromTag(colorTag);
  if (color === NodeColor.none) return look;
  return { ...look, fill: argbToCss(color.shade), ink: argbToCss(color.textColor) };
}

export const linkInk = "#0D47A1";
export const todoDoneFill = "#00B894";

export interface Badge {
  readonly text: string;
  readonly fill: string;
  readonly ink: string;
}

/** Whether the idea heads a branch: flagged as a main idea, or derived as one. */
export function isMainIdea(idea: Idea, level: NodeLevel): boolean {
  return idea.isParent || level === NodeLevel.l0;
}

/** "★" (with completed/total once a branch has todos) for a main idea, "⇄" for a bridge, otherwise none. */
export function levelBadge(idea: Idea, level: NodeLevel, todoCounts: TodoCount | null): Badge | null {
  if (isMainIdea(idea, level)) {
    const text =
      todoCounts !== null && todoCounts.total >= 1 ? `★ ${todoCounts.completed}/${todoCounts.total}` : "★";
    return { text, fill: "#6C3FC5", ink: "#FFFFFF" };
  }
  // White on the bridge's amber reads at barely 2.3:1; black keeps the fill and reads at 9:1.
  if (level === NodeLevel.bridge) return { text: "⇄", fill: "#FF8F00", ink: "#000000" };
  return null;
}

/**
 * The due date as day/month, red while an open todo is past due: due before the start of today, local
 * time, so a todo due today is not late yet.
 */
export function dueBadge(idea: Idea, now: Date): Badge | null {
  const due = idea.dueDate;
  if (!idea.isTodo || due === null) return null;
  const text = `${due.getDate()}/${due.getMonth() + 1}`;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const overdue = due.getTime() < startOfToday.getTime() && !idea.isCompleted;
  // Black, not white, on the late red: white reads at 2.6:1 on it, black at 8:1.
  return overdue ? { text, fill: "#FF7675", ink: "#000000" } : { text, fill: "#FFEAA7", ink: "#000000" };
}
