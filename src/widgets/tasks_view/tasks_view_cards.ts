/**
 * What the tasks view shows for a search, a filter and the collapsed groups: the cards, their sections
 * and the texts of their rows. Statistics and progress come from the model and ignore all three.
 */
import type { Idea } from "../../database/records";
import { dueText, isOverdue } from "./tasks_view_dates";
import type { TaskGroup, TaskItemInfo, TaskPath, TaskStats, TasksModel } from "./tasks_view_model";
import { patchedFrom } from "./tasks_view_update";

export const TASK_FILTERS = ["all", "pending", "completed", "overdue"] as const;
export type TaskFilter = (typeof TASK_FILTERS)[number];

export const TASK_FILTER_LABELS: Readonly<Record<TaskFilter, string>> = {
  all: "All",
  pending: "Pending",
  completed: "Completed",
  overdue: "Overdue",
};

export interface TasksQuery {
  /** As typed; compared trimmed and lower-cased. */
  readonly search: string;
  readonly filter: TaskFilter;
  readonly collapsedIds: ReadonlySet<number>;
  readonly now: Date;
}

/** The form the search text is kept in. */
export function normalizeSearch(text: string): string {
  return text.trim().toLowerCase();
}

/** Only the to-do's own text is searched, never its path or its main idea. */
export function matchesTask(idea: Idea, query: Omit<TasksQuery, "collapsedIds">): boolean {
  const search = normalizeSearch(query.search);
  if (search !== "" && !idea.content.toLowerCase().includes(search)) return false;
  switch (query.filter) {
    case "all":
      return true;
    case "pending":
      return !idea.isCompleted;
    case "completed":
      return idea.isCompleted;
    case "overdue":
      return isOverdue(idea.dueDate, idea.isCompleted, query.now);
  }
}

/** The collapsed main ideas after a tap on the header of `mainId`. */
export function toggleCollapsed(collapsedIds: ReadonlySet<number>, mainId: number): ReadonlySet<number> {
  const next = new Set(collapsedIds);
  if (!next.delete(mainId)) next.add(mainId);
  return next;
}

/** The text of a task row: its content, or a stand-in naming what it is. */
export function taskTitle(idea: Idea): string {
  if (idea.content.trim() !== "") return idea.content;
  // An empty to-do without media is not a media item; calling it one would mislead.
  return idea.mediaType === null ? "(Untitled Idea)" : "(Media item)";
}

export interface TaskRow {
  readonly idea: Idea;
  readonly title: string;
  readonly due: ReturnType<typeof dueText>;
  /** "Shared with " + the other main ideas; null when none. */
  readonly shared: string | null;
}

function rowOf(idea: Idea, sharedWith: string | null, now: Date): TaskRow {
  return {
    idea,
    title: taskTitle(idea),
    due: dueText(idea.dueDate, idea.isCompleted, now),
    shared: sharedWith === null ? null : `Shared with ${sharedWith}`,
  };
}

export interface TaskSection {
  /** The joined path as a sub-heading; null for the entries with an empty path. */
  readonly heading: string | null;
  readonly rows: readonly TaskRow[];
}

export interface GroupCard {
  readonly group: TaskGroup;
  readonly open: boolean;
  /** The matching entries; computed even while closed, the body is simply not drawn. */
  readonly sections: readonly TaskSection[];
}

export interface StandaloneCard {
  readonly header: string;
  readonly canClearDone: boolean;
  readonly rows: readonly TaskRow[];
}

export interface TasksScreen {
  readonly stats: TaskStats;
  /** False shows "No tasks created yet" in place of the list. */
  readonly hasTodos: boolean;
  readonly groupCards: readonly GroupCard[];
  readonly standaloneCard: StandaloneCard | null;
}

/**
 * Entries with the same path share a section, sections in order of first appearance, except that the
 * entries without a path always come first: listed after a sub-heading they would read as under it.
 */
function sectionsOf(entries: readonly TaskItemInfo[], now: Date): TaskSection[] {
  const direct: TaskRow[] = [];
  const bySection = new Map<TaskPath, TaskRow[]>();
  for (const entry of entries) {
    const row = rowOf(entry.idea, entry.sharedWith, now);
    if (entry.section === null) {
      direct.push(row);
      continue;
    }
    const rows = bySection.get(entry.section);
    if (rows === undefined) bySection.set(entry.section, [row]);
    else rows.push(row);
  }
  const sections: TaskSection[] = direct.length > 0 ? [{ heading: null, rows: direct }] : [];
  for (const [path, rows] of bySection) sections.push({ heading: path.text, rows });
  return sections;
}

