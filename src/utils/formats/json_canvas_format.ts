/**
 * Maps as JSON Canvas 1.0 (jsoncanvas.org): a text node per idea at its place on the map, sized as its
 * card is drawn, and an edge per link, from the link's from idea to its to idea. A to-do's text is a
 * Markdown task item ("- [ ] ", "- [x] ", with " (due yyyy-mm-dd)"), as canvas apps show one. Several
 * maps lie side by side, each in a group node named by its emoji.
 *
 * Read back: text nodes become ideas at their places (moved together so the canvas starts where the
 * map's usual area does), link nodes become ideas holding their address, file nodes ideas holding
 * their path; groups are left out, as are edges to anything left out. The app has no sizes to keep.
 */
import type { Idea } from "../../database/records";
import type { Point } from "../geometry";
import { canvasColor, tagOfCanvasColor } from "./canvas_colors";
import { cardSize } from "./node_box";
import {
  dayText,
  FormatError,
  type ImportedIdea,
  type ImportedLink,
  type ImportedMap,
  ideaText,
  importLimits,
  type MapToExport,
  parseDay,
  tooManyItems,
} from "./outline";
import { layoutOrigin } from "./tidy_layout";

const mapGap = 200;
const groupPadding = 40;

interface CanvasNode {
  id: string;
  type: "text" | "group";
  x: number;
  y: number;
  width: number;
  height: number;
  text?: string;
  label?: string;
  color?: string;
}

interface CanvasEdge {
  id: string;
  fromNode: string;
  toNode: string;
}

const taskAtStart = /^\\*- \[[ xX]\] /;
const dueAtEnd = /\\*\(due \d{4}-\d{2}-\d{2}\)$/;

function nodeText(idea: Idea): string {
  const text = ideaText(idea);
  if (!idea.isTodo) return taskAtStart.test(text) ? `\\${text}` : text;
  const due = dueAtEnd.exec(text);
  const body = due === null ? text : `${text.slice(0, due.index)}\\${due[0]}`;
  const suffix = idea.dueDate === null ? "" : ` (due ${dayText(idea.dueDate)})`;
  return `- [${idea.isCompleted ? "x" : " "}] ${body}${suffix}`;
}

/** `positionOf` gives an idea's top-left corner on its map, stored or the canvas's default for it. */
export function exportJsonCanvas(maps: readonly MapToExport[], positionOf: (idea: Idea) => Point): string {
  const nodes: CanvasNode[] = [];
  const edges: CanvasEdge[] = [];
  const grouped = maps.length > 1;
  let left = 0;
  for (const map of maps) {
    // The format's places and sizes are integers; a dragged idea's place seldom is.
    const boxes = map.ideas.map((idea) => {
      const at = positionOf(idea);
      return { idea, at: { x: Math.round(at.x), y: Math.round(at.y) }, size: cardSize(ideaText(idea)) };
    });
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const { at, size } of boxes) {
      minX = Math.min(minX, at.x);
      minY = Math.min(minY, at.y);
      maxX = Math.max(maxX, at.x + size.width);
      maxY = Math.max(maxY, at.y + size.height);
    }
    // Each map is moved as a whole beside the one before it, so maps never overlap.
    const dx = grouped && boxes.length > 0 ? left + groupPadding - minX : 0;
    if (grouped) {
      const width = boxes.length > 0 ? maxX - minX + 2 * groupPadding : 400;
      const height = boxes.length > 0 ? maxY - minY + 2 * groupPadding : 200;
      const y = boxes.length > 0 ? minY - groupPadding : 0;
      nodes.push({ id: `map-${nodes.length}`, type: "group", x: left, y, width, height, label: map.emoji });
      left += width + mapGap;
    }
    for (const { idea, at, size } of boxes) {
      const node: CanvasNode = {
        id: `idea-${idea.id}`,
        type: "text",
        text: nodeText(idea),
        x: at.x + dx,
        y: at.y,
        width: size.width,
        height: size.height,
      };
      const color = canvasColor(idea.colorTag);
      if (color !== null) node.color = color;
      nodes.push(node);
    }
    for (const link of map.links) {
      edges.push({
        id: `link-${link.id}`,
        fromNode: `idea-${link.fromIdeaId}`,
        toNode: `idea-${link.toIdeaId}`,
      });
    }
  }
  return `${JSON.stringify({ nodes, edges }, null, 2)}\n`;
}

