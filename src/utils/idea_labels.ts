/**
 * How an idea is named where it cannot be seen: to a screen reader on the map, and in lists that pick
 * an idea. A name is the idea's text, or the kind of its attachment when it has no text.
 */
import type { Idea, IdeaLink } from "../database/records";
import { NodeLevel } from "./hierarchy/node_level";

const levelNames: ReadonlyMap<NodeLevel, string> = new Map([
  [NodeLevel.l0, "Main idea"],
  [NodeLevel.l1, "Sub-idea"],
  [NodeLevel.l2, "Outer sub-idea"],
  [NodeLevel.bridge, "Bridge idea"],
  [NodeLevel.isolated, "Unlinked idea"],
]);

const mediaNames: Readonly<Record<string, string>> = { image: "Photo", video: "Video", audio: "Audio" };

/** The idea's text on one line, or its attachment's kind ("Photo", "Video", "Audio"), or "Empty idea". */
export function ideaName(idea: Pick<Idea, "content" | "mediaType">, text: string = idea.content): string {
  const line = text.replace(/\s+/g, " ").trim();
  if (line !== "") return line;
  if (idea.mediaType !== null) return mediaNames[idea.mediaType] ?? "Media";
  return "Empty idea";
}

/** For every idea with links, the ideas it is linked to (either way), each once, in link order. */
export function linkedIdeaIds(links: readonly IdeaLink[]): ReadonlyMap<number, readonly number[]> {
  const linked = new Map<number, number[]>();
  const add = (from: number, to: number) => {
    const list = linked.get(from);
    if (list === undefined) linked.set(from, [to]);
    else if (!list.includes(to)) list.push(to);
  };
  for (const link of links) {
    if (link.fromIdeaId === link.toIdeaId) continue;
    add(link.fromIdeaId, link.toIdeaId);
    add(link.toIdeaId, link.fromIdeaId);
  }
  return linked;
}

/** A node's name: its text, its level, its to-do state and how many ideas it is linked to. */
export function nodeLabel(
  idea: Pick<Idea, "isTodo" | "isCompleted">,
  name: string,
  level: NodeLevel,
  linkCount: number,
): string {
  const parts = [name, levelNames.get(level) ?? "Idea"];
  if (idea.isTodo) parts.push(idea.isCompleted ? "to-do, done" : "to-do");
  parts.push(linkCount === 1 ? "1 link" : `${linkCount} links`);
  return parts.join(", ");
}

/** What a node adds on request: the names of the ideas it is linked to, or nothing without links. */
export function nodeDescription(linkedNames: readonly string[]): string {
  return linkedNames.length === 0 ? "" : `Links to: ${linkedNames.join("; ")}`;
}
