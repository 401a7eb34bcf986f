/**
 * The to-dos of a map grouped under the main ideas that reach them, with the path of ideas that leads
 * there, plus the standalone to-dos no main idea reaches. Only the main-idea flag and the links count
 * here, not the levels of the hierarchy. Walks keep their own stacks: a chain of linked ideas is as deep
 * as the map is large.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { NodeHierarchy } from "../../utils/hierarchy/node_hierarchy";
import { TreeBuilder } from "../../utils/hierarchy/tree_builder";
import { isOverdue } from "./tasks_view_dates";

const UNTITLED = "(Untitled Idea)";

/** How an idea is named inside a path. */
export function pathLabel(idea: Idea): string {
  const content = idea.content.trim();
  if (content !== "") return content;
  return idea.mediaType === null ? UNTITLED : `(${idea.mediaType} item)`;
}

/** How a main idea is named in its header, in "Linked to" and in "Shared with". */
export function mainIdeaName(idea: Idea): string {
  const content = idea.content.trim();
  return content === "" ? UNTITLED : content;
}

function nameAt(ideas: readonly Idea[], position: number): string {
  const idea = ideas[position];
  return idea === undefined ? UNTITLED : mainIdeaName(idea);
}

/**
 * The ideas between a main idea and a to-do, as a list of links to the parent path. Paths with the same
 * labels under the same main idea are one object, so rows can be sectioned by identity: keying them by
 * their joined text would flatten one long string per row, quadratic on a long chain.
 */
class TaskPath {
  readonly parent: TaskPath | null;
  readonly label: string;
  readonly length: number;
  /** The labels joined with " - "; concatenation shares the parent's text instead of copying it. */
  readonly text: string;
  /** Made on first use: most paths of a big map never get a child. */
  private _children: Map<string, TaskPath> | null = null;

  constructor(parent: TaskPath | null, label: string) {
    this.parent = parent;
    this.label = label;
    this.length = parent === null ? 1 : parent.length + 1;
    this.text = parent === null ? label : `${parent.text} - ${label}`;
  }

  static extend(parent: TaskPath | null, label: string, roots: Map<string, TaskPath>): TaskPath {
    let siblings = roots;
    if (parent !== null) {
      parent._children ??= new Map();
      siblings = parent._children;
    }
    const known = siblings.get(label);
    if (known !== undefined) return known;
    const path = new TaskPath(parent, label);
    siblings.set(label, path);
    return path;
  }

  labels(): readonly string[] {
    const labels = new Array<string>(this.length);
    let index = this.length - 1;
    for (let step: TaskPath | null = this; step !== null; step = step.parent) labels[index--] = step.label;
    return Object.freeze(labels);
  }
}

/**
 * One entry of a main idea's group. Not frozen, unlike the records: a big map makes hundreds of
 * thousands of entries, and the fields are read-only by type.
 */
export class TaskItemInfo {
  readonly idea: Idea;
  /** The names of the other main ideas that also reach this to-do, joined by ", "; null when none. */
  readonly sharedWith: string | null;
  /** The section this entry is listed under; null for the main idea itself and its direct neighbours. */
  readonly section: TaskPath | null;

  constructor(idea: Idea, section: TaskPath | null, sharedWith: string | null) {
    this.idea = idea;
    this.section = section;
    this.sharedWith = sharedWith;
  }

  /**
   * The labels between the main idea and the to-do, nearest to the main idea first. Built on each read:
   * a copy per entry would make the entries of a long chain quadratic in size.
   */
  get path(): readonly string[] {
    return this.section === null ? Object.freeze([]) : this.section.labels();
  }

  /** The path joined with " - ", the sub-heading it is listed under; empty for an empty path. */
  get pathText(): string {
    return this.section === null ? "" : this.section.text;
  }
}

export type { TaskPath };

/** The group of one main idea; every count ignores the search and the filter. */
export interface TaskGroup {
  readonly main: Idea;
  readonly name: string;
  /** "Linked to " + the main ideas linked directly to this one, in list order; null when none. */
  readonly linkedTo: string | null;
  readonly entries: readonly TaskItemInfo[];
  readonly completed: number;
  /** Completed entries over all entries, 0 to 1. */
  readonly progress: number;
  readonly progressText: string;
  /**
   * Whether "Clear Done" would delete anything. Clearing under a main idea deletes only the completed
   * to-dos of its own branch of the forest, and a to-do shared with an earlier main idea lies in that
   * one's branch: a chip shown for it alone would do nothing.
   */
  readonly canClearDone: boolean;
}

export interface TaskStats {
  readonly total: number;
  readonly pending: number;
  readonly completed: number;
  readonly overdue: number;
}