const taskItem = /^- \[([ xX])\] ([\s\S]*)$/;
const dueSuffix = /(^|[^\\])\(due (\d{4}-\d{2}-\d{2})\)$/;

function ideaFromText(text: string): Omit<ImportedIdea, "position" | "colorTag"> {
  const task = taskItem.exec(text);
  if (task === null) {
    return {
      content: text.replace(/^\\(\\*- \[[ xX]\] )/, "$1"),
      isParent: false,
      isTodo: false,
      isCompleted: false,
      dueDate: null,
    };
  }
  let body = task[2] ?? "";
  let dueDate: Date | null = null;
  const due = dueSuffix.exec(body);
  const day = due === null ? null : parseDay(due[2] ?? "");
  if (due !== null && day !== null) {
    dueDate = day;
    body = body.slice(0, due.index + (due[1] ?? "").length).trimEnd();
  }
  return {
    content: body.replace(/\\(\\*\(due \d{4}-\d{2}-\d{2}\))$/, "$1"),
    isParent: false,
    isTodo: true,
    isCompleted: task[1] !== " ",
    dueDate,
  };
}

type JsonObject = { readonly [key: string]: unknown };

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function listOf(document: JsonObject, key: "nodes" | "edges"): readonly unknown[] {
  const value = document[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new FormatError(`The canvas's "${key}" is not a list.`);
  return value;
}

/** The text an idea takes from a node, or null for a node that is left out. */
function textOf(node: JsonObject, index: number): string | null {
  const field = (key: string) => {
    const value = node[key];
    if (typeof value !== "string")
      throw new FormatError(`Node ${index + 1} of the canvas has no "${key}" text.`);
    return value;
  };
  switch (node.type) {
    case "text":
      return field("text");
    case "link":
      return field("url");
    case "file":
      return field("file");
    case "group":
      return null;
    default:
      throw new FormatError(`Node ${index + 1} of the canvas has an unknown type.`);
  }
}

export function parseJsonCanvas(text: string): ImportedMap {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new FormatError(
      `The file is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!isObject(document)) throw new FormatError("The file is not a JSON Canvas: it is not a JSON object.");
  const nodes = listOf(document, "nodes");
  const edges = listOf(document, "edges");
  if (nodes.length > importLimits.items || edges.length > importLimits.links) throw tooManyItems();
  const indexOf = new Map<string, number>();
  const seen = new Set<string>();
  const found: { idea: Omit<ImportedIdea, "position" | "colorTag">; colorTag: string | null; at: Point }[] =
    [];
  nodes.forEach((node, index) => {
    if (!isObject(node) || typeof node.id !== "string" || node.id === "") {
      throw new FormatError(`Node ${index + 1} of the canvas has no id.`);
    }
    if (seen.has(node.id)) throw new FormatError(`The canvas has two nodes with the id "${node.id}".`);
    seen.add(node.id);
    if (!finite(node.x) || !finite(node.y) || !finite(node.width) || !finite(node.height)) {
      throw new FormatError(`Node ${index + 1} of the canvas has no valid position and size.`);
    }
    const content = textOf(node, index);
    if (content === null) return;
    indexOf.set(node.id, found.length);
    found.push({
      idea: ideaFromText(content),
      colorTag: tagOfCanvasColor(node.color),
      at: { x: node.x, y: node.y },
    });
  });
  const links: ImportedLink[] = [];
  edges.forEach((edge, index) => {
    if (!isObject(edge) || typeof edge.fromNode !== "string" || typeof edge.toNode !== "string") {
      throw new FormatError(`Edge ${index + 1} of the canvas has no "fromNode" and "toNode".`);
    }
    const from = indexOf.get(edge.fromNode);
    const to = indexOf.get(edge.toNode);
    if (from !== undefined && to !== undefined && from !== to) links.push({ from, to });
  });
  let [minX, minY] = [Infinity, Infinity];
  for (const { at } of found) {
    minX = Math.min(minX, at.x);
    minY = Math.min(minY, at.y);
  }
  const ideas = found.map((entry) => ({
    ...entry.idea,
    colorTag: entry.colorTag,
    position: { x: entry.at.x - minX + layoutOrigin.x, y: entry.at.y - minY + layoutOrigin.y },
  }));
  return { ideas, links };
}
