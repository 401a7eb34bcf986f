/**
 * Outlines as OPML 2.0: one `<outline text="…">` per idea, nested as the outline view shows the map,
 * the main ideas at the top. To-dos carry `_status="checked"` or `_status="unchecked"` (as outliners
 * write it), a due date `_due="yyyy-mm-dd"` and a colour tag `_color`. Several maps are exported as one
 * top-level outline per map, named by its emoji.
 */
import { NodeColor } from "../node_colors";
import {
  dayText,
  FormatError,
  forestOf,
  ItemBudget,
  ideaText,
  importLimits,
  type MapToExport,
  type OutlineItem,
  parseDay,
  tooDeep,
  walkForest,
} from "./outline";
import { XmlReader } from "./xml_reader";

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\t/g, "&#9;")
    .replace(/\n/g, "&#10;")
    .replace(/\r/g, "&#13;");
}

/** Whether XML 1.0 can hold the character at all, even as a reference. */
function allowedInXml(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && (code < 0xd800 || code > 0xdfff) && code !== 0xfffe && code !== 0xffff)
  );
}

function xmlText(value: string): string {
  let out = "";
  for (const char of value) if (allowedInXml(char.codePointAt(0) ?? 0)) out += char;
  return out;
}

function attributesOf(node: { idea: MapToExport["ideas"][number] }): string {
  const { idea } = node;
  let out = ` text="${escapeAttribute(xmlText(ideaText(idea)))}"`;
  if (idea.isTodo) out += ` _status="${idea.isCompleted ? "checked" : "unchecked"}"`;
  if (idea.isTodo && idea.dueDate !== null) out += ` _due="${dayText(idea.dueDate)}"`;
  const color = NodeColor.fromTag(idea.colorTag).toTag();
  if (color !== null) out += ` _color="${color}"`;
  return out;
}

function mapOutlines(map: MapToExport, baseDepth: number): string[] {
  const lines: string[] = [];
  const closeTo = (depth: number, openDepths: number[]) => {
    while ((openDepths.at(-1) ?? -1) >= depth) {
      const closing = openDepths.pop() ?? 0;
      lines.push(`${"  ".repeat(closing + baseDepth)}</outline>`);
    }
  };
  const open: number[] = [];
  for (const { node, depth } of walkForest(forestOf(map))) {
    closeTo(depth, open);
    const indent = "  ".repeat(depth + baseDepth);
    if (node.children.length === 0) {
      lines.push(`${indent}<outline${attributesOf(node)}/>`);
    } else {
      lines.push(`${indent}<outline${attributesOf(node)}>`);
      open.push(depth);
    }
  }
  closeTo(0, open);
  return lines;
}

export function exportOpml(maps: readonly MapToExport[], title: string): string {
  const [only] = maps;
  const body =
    maps.length === 1 && only !== undefined
      ? mapOutlines(only, 2)
      : maps.flatMap((map) => {
          const inner = mapOutlines(map, 3);
          const head = `    <outline text="${escapeAttribute(map.emoji)}"`;
          return inner.length === 0 ? [`${head}/>`] : [`${head}>`, ...inner, "    </outline>"];
        });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    "  <head>",
    `    <title>${escapeAttribute(xmlText(title))}</title>`,
    "  </head>",
    "  <body>",
    ...body,
    "  </body>",
    "</opml>",
    "",
  ].join("\n");
}

/** An item whose children are still being read. */
type Building = OutlineItem & { readonly children: OutlineItem[] };

/** The outline of an OPML document: every `<outline>` inside `<body>`, nested as written. */
export function parseOpml(text: string): OutlineItem[] {
  const reader = new XmlReader(text);
  const budget = new ItemBudget();
  const roots: OutlineItem[] = [];
  // The items of the open `<outline>` elements, outermost first; null for elements of other names.
  const open: (Building | null)[] = [];
  let inBody = false;
  let sawOpml = false;
  for (let event = reader.next(); event !== null; event = reader.next()) {
    // <opml> and <body> enclose the outlines; anything nested past them and the limit is refused.
    if (reader.depth > importLimits.depth + 2) throw tooDeep();
    if (event.kind === "end") {
      if (event.name === "body") inBody = false;
      if (inBody) open.pop();
      continue;
    }
    if (!sawOpml) {
      if (event.name !== "opml")
        throw new FormatError("The file is XML but not OPML: its root is not <opml>.");
      sawOpml = true;
      continue;
    }
    if (!inBody) {
      if (event.name === "body" && reader.depth === 2 && !event.selfClosing) inBody = true;
      continue;
    }
    const parent = open.length === 0 ? undefined : open.at(-1);
    let building: Building | null = null;
    if (event.name === "outline" && parent !== null) {
      budget.take(open.length);
      const status = event.attributes.get("_status");
      const due = event.attributes.get("_due");
      const isTodo = status === "checked" || status === "unchecked";
      const color = NodeColor.fromTag(event.attributes.get("_color"));
      building = {
        content: event.attributes.get("text") ?? "",
        isTodo,
        isCompleted: status === "checked",
        dueDate: isTodo && due !== undefined ? parseDay(due) : null,
        colorTag: color.toTag(),
        children: [],
      };
      if (parent === undefined) roots.push(building);
      else parent.children.push(building);
    }
    if (!event.selfClosing) open.push(building);
  }
  if (!sawOpml) throw new FormatError("The file is XML but not OPML: its root is not <opml>.");
  return roots;
}