export interface TasksModel {
  readonly todos: readonly Idea[];
  readonly stats: TaskStats;
  /** In main-idea order; main ideas that reach no to-do have none. */
  readonly groups: readonly TaskGroup[];
  /** The to-dos no group lists, in list order. */
  readonly standalone: readonly Idea[];
}

/** The undirected graph of the map, by position in the ideas list. */
interface Graph {
  readonly ideas: readonly Idea[];
  /** The position of each id, its first one when an id is listed twice. */
  readonly indexOf: ReadonlyMap<number, number>;
  readonly neighbours: readonly Set<number>[];
  readonly isMain: Uint8Array;
}

function buildGraph(ideas: readonly Idea[], links: readonly IdeaLink[]): Graph {
  const indexOf = new Map<number, number>();
  for (let i = 0; i < ideas.length; i++) {
    const id = ideas[i]?.id;
    if (id !== undefined && !indexOf.has(id)) indexOf.set(id, i);
  }
  const neighbours = ideas.map(() => new Set<number>());
  for (const link of links) {
    const from = indexOf.get(link.fromIdeaId);
    const to = indexOf.get(link.toIdeaId);
    if (from === undefined || to === undefined) continue;
    neighbours[from]?.add(to);
    neighbours[to]?.add(from);
  }
  const isMain = new Uint8Array(ideas.length);
  ideas.forEach((idea, i) => {
    if (idea.isParent) isMain[i] = 1;
  });
  return { ideas, indexOf, neighbours, isMain };
}

/**
 * The main ideas that reach each idea that is not one: exactly those linked to its part of the map once
 * the main ideas are taken out. One walk over those parts replaces one walk per main idea.
 */
class Reach {
  /** Part number by position; -1 for main ideas. */
  private readonly _partOf: Int32Array;
  /** By part: the positions of the main ideas linked to it, in list order. */
  private readonly _mains: number[][] = [];
  /** By part: its main ideas' names joined, up to (prefix) and after (suffix) each of them. */
  private readonly _prefixes: string[][] = [];
  private readonly _suffixes: string[][] = [];

  constructor(graph: Graph) {
    const { neighbours, isMain, ideas } = graph;
    this._partOf = new Int32Array(ideas.length).fill(-1);
    const queue = new Int32Array(ideas.length);
    for (let start = 0; start < ideas.length; start++) {
      if (isMain[start] === 1 || this._partOf[start] !== -1) continue;
      const part = this._mains.length;
      const mains = new Set<number>();
      let head = 0;
      let tail = 0;
      queue[tail++] = start;
      this._partOf[start] = part;
      while (head < tail) {
        const at = queue[head++] ?? 0;
        for (const next of neighbours[at] ?? []) {
          if (isMain[next] === 1) mains.add(next);
          else if (this._partOf[next] === -1) {
            this._partOf[next] = part;
            queue[tail++] = next;
          }
        }
      }
      const ordered = [...mains].sort((a, b) => a - b);
      const names = ordered.map((i) => nameAt(ideas, i));
      this._mains.push(ordered);
      this._prefixes.push(joinedRuns(names));
      this._suffixes.push(joinedTails(names));
    }
  }

  /** The positions of the main ideas that reach the idea at `at`, in list order; none for a main idea. */
  mainsOf(at: number): readonly number[] {
    return this._mains[this._partOf[at] ?? -1] ?? [];
  }

  /** The names of the main ideas other than `main` that reach the idea at `at`, joined; null for none. */
  sharedWith(at: number, main: number): string | null {
    const part = this._partOf[at] ?? -1;
    const mains = this._mains[part] ?? [];
    const position = binarySearch(mains, main);
    const before = this._prefixes[part]?.[position] ?? "";
    const after = this._suffixes[part]?.[position + 1] ?? "";
    const joined = before !== "" && after !== "" ? `${before}, ${after}` : before + after;
    return joined === "" ? null : joined;
  }
}

/** Entry k: the first k names joined by ", ", so any run is one concatenation away. */
function joinedRuns(names: readonly string[]): string[] {
  const runs = [""];
  for (const name of names) {
    const last = runs.at(-1) ?? "";
    runs.push(last === "" ? name : `${last}, ${name}`);
  }
  return runs;
}

/** Entry k: the names from the k-th on joined by ", ". */
function joinedTails(names: readonly string[]): string[] {
  const tails = new Array<string>(names.length + 1).fill("");
  for (let k = names.length - 1; k >= 0; k--) {
    const rest = tails[k + 1] ?? "";
    const name = names[k] ?? "";
    tails[k] = rest === "" ? name : `${name}, ${rest}`;
  }
  return tails;
}