/** The cards of the list for a query; a card none of whose to-dos match is left out. */
export function tasksScreen(model: TasksModel, query: TasksQuery): TasksScreen {
  const groupCards: GroupCard[] = [];
  for (const group of model.groups) {
    const matching = group.entries.filter((entry) => matchesTask(entry.idea, query));
    if (matching.length === 0) continue;
    groupCards.push({
      group,
      open: !query.collapsedIds.has(group.main.id),
      sections: sectionsOf(matching, query.now),
    });
  }
  const matchingStandalone = model.standalone.filter((idea) => matchesTask(idea, query));
  const completed = model.standalone.filter((idea) => idea.isCompleted).length;
  const standaloneCard =
    matchingStandalone.length === 0
      ? null
      : {
          header: `Standalone Items (${completed}/${model.standalone.length})`,
          canClearDone: completed > 0,
          rows: matchingStandalone.map((idea) => rowOf(idea, null, query.now)),
        };
  return { stats: model.stats, hasTodos: model.todos.length > 0, groupCards, standaloneCard };
}

const screens = new WeakMap<TasksScreen, { readonly model: TasksModel; readonly query: TasksQuery }>();

function sameQuery(a: TasksQuery, b: TasksQuery): boolean {
  return (
    a.search === b.search &&
    a.filter === b.filter &&
    a.collapsedIds === b.collapsedIds &&
    a.now.getTime() === b.now.getTime()
  );
}

/** A card made from an earlier one by putting changed ideas in place, so its lines can be made from that one's. */
const patchedCards = new WeakMap<GroupCard, { card: GroupCard; changed: ReadonlyMap<number, Idea> }>();

function patchCard(
  card: GroupCard,
  group: TaskGroup,
  changed: ReadonlyMap<number, Idea>,
  now: Date,
): GroupCard {
  const sections = card.sections.map((section) => {
    if (!section.rows.some((row) => changed.has(row.idea.id))) return section;
    const rows = section.rows.map((row) => {
      const idea = changed.get(row.idea.id);
      return idea === undefined ? row : { ...rowOf(idea, null, now), shared: row.shared };
    });
    return { heading: section.heading, rows };
  });
  const patched: GroupCard = { group, open: card.open, sections };
  patchedCards.set(patched, { card, changed });
  return patched;
}

/**
 * `tasksScreen` of the model and query, made from `previous` when only ideas changed that every query
 * but a filter on them lists alike: then only the cards that hold them are made again.
 */
export function nextTasksScreen(
  previous: TasksScreen | null,
  model: TasksModel,
  query: TasksQuery,
): TasksScreen {
  const made = previous === null ? undefined : screens.get(previous);
  const from = patchedFrom(model);
  let screen: TasksScreen;
  if (
    previous === null ||
    made === undefined ||
    from === null ||
    from.model !== made.model ||
    query.filter !== "all" ||
    !sameQuery(query, made.query)
  ) {
    screen = tasksScreen(model, query);
  } else {
    const positions = new Map(model.groups.map((group, i) => [group.main.id, i]));
    const groupCards = previous.groupCards.map((card) => {
      const group = model.groups[positions.get(card.group.main.id) ?? -1] ?? card.group;
      return group === card.group ? card : patchCard(card, group, from.changed, query.now);
    });
    const standaloneCard =
      model.standalone === from.model.standalone
        ? previous.standaloneCard
        : tasksScreen(model, query).standaloneCard;
    screen = { stats: model.stats, hasTodos: model.todos.length > 0, groupCards, standaloneCard };
  }
  screens.set(screen, { model, query });
  return screen;
}

/**
 * One line of the list as drawn. The cards are laid out flat, header, sub-headings and rows one after
 * another, so that a long list can be drawn a window at a time; `closes` marks a card's last line.
 */
export type TaskListItem =
  | { readonly kind: "group"; readonly key: string; readonly closes: boolean; readonly card: GroupCard }
  | { readonly kind: "heading"; readonly key: string; readonly closes: boolean; readonly text: string }
  | { readonly kind: "row"; readonly key: string; readonly closes: boolean; readonly row: TaskRow }
  | {
      readonly kind: "standalone";
      readonly key: string;
      readonly closes: boolean;
      readonly card: StandaloneCard;
    };

/** The lines of each card, kept with it: a card that did not change keeps its lines, so none is drawn again. */
const cardLines = new WeakMap<GroupCard | StandaloneCard, readonly TaskListItem[]>();

/** A row belongs to one card only, so its line can be kept with it; a card made again keeps the lines of its unchanged rows. */
const rowLines = new WeakMap<TaskRow, TaskListItem>();

function rowLine(row: TaskRow, key: string): TaskListItem {
  let line = rowLines.get(row);
  if (line === undefined) {
    line = { kind: "row", key, closes: false, row };
    rowLines.set(row, line);
  }
  return line;
}

/** A section's heading line; a section is made again only with a new heading position, so it can be kept. */
const headingLines = new WeakMap<TaskSection, TaskListItem>();

/** The earlier card's lines with the header and the rows of changed ideas made again; null when there are none. */
function patchedLines(card: GroupCard): TaskListItem[] | null {
  const from = patchedCards.get(card);
  const earlier = from === undefined ? undefined : cardLines.get(from.card);
  if (from === undefined || earlier === undefined) return null;
  const rows = new Map<number, TaskRow>();
  for (const section of card.sections) {
    for (const row of section.rows) if (from.changed.has(row.idea.id)) rows.set(row.idea.id, row);
  }
  const lines = earlier.slice();
  lines[0] = { kind: "group", key: `g${card.group.main.id}`, closes: !card.open, card };
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i] as TaskListItem;
    if (line.kind !== "row") continue;
    const row = rows.get(line.row.idea.id);
    if (row === undefined) continue;
    lines[i] = line.closes ? { ...rowLine(row, line.key), closes: true } : rowLine(row, line.key);
  }
  return lines;
}

