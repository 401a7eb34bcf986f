/**
 * The tasks model of the next state, made from the previous one when the grouping cannot have changed.
 * Groups, paths and "Shared with" depend only on the links, the order of the ideas and their ids,
 * main-idea and to-do flags, texts and media types; a tick, a due date or a colour changes none of
 * them. Such a state gets the previous model with the changed ideas put in place and the counts of the
 * groups that hold them adjusted, so a tick costs what it touches, not what the map holds.
 */
import type { Idea, IdeaLink } from "../../database/records";
import { NodeHierarchy } from "../../utils/hierarchy/node_hierarchy";
import {
  buildTasksGrouping,
  type GroupsListing,
  statsOf,
  type TaskGroup,
  TaskItemInfo,
  type TasksGrouping,
  type TasksModel,
} from "./tasks_view_model";

/** Shared by every model of the same grouping; the maps are worked out on first need. */
interface Shared {
  /** By idea id: the positions of the groups that list it. */
  readonly groupsOf: GroupsListing;
  readonly mainsReaching: TasksGrouping["mainsReaching"];
  /** By main idea id: the position of its group. */
  groupOfMain: Map<number, number> | null;
  /** By to-do id: the main idea whose branch of the forest counts it, as "Clear Done" clears it. */
  owners: ((todoId: number) => number | null) | null;
}

/** What a model was made from. */
interface Lineage {
  readonly ideas: readonly Idea[];
  readonly links: readonly IdeaLink[];
  readonly shared: Shared;
  /** The model this one was made from, and the ideas that differ from it by id; null for a full build. */
  readonly from: { readonly model: TasksModel; readonly changed: ReadonlyMap<number, Idea> } | null;
  /** Completed to-dos counted for each main idea, once they have been needed. */
  readonly cleared: ReadonlyMap<number, number> | null;
}

const lineages = new WeakMap<TasksModel, Lineage>();

/** The model `model` was patched from and the ideas that changed since, if it was patched. */
export function patchedFrom(
  model: TasksModel,
): { readonly model: TasksModel; readonly changed: ReadonlyMap<number, Idea> } | null {
  return lineages.get(model)?.from ?? null;
}

function sameLinks(a: readonly IdeaLink[], b: readonly IdeaLink[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as IdeaLink;
    const y = b[i] as IdeaLink;
    if (x !== y && (x.fromIdeaId !== y.fromIdeaId || x.toIdeaId !== y.toIdeaId)) return false;
  }
  return true;
}

function sameGrouping(a: readonly Idea[], b: readonly Idea[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Idea;
    const y = b[i] as Idea;
    if (x === y) continue;
    if (
      x.id !== y.id ||
      x.isParent !== y.isParent ||
      x.isTodo !== y.isTodo ||
      x.content !== y.content ||
      x.mediaType !== y.mediaType
    ) {
      return false;
    }
  }
  return true;
}

/**
 * The main idea each to-do counts for in `TreeBuilder.computeParentTodoCounts`, without growing the
 * forest. A group's trees grow depth first from its main ideas, in the order the hierarchy explores
 * them, and no tree enters a main idea: the first of them to touch a stretch of other ideas claims all
 * of it. So a to-do that is no main idea counts for the earliest explored of the main ideas that reach
 * it, and a main idea, always a root, for none.
 */
function ownersOf(
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  mainsReaching: TasksGrouping["mainsReaching"],
): (todoId: number) => number | null {
  const rankOf = NodeHierarchy.explorationRanks(ideas, links);
  return (todoId) => {
    let owner: number | null = null;
    let ownerRank = Number.POSITIVE_INFINITY;
    for (const main of mainsReaching(todoId)) {
      const rank = rankOf(main);
      if (rank < ownerRank) {
        owner = main;
        ownerRank = rank;
      }
    }
    return owner;
  };
}

const doneTodo = (idea: Idea) => idea.isTodo && idea.isCompleted;

function countCleared(
  owners: (todoId: number) => number | null,
  todos: readonly Idea[],
): Map<number, number> {
  const cleared = new Map<number, number>();
  for (const todo of todos) {
    if (!todo.isCompleted) continue;
    const main = owners(todo.id);
    if (main !== null) cleared.set(main, (cleared.get(main) ?? 0) + 1);
  }
  return cleared;
}

function replaced<T extends { readonly id: number }>(
  list: readonly T[],
  changed: ReadonlyMap<number, T>,
): readonly T[] {
  let copy: T[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const next = changed.get((list[i] as T).id);
    if (next === undefined) continue;
    copy ??= [...list];
    copy[i] = next;
  }
  return copy ?? list;
}

