/**
 * Places an outline's trees on the canvas, left to right: a column per depth, the leaves one under
 * another in outline order, and every parent centred on the band its subtree fills. A subtree's band is
 * at least as tall as its own card, and sibling bands never overlap, so no two cards do.
 */
import type { Point } from "../geometry";
import { cardSize, cardWidth } from "./node_box";
import type { ImportedIdea, ImportedLink, ImportedMap, OutlineItem } from "./outline";

/** Where the first tree starts: inside the canvas's usual area. */
export const layoutOrigin: Point = Object.freeze({ x: 1000, y: 1000 });
const columnGap = 80;
const rowGap = 24;
const treeGap = 60;

interface Placed {
  readonly item: OutlineItem;
  readonly depth: number;
  readonly parent: number | null;
  readonly height: number;
  readonly children: number[];
  band: number;
}

/** The ideas and links of the outline, top-level items as main ideas, placed without overlaps. */
export function layOutOutline(roots: readonly OutlineItem[]): ImportedMap {
  const placed: Placed[] = [];
  const rootIndices: number[] = [];
  // Pre-order without recursion: outlines may nest as deep as the import allows.
  const stack: { item: OutlineItem; depth: number; parent: number | null }[] = [];
  for (let i = roots.length - 1; i >= 0; i--) {
    const root = roots[i];
    if (root !== undefined) stack.push({ item: root, depth: 0, parent: null });
  }
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const index = placed.length;
    placed.push({ ...next, height: cardSize(next.item.content).height, children: [], band: 0 });
    if (next.parent === null) rootIndices.push(index);
    else placed[next.parent]?.children.push(index);
    const { children } = next.item;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child !== undefined) stack.push({ item: child, depth: next.depth + 1, parent: index });
    }
  }
  // Children come after their parent in pre-order, so a backward sweep sizes every band from below.
  for (let i = placed.length - 1; i >= 0; i--) {
    const node = placed[i];
    if (node === undefined) continue;
    let childBands = 0;
    for (const child of node.children) childBands += (placed[child]?.band ?? 0) + rowGap;
    node.band = Math.max(node.height, childBands - rowGap);
  }
  const tops = new Array<number>(placed.length).fill(0);
  let y = layoutOrigin.y;
  for (const root of rootIndices) {
    tops[root] = y;
    y += (placed[root]?.band ?? 0) + treeGap;
  }
  const ideas: ImportedIdea[] = [];
  const links: ImportedLink[] = [];
  for (let i = 0; i < placed.length; i++) {
    const node = placed[i];
    const bandTop = tops[i];
    if (node === undefined || bandTop === undefined) continue;
    let childBands = -rowGap;
    for (const child of node.children) childBands += (placed[child]?.band ?? 0) + rowGap;
    let childTop = bandTop + (node.band - Math.max(0, childBands)) / 2;
    for (const child of node.children) {
      tops[child] = childTop;
      childTop += (placed[child]?.band ?? 0) + rowGap;
    }
    const { item } = node;
    ideas.push({
      content: item.content,
      isParent: node.parent === null,
      isTodo: item.isTodo,
      isCompleted: item.isTodo && item.isCompleted,
      dueDate: item.dueDate,
      colorTag: item.colorTag,
      position: {
        x: layoutOrigin.x + node.depth * (cardWidth + columnGap),
        y: bandTop + (node.band - node.height) / 2,
      },
    });
    if (node.parent !== null) links.push({ from: node.parent, to: i });
  }
  return { ideas, links };
}