function binarySearch(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const at = sorted[middle] ?? 0;
    if (at === value) return middle;
    if (at < value) low = middle + 1;
    else high = middle - 1;
  }
  return low;
}

/**
 * Every idea's neighbours, most connected first, equal degrees in link order, laid out back to back:
 * those of position i are `targets[offsets[i]]` up to `targets[offsets[i + 1]]`. Sorted once, shared
 * by all groups.
 */
interface SortedNeighbours {
  readonly offsets: Int32Array;
  readonly targets: Int32Array;
}

function sortNeighbours(graph: Graph): SortedNeighbours {
  const { neighbours } = graph;
  const offsets = new Int32Array(neighbours.length + 1);
  neighbours.forEach((set, i) => {
    offsets[i + 1] = (offsets[i] ?? 0) + set.size;
  });
  const targets = new Int32Array(offsets[neighbours.length] ?? 0);
  const degree = (i: number) => neighbours[i]?.size ?? 0;
  neighbours.forEach((set, i) => {
    targets.set(
      [...set].sort((a, b) => degree(b) - degree(a)),
      offsets[i],
    );
  });
  return { offsets, targets };
}

/** Path labels by position, each made once: the walks of many main ideas pass the same ideas. */
class Labels {
  private readonly _ideas: readonly Idea[];
  private readonly _labels: (string | undefined)[];

  constructor(ideas: readonly Idea[]) {
    this._ideas = ideas;
    this._labels = new Array(ideas.length);
  }

  of(position: number): string {
    const known = this._labels[position];
    if (known !== undefined) return known;
    const idea = this._ideas[position];
    const label = idea === undefined ? UNTITLED : pathLabel(idea);
    this._labels[position] = label;
    return label;
  }
}

/** Reused by every group: the walk's stack as parallel arrays, one slot per depth. */
class WalkStack {
  readonly at: Int32Array;
  readonly next: Int32Array;
  readonly paths: (TaskPath | null)[];

  constructor(size: number) {
    this.at = new Int32Array(size + 1);
    this.next = new Int32Array(size + 1);
    this.paths = new Array(size + 1).fill(null);
  }
}

/** The entries of one main idea: itself when a to-do, then depth first, most connected first. */
function groupEntries(
  main: number,
  graph: Graph,
  sorted: SortedNeighbours,
  reach: Reach,
  walk: { readonly visited: Int32Array; readonly stack: WalkStack; readonly labels: Labels },
): TaskItemInfo[] {
  const { ideas, isMain } = graph;
  const { offsets, targets } = sorted;
  const { visited, stack, labels } = walk;
  const entries: TaskItemInfo[] = [];
  const mainIdea = ideas[main];
  if (mainIdea?.isTodo) entries.push(new TaskItemInfo(mainIdea, null, null));
  // Stamping with the main idea's position spares clearing the visited marks between groups.
  const stamp = main + 1;
  visited[main] = stamp;
  const roots = new Map<string, TaskPath>();
  // Paths are made only for the depths above a to-do, when one is met: most walks of a big map pass
  // far more ideas than they list. Depths up to `made` hold their path; the main idea's is empty.
  let made = 0;
  let top = 0;
  stack.at[0] = main;
  stack.next[0] = offsets[main] ?? 0;
  stack.paths[0] = null;
  while (top >= 0) {
    const k = stack.next[top] ?? 0;
    if (k >= (offsets[(stack.at[top] ?? 0) + 1] ?? 0)) {
      top--;
      made = Math.min(made, top);
      continue;
    }
    stack.next[top] = k + 1;
    const next = targets[k] ?? main;
    if (visited[next] === stamp || isMain[next] === 1) continue;
    visited[next] = stamp;
    const idea = ideas[next];
    if (idea === undefined) continue;
    if (idea.isTodo) {
      for (; made < top; made++) {
        const label = labels.of(stack.at[made + 1] ?? main);
        stack.paths[made + 1] = TaskPath.extend(stack.paths[made] ?? null, label, roots);
      }
      entries.push(new TaskItemInfo(idea, stack.paths[top] ?? null, reach.sharedWith(next, main)));
    }
    top++;
    stack.at[top] = next;
    stack.next[top] = offsets[next] ?? 0;
  }
  return entries;
}

function linkedToText(main: number, graph: Graph): string | null {
  const { neighbours, isMain, ideas } = graph;
  const linked = [...(neighbours[main] ?? [])]
    .filter((i) => i !== main && isMain[i] === 1)
    .sort((a, b) => a - b);
  if (linked.length === 0) return null;
  return `Linked to ${linked.map((i) => nameAt(ideas, i)).join(", ")}`;
}

