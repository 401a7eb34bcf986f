/**
 * Outlines as Markdown: nested "- " lists, two spaces per level, to-dos as "- [ ] " and "- [x] " with
 * the due date after the text as " (due yyyy-mm-dd)". A line of an idea's text after its first is
 * indented under the item. Where the idea's own text would read as markup here (a check box at the
 * start, a due date at the end, a list marker on a later line) a backslash keeps it text.
 */
import type { Idea } from "../../database/records";
import {
  dayText,
  forestOf,
  ItemBudget,
  ideaText,
  type MapToExport,
  type OutlineItem,
  parseDay,
  walkForest,
} from "./outline";

const checkBoxAtStart = /^\\*\[[ xX]\] /;
const dueAtEnd = /\\*\(due \d{4}-\d{2}-\d{2}\)$/;
const markerAtStart = /^\\*([-*+]|\d+[.)]|#+)(\s|$)/;

function escapeFirstLine(line: string): string {
  return checkBoxAtStart.test(line) ? `\\${line}` : line;
}

function escapeDue(text: string): string {
  const match = dueAtEnd.exec(text);
  return match === null ? text : `${text.slice(0, match.index)}\\${match[0]}`;
}

function itemLines(idea: Idea, indent: string): string[] {
  const [first = "", ...rest] = ideaText(idea).split(/\r\n|\r|\n/);
  const box = idea.isTodo ? (idea.isCompleted ? "[x] " : "[ ] ") : "";
  const body = [
    escapeFirstLine(first),
    ...rest.map((line) => (markerAtStart.test(line) ? `\\${line}` : line)),
  ];
  const last = body.length - 1;
  // A due date goes after a to-do's last line; any other text that ends like one is escaped.
  body[last] = escapeDue(body[last] ?? "");
  if (idea.isTodo && idea.dueDate !== null) body[last] = `${body[last]} (due ${dayText(idea.dueDate)})`;
  const [head = "", ...tail] = body;
  return [`${indent}- ${box}${head}`, ...tail.map((line) => (line === "" ? "" : `${indent}  ${line}`))];
}

function mapLines(map: MapToExport): string[] {
  const lines: string[] = [];
  for (const { node, depth } of walkForest(forestOf(map))) {
    lines.push(...itemLines(node.idea, "  ".repeat(depth)));
  }
  return lines;
}

/** One map as a list; several maps each under a "# " heading of their emoji. */
export function exportMarkdown(maps: readonly MapToExport[]): string {
  const [only] = maps;
  if (maps.length === 1 && only !== undefined) return `${mapLines(only).join("\n")}\n`;
  const sections = maps.map((map) => {
    const lines = mapLines(map);
    return [`# ${map.emoji}`, ...(lines.length === 0 ? [] : ["", ...lines])].join("\n");
  });
  return `${sections.join("\n\n")}\n`;
}

interface Building {
  content: string[];
  isTodo: boolean;
  isCompleted: boolean;
  dueDate: Date | null;
  readonly children: Building[];
  /** The column the item's marker starts at; deeper lines belong to it. */
  readonly indent: number;
  /** Blank lines met since the item's last line: kept only if its text goes on. */
  blanks: number;
}

const listItem = /^([-*+]|\d+[.)])(?:\s+(.*))?$/;
const heading = /^#{1,6}(?:\s+(.*?))?\s*#*$/;
const todoBox = /^\[([ xX])\]\s+(.*)$/;
const dueSuffix = /(^|[^\\])\(due (\d{4}-\d{2}-\d{2})\)$/;

function columnsOf(line: string): { indent: number; rest: string } {
  let indent = 0;
  let i = 0;
  for (; i < line.length; i++) {
    if (line[i] === " ") indent += 1;
    else if (line[i] === "\t") indent += 4 - (indent % 4);
    else break;
  }
  return { indent, rest: line.slice(i) };
}

function newItem(text: string, indent: number, mayBeTodo: boolean): Building {
  const box = mayBeTodo ? todoBox.exec(text) : null;
  const first = box === null ? text : (box[2] ?? "");
  return {
    content: [first.replace(/^\\(\\*\[[ xX]\] )/, "$1")],
    isTodo: box !== null,
    isCompleted: box !== null && box[1] !== " ",
    dueDate: null,
    children: [],
    indent,
    blanks: 0,
  };
}

function finish(item: Building): OutlineItem {
  const lines = item.content.map((line, index) =>
    index === 0 ? line : line.replace(/^\\(\\*([-*+]|\d+[.)]|#+)(\s|$))/, "$1"),
  );
  const last = lines.length - 1;
  let lastLine = lines[last] ?? "";
  const due = item.isTodo ? dueSuffix.exec(lastLine) : null;
  const day = due === null ? null : parseDay(due[2] ?? "");
  if (due !== null && day !== null) {
    item.dueDate = day;
    lastLine = lastLine.slice(0, due.index + (due[1] ?? "").length).trimEnd();
  }
  lines[last] = lastLine.replace(/\\(\\*\(due \d{4}-\d{2}-\d{2}\))$/, "$1");
  return {
    content: lines.join("\n"),
    isTodo: item.isTodo,
    isCompleted: item.isCompleted,
    dueDate: item.dueDate,
    colorTag: null,
    children: item.children.map(finish),
  };
}

/**
 * The outline of a Markdown text: list items nest by their indentation; a heading starts a top-level
 * item with what follows beneath it; other lines continue the item above them when indented under it,
 * and are items of their own otherwise. A due date is read from the last line of a to-do's first line.
 */
export function parseMarkdown(text: string): OutlineItem[] {
  const roots: Building[] = [];
  const budget = new ItemBudget();
  let section: Building | null = null;
  // The open items, outermost first: the last is the one a deeper line belongs to.
  let open: Building[] = [];
  const place = (item: Building) => {
    const parent = open.at(-1) ?? section;
    budget.take(open.length + (section === null ? 0 : 1));
    if (parent === null) roots.push(item);
    else parent.children.push(item);
    open.push(item);
  };
  for (const line of text.split(/\r\n|\r|\n/)) {
    const { indent, rest } = columnsOf(line);
    if (rest === "") {
      const last = open.at(-1);
      if (last !== undefined) last.blanks += 1;
      continue;
    }
    const marked = listItem.exec(rest);
    const title = indent < 4 ? heading.exec(rest) : null;
    if (title !== null && marked === null) {
      open = [];
      section = null;
      const item = newItem(title[1] ?? "", 0, false);
      place(item);
      open = [];
      section = item;
      continue;
    }
    while (open.length > 0 && (open.at(-1)?.indent ?? 0) >= indent && marked !== null) open.pop();
    const owner = open.at(-1);
    if (marked === null && owner !== undefined && indent > owner.indent) {
      owner.content.push(...new Array<string>(owner.blanks).fill(""), rest);
      owner.blanks = 0;
      continue;
    }
    if (marked === null) {
      open = [];
      place(newItem(rest, indent, false));
      continue;
    }
    place(newItem(marked[2] ?? "", indent, true));
  }
  return roots.map(finish);
}