function groupLines(card: GroupCard): readonly TaskListItem[] {
  const known = cardLines.get(card);
  if (known !== undefined) return known;
  const patched = card.open ? patchedLines(card) : null;
  if (patched !== null) {
    cardLines.set(card, patched);
    return patched;
  }
  const items: TaskListItem[] = [];
  const id = card.group.main.id;
  items.push({ kind: "group", key: `g${id}`, closes: !card.open, card });
  if (card.open) {
    card.sections.forEach((section, s) => {
      if (section.heading !== null) {
        let heading = headingLines.get(section);
        if (heading === undefined) {
          heading = { kind: "heading", key: `g${id}s${s}`, closes: false, text: section.heading };
          headingLines.set(section, heading);
        }
        items.push(heading);
      }
      for (const row of section.rows) items.push(rowLine(row, `g${id}r${row.idea.id}`));
    });
    closeLast(items);
  }
  cardLines.set(card, items);
  return items;
}

function standaloneLines(card: StandaloneCard): readonly TaskListItem[] {
  const known = cardLines.get(card);
  if (known !== undefined) return known;
  const items: TaskListItem[] = [{ kind: "standalone", key: "s", closes: false, card }];
  for (const row of card.rows) items.push(rowLine(row, `s${row.idea.id}`));
  closeLast(items);
  cardLines.set(card, items);
  return items;
}

/** The lines of the list, in order; a closed group contributes only its header. */
export function taskListItems(screen: TasksScreen): TaskListItem[] {
  const items: TaskListItem[] = [];
  for (const card of screen.groupCards) pushAll(items, groupLines(card));
  if (screen.standaloneCard !== null) pushAll(items, standaloneLines(screen.standaloneCard));
  return items;
}

/** A patched list of lines: the list it was copied from and the stretches `[start, end)` written over. */
const patches = new WeakMap<
  readonly TaskListItem[],
  { readonly from: readonly TaskListItem[]; readonly ranges: readonly (readonly [number, number])[] }
>();

/**
 * The stretches `[start, end)` of `lines` that may hold other lines than `earlier`, when `lines` was
 * patched from it; every line outside them is the same object in both. Null when that is not known.
 */
export function changedLines(
  lines: readonly TaskListItem[],
  earlier: readonly TaskListItem[],
): readonly (readonly [number, number])[] | null {
  const patch = patches.get(lines);
  return patch?.from === earlier ? patch.ranges : null;
}

/**
 * `taskListItems` of `screen`, made from the lines of `previous` where the two differ only in cards
 * whose lines are as many as before (a tick, a due date): those lines are written over the previous
 * ones in a copy, so a tick on a map of ten thousand to-dos does not lay every line out again.
 */
export function nextTaskListItems(
  previous: { readonly screen: TasksScreen; readonly items: readonly TaskListItem[] } | null,
  screen: TasksScreen,
): TaskListItem[] {
  if (previous === null || previous.screen.groupCards.length !== screen.groupCards.length) {
    return taskListItems(screen);
  }
  const before = previous.screen;
  const items = [...previous.items];
  const ranges: [number, number][] = [];
  let at = 0;
  const overwrite = (old: readonly TaskListItem[], lines: readonly TaskListItem[]): boolean => {
    if (old.length !== lines.length) return false;
    for (let i = 0; i < lines.length; i++) items[at + i] = lines[i] as TaskListItem;
    ranges.push([at, at + lines.length]);
    return true;
  };
  for (let c = 0; c < screen.groupCards.length; c++) {
    const card = screen.groupCards[c] as GroupCard;
    const old = groupLines(before.groupCards[c] as GroupCard);
    if (card !== before.groupCards[c] && !overwrite(old, groupLines(card))) return taskListItems(screen);
    at += old.length;
  }
  const [was, is] = [before.standaloneCard, screen.standaloneCard];
  if (was !== is && (was === null || is === null || !overwrite(standaloneLines(was), standaloneLines(is)))) {
    return taskListItems(screen);
  }
  patches.set(items, { from: previous.items, ranges });
  return items;
}

/** Spread arguments overflow the stack on a card of a hundred thousand lines. */
function pushAll(items: TaskListItem[], lines: readonly TaskListItem[]): void {
  for (const line of lines) items.push(line);
}

/** A card's last line closes it; the closing copy of a kept line is kept too. */
const closingLines = new WeakMap<TaskListItem, TaskListItem>();

function closeLast(items: TaskListItem[]): void {
  const last = items.at(-1);
  if (last === undefined) return;
  let closing = closingLines.get(last);
  if (closing === undefined) {
    closing = { ...last, closes: true };
    closingLines.set(last, closing);
  }
  items[items.length - 1] = closing;
}