/** The main ideas whose "Clear Done" would delete a to-do: a completed to-do heads or lies in their branch. */
function clearableMains(ideas: readonly Idea[], links: readonly IdeaLink[]): ReadonlySet<number> {
  const parentIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  const forest = TreeBuilder.buildForest(ideas, links, NodeHierarchy.compute(ideas, links, parentIds));
  const clearable = new Set<number>();
  for (const [id, count] of TreeBuilder.computeParentTodoCounts(forest)) {
    if (count.completed > 0) clearable.add(id);
  }
  for (const idea of ideas) {
    if (idea.isParent && idea.isTodo && idea.isCompleted) clearable.add(idea.id);
  }
  return clearable;
}

export function statsOf(todos: readonly Idea[], now: Date): TaskStats {
  let completed = 0;
  let overdue = 0;
  for (const todo of todos) {
    if (todo.isCompleted) completed++;
    if (isOverdue(todo.dueDate, todo.isCompleted, now)) overdue++;
  }
  return { total: todos.length, pending: todos.length - completed, completed, overdue };
}

/**
 * Which groups list an idea, by their positions in the model's groups, ascending. A main idea's own
 * walk lists every to-do of the parts of the map it touches, so a to-do is listed by its main ideas
 * (step 4's reach), and a main idea that is a to-do only by its own group: answered from the grouping
 * instead of from an index of every entry, which on a densely linked map runs to millions.
 */
export type GroupsListing = (ideaId: number) => readonly number[];

/** What a build knows of the grouping beyond the model, for patching it. */
export interface TasksGrouping {
  readonly model: TasksModel;
  readonly groupsOf: GroupsListing;
  /** The ids of the main ideas that reach an idea that is none itself, in list order (step 4). */
  readonly mainsReaching: (ideaId: number) => readonly number[];
}

/** Groups, standalone to-dos and statistics of a map; `now` decides which to-dos are overdue. */
export function buildTasksModel(ideas: readonly Idea[], links: readonly IdeaLink[], now: Date): TasksModel {
  return buildTasksGrouping(ideas, links, now).model;
}

/** `buildTasksModel`, and which groups list each idea. */
export function buildTasksGrouping(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  now: Date,
): TasksGrouping {
  const todos = ideas.filter((idea) => idea.isTodo);
  const graph = buildGraph(ideas, links);
  const reach = new Reach(graph);
  const sorted = sortNeighbours(graph);
  // A walk never holds an idea twice, so one slot per idea (plus the main idea) always suffices.
  const walk = {
    visited: new Int32Array(ideas.length),
    stack: new WalkStack(ideas.length),
    labels: new Labels(ideas),
  };
  const grouped = new Set<number>();
  const clearable = todos.some((todo) => todo.isCompleted) ? clearableMains(ideas, links) : new Set<number>();
  const groups: TaskGroup[] = [];
  /** By position of a main idea: the position of its group, -1 for none. */
  const groupAt = new Int32Array(ideas.length).fill(-1);
  ideas.forEach((main, position) => {
    if (!main.isParent) return;
    const entries = groupEntries(position, graph, sorted, reach, walk);
    if (entries.length === 0) return;
    let completed = 0;
    for (const entry of entries) {
      grouped.add(entry.idea.id);
      if (entry.idea.isCompleted) completed++;
    }
    groupAt[position] = groups.length;
    groups.push({
      main,
      name: mainIdeaName(main),
      linkedTo: linkedToText(position, graph),
      entries: Object.freeze(entries),
      completed,
      progress: completed / entries.length,
      progressText: `${completed}/${entries.length} Done`,
      canClearDone: clearable.has(main.id),
    });
  });
  const model = {
    todos,
    stats: statsOf(todos, now),
    groups,
    standalone: todos.filter((todo) => !grouped.has(todo.id)),
  };
  const none: readonly number[] = [];
  const groupsOf = (ideaId: number): readonly number[] => {
    const at = graph.indexOf.get(ideaId);
    if (at === undefined || !ideas[at]?.isTodo) return none;
    if (graph.isMain[at] === 1) {
      const own = groupAt[at] ?? -1;
      return own < 0 ? none : [own];
    }
    return reach.mainsOf(at).map((main) => groupAt[main] ?? -1);
  };
  const mainsReaching = (ideaId: number): readonly number[] => {
    const at = graph.indexOf.get(ideaId);
    return at === undefined ? none : reach.mainsOf(at).map((main) => ideas[main]?.id ?? -1);
  };
  return { model, groupsOf, mainsReaching };
}
