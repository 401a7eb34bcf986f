/**
 * The outline's keys, as a tree view takes them: Up and Down move a row, Home and End to the ends;
 * Right opens a closed branch or enters an open one; Left closes an open branch or goes to the parent;
 * Enter opens the idea.
 */
import type { TreeNode } from "../../../utils/hierarchy/tree_builder";
import type { TreeRow } from "./ideas_list_model";

export type OutlineKeyAction =
  | { readonly kind: "focus"; readonly index: number }
  | { readonly kind: "toggle" }
  | { readonly kind: "open" };

/** What `key` does on row `index` of `rows`; null for a key the outline leaves alone. */
export function outlineKeyAction(
  key: string,
  rows: readonly TreeRow[],
  index: number,
): OutlineKeyAction | null {
  const row = rows[index];
  if (row === undefined) return null;
  const focus = (target: number): OutlineKeyAction => ({
    kind: "focus",
    index: Math.max(0, Math.min(rows.length - 1, target)),
  });
  switch (key) {
    case "ArrowDown":
      return focus(index + 1);
    case "ArrowUp":
      return focus(index - 1);
    case "Home":
      return focus(0);
    case "End":
      return focus(rows.length - 1);
    case "ArrowRight":
      if (!row.hasChildren) return null;
      return row.isExpanded ? focus(index + 1) : { kind: "toggle" };
    case "ArrowLeft": {
      if (row.hasChildren && row.isExpanded) return { kind: "toggle" };
      const parent = row.row.parent;
      if (parent === null) return null;
      // The parent row is the nearest row above at a smaller depth.
      for (let above = index - 1; above >= 0; above--) {
        if (rows[above]?.row === parent) return focus(above);
      }
      return null;
    }
    case "Enter":
      return { kind: "open" };
    default:
      return null;
  }
}

/** The 1-based place of a row among its siblings and their number, for a screen reader. */
export function siblingPlace(
  row: TreeRow,
  roots: readonly TreeNode[],
): { readonly posInSet: number; readonly setSize: number } {
  const siblings = row.row.parent?.node.children ?? roots;
  return { posInSet: siblings.indexOf(row.row.node) + 1, setSize: siblings.length };
}
