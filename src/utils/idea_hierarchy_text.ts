/**
 * The ideas of a map as the indented text the AI features send: one line per outline row, main ideas
 * and bridges marked, media noted, and ids added when the answer has to name ideas back.
 */
import type { Idea, IdeaLink } from "../database/records";
import { NodeHierarchy, NodeLevel } from "./hierarchy/node_hierarchy";
import { TreeBuilder, type TreeNode } from "./hierarchy/tree_builder";

export const noIdeasText = "No ideas available to process.";

/** The forest of the ideas, with the ideas flagged as main ideas heading their branches. */
export function buildIdeaForest(ideas: readonly Idea[], links: readonly IdeaLink[]): TreeNode[] {
  const parentIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  return TreeBuilder.buildForest(ideas, links, NodeHierarchy.compute(ideas, links, parentIds));
}

/** One line per idea in outline order, each ended by a line feed; a fixed text when there are no ideas. */
export function buildHierarchyText(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  { includeIds = false }: { includeIds?: boolean } = {},
): string {
  if (ideas.length === 0) return noIdeasText;
  const lines: string[] = [];
  for (const row of TreeBuilder.flatten(buildIdeaForest(ideas, links))) {
    const { idea, level } = row.node;
    const marker =
      level === NodeLevel.l0 ? "[MAIN IDEA]" : level === NodeLevel.bridge ? "[BRIDGE]" : "[IDEA]";
    const media = idea.mediaPath === null ? "" : ` (Media: ${idea.mediaType ?? "null"})`;
    const id = includeIds ? ` [#${idea.id}]` : "";
    lines.push(`${"  ".repeat(row.depth)}- ${marker} ${idea.content}${media}${id}\n`);
  }
  return lines.join("");
}

/** The node's idea and every idea below it, in outline order. */
export function subtreeIdeas(node: TreeNode): Idea[] {
  return TreeBuilder.flatten([node]).map((row) => row.node.idea);
}