function patchGroup(group: TaskGroup, changed: ReadonlyMap<number, Idea>, canClearDone: boolean): TaskGroup {
  let completed = 0;
  const entries = group.entries.map((entry) => {
    const idea = changed.get(entry.idea.id);
    const next = idea === undefined ? entry : new TaskItemInfo(idea, entry.section, entry.sharedWith);
    if (next.idea.isCompleted) completed++;
    return next;
  });
  return {
    ...group,
    main: changed.get(group.main.id) ?? group.main,
    entries: Object.freeze(entries),
    completed,
    progress: completed / entries.length,
    progressText: `${completed}/${entries.length} Done`,
    canClearDone,
  };
}

/**
 * Works out, ahead of the first tick, what a patch of `model` looks up: where the groups of the main
 * ideas are and the completed to-dos each main idea counts. On a map of ten thousand to-dos that is
 * most of what the first tick would otherwise pay. Changes nothing a model shows.
 */
export function preparePatches(model: TasksModel): void {
  const lineage = lineages.get(model);
  if (lineage === undefined) return;
  const { shared } = lineage;
  shared.groupOfMain ??= new Map(model.groups.map((group, i) => [group.main.id, i]));
  shared.owners ??= ownersOf(lineage.ideas, lineage.links, shared.mainsReaching);
  if (lineage.cleared === null) {
    const todos = lineage.ideas.filter((idea) => idea.isTodo);
    lineages.set(model, { ...lineage, cleared: countCleared(shared.owners, todos) });
  }
}

function remember(model: TasksModel, lineage: Lineage): TasksModel {
  lineages.set(model, lineage);
  return model;
}

/** The tasks model of `ideas` and `links`: equal to `buildTasksModel` of them, made from `previous` when it can be. */
export function nextTasksModel(
  previous: TasksModel | null,
  ideas: readonly Idea[],
  links: readonly IdeaLink[],
  now: Date,
): TasksModel {
  const lineage = previous === null ? undefined : lineages.get(previous);
  if (
    previous === null ||
    lineage === undefined ||
    !sameLinks(lineage.links, links) ||
    !sameGrouping(lineage.ideas, ideas)
  ) {
    const { model, groupsOf, mainsReaching } = buildTasksGrouping(ideas, links, now);
    const shared: Shared = { groupsOf, mainsReaching, groupOfMain: null, owners: null };
    return remember(model, { ideas, links, shared, from: null, cleared: null });
  }
  const changed = new Map<number, Idea>();
  const before = new Map<number, Idea>();
  ideas.forEach((idea, i) => {
    const old = lineage.ideas[i] as Idea;
    if (idea === old) return;
    changed.set(idea.id, idea);
    before.set(idea.id, old);
  });
  const { shared } = lineage;
  const todos = replaced(previous.todos, changed);
  let cleared = lineage.cleared;
  let groups = previous.groups;
  if (changed.size > 0) {
    shared.groupOfMain ??= new Map(previous.groups.map((group, i) => [group.main.id, i]));
    shared.owners ??= ownersOf(ideas, links, shared.mainsReaching);
    const counts = new Map(
      cleared ??
        countCleared(
          shared.owners,
          lineage.ideas.filter((idea) => idea.isTodo),
        ),
    );
    const touched = new Set<number>();
    for (const [id, idea] of changed) {
      for (const position of shared.groupsOf(id)) touched.add(position);
      const own = shared.groupOfMain.get(id);
      if (own !== undefined) touched.add(own);
      const delta = Number(doneTodo(idea)) - Number(doneTodo(before.get(id) as Idea));
      if (delta === 0) continue;
      const main = shared.owners(id);
      if (main === null) continue;
      counts.set(main, (counts.get(main) ?? 0) + delta);
      const position = shared.groupOfMain.get(main);
      if (position !== undefined) touched.add(position);
    }
    cleared = counts;
    const patched = [...groups];
    for (const position of touched) {
      const group = patched[position] as TaskGroup;
      const main = changed.get(group.main.id) ?? group.main;
      patched[position] = patchGroup(group, changed, (counts.get(main.id) ?? 0) > 0 || doneTodo(main));
    }
    groups = patched;
  }
  const model: TasksModel = {
    todos,
    stats: statsOf(todos, now),
    groups,
    standalone: replaced(previous.standalone, changed),
  };
  return remember(model, { ideas, links, shared, from: { model: previous, changed }, cleared });
}
