/**
 * What the tasks view shows for a search, a filter and the collapsed groups: the cards, their sections
 * and the texts of their rows. Statistics and progress come from the model and ignore all three.
 */
import type { Idea } from "../database/records";
import { dueText, isOverdue } from "./tasks_view_dates";
import type { TaskGroup, TaskItemInfo, TaskPath, TaskStats, TasksModel } from "./tasks_view_model";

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

/** The lines of the list, in order; a closed group contributes only its header. */
export function taskListItems(screen: TasksScreen): TaskListItem[] {
  const items: TaskListItem[] = [];
  for (const card of screen.groupCards) {
    const id = card.group.main.id;
    items.push({ kind: "group", key: `g${id}`, closes: !card.open, card });
    if (!card.open) continue;
    card.sections.forEach((section, s) => {
      if (section.heading !== null) {
        items.push({ kind: "heading", key: `g${id}s${s}`, closes: false, text: section.heading });
      }
      for (const row of section.rows) {
        items.push({ kind: "row", key: `g${id}r${row.idea.id}`, closes: false, row });
      }
    });
    closeLast(items);
  }
  const standalone = screen.standaloneCard;
  if (standalone !== null) {
    items.push({ kind: "standalone", key: "s", closes: false, card: standalone });
    for (const row of standalone.rows)
      items.push({ kind: "row", key: `s${row.idea.id}`, closes: false, row });
    closeLast(items);
  }
  return items;
}

function closeLast(items: TaskListItem[]): void {
  const last = items.at(-1);
  if (last !== undefined) items[items.length - 1] = { ...last, closes: true };
}
