/**
 * The TASKS tab of the list screen: every to-do of the active map, grouped under the main ideas that
 * reach it, with statistics, a search, filters and the means to tick, open, delete and clear them.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { useIdeasBloc, useIdeasState } from "../../bloc/ideas_provider";
import type { Idea, IdeaLink } from "../../database/records";
import { SearchField } from "../search_field";
import {
  changedLines,
  nextTaskListItems,
  nextTasksScreen,
  type TaskFilter,
  type TaskListItem,
  type TasksScreen,
  toggleCollapsed,
} from "./tasks_view_cards";
import { NoTasks, TaskFilterChips, TaskStatCards } from "./tasks_view_controls";
import type { TasksModel } from "./tasks_view_model";
import { GroupHeader, SectionHeading, StandaloneHeader, TaskRowView } from "./tasks_view_rows";
import { nextTasksModel, preparePatches } from "./tasks_view_update";
import { WindowedList } from "./tasks_view_window";
import "./tasks_view.css";

const noIdeas: readonly Idea[] = [];
const noLinks: readonly IdeaLink[] = [];
/** Long enough for the tasks to paint first. */
const idleDelayMs = 300;

/** Today as one number: overdue and due-today change at midnight, not with every state. */
function todayKey(): number {
  const now = new Date();
  return now.getFullYear() * 10_000 + now.getMonth() * 100 + now.getDate();
}

function dayOf(key: number): Date {
  return new Date(Math.floor(key / 10_000), Math.floor(key / 100) % 100, key % 100);
}

export function TasksView() {
  const bloc = useIdeasBloc();
  const state = useIdeasState();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<TaskFilter>("all");
  const [collapsedIds, setCollapsedIds] = useState<ReadonlySet<number>>(() => new Set());
  const loaded = state.kind === "IdeasLoaded";
  const ideas = loaded ? state.ideas : noIdeas;
  const links = loaded ? state.links : noLinks;
  const day = todayKey();
  // The groups are rebuilt only when the map changes, and a tick only patches them; typing and
  // filtering reuse them. Each derived value is made from the one before it where it can be.
  const made = useRef<{ model: TasksModel | null; screen: TasksScreen | null }>({
    model: null,
    screen: null,
  });
  const model = useMemo(() => {
    made.current.model = nextTasksModel(made.current.model, ideas, links, dayOf(day));
    return made.current.model;
  }, [ideas, links, day]);
  // Once the tasks are on screen, what a first tick would look up is worked out while the user reads.
  useEffect(() => {
    const timer = window.setTimeout(() => preparePatches(model), idleDelayMs);
    return () => window.clearTimeout(timer);
  }, [model]);
  const screen = useMemo(() => {
    const query = { search, filter, collapsedIds, now: dayOf(day) };
    made.current.screen = nextTasksScreen(made.current.screen, model, query);
    return made.current.screen;
  }, [model, search, filter, collapsedIds, day]);
  const listed = useRef<{ screen: TasksScreen; items: TaskListItem[] } | null>(null);
  const items = useMemo(() => {
    listed.current = { screen, items: nextTaskListItems(listed.current, screen) };
    return listed.current.items;
  }, [screen]);
  const onToggle = useCallback(
    (mainId: number) => setCollapsedIds((ids) => toggleCollapsed(ids, mainId)),
    [],
  );
  const renderItem = useCallback(
    (item: TaskListItem) => <TaskListLine key={item.key} bloc={bloc} item={item} onToggle={onToggle} />,
    [bloc, onToggle],
  );

  if (state.kind === "IdeasError") {
    return <p className="tasks-view__message" role="alert">{`Error: ${state.message}`}</p>;
  }
  if (!loaded) {
    return (
      <div className="tasks-view__message">
        <div className="tasks-view__progress" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  return (
    <section className="tasks-view" aria-label="Tasks">
      <TaskStatCards stats={screen.stats} />
      <SearchField
        label="Search tasks"
        placeholder="Search tasks or ideas..."
        text={search}
        onChange={setSearch}
      />
      <TaskFilterChips filter={filter} onChange={setFilter} />
      {screen.hasTodos ? (
        <WindowedList
          className="tasks-view__list"
          items={items}
          estimateHeight={estimateHeight}
          renderItem={renderItem}
          changedStretches={changedLines}
        />
      ) : (
        <NoTasks />
      )}
    </section>
  );
}

function estimateHeight(item: TaskListItem): number {
  const gap = item.closes ? 16 : 0;
  switch (item.kind) {
    case "group":
      return 84 + gap;
    case "heading":
      return 32 + gap;
    case "row":
      return 64 + (item.row.due === null ? 0 : 18) + (item.row.shared === null ? 0 : 18) + gap;
    case "standalone":
      return 52 + gap;
  }
}

/** Lines that did not change keep their objects, so a tick draws only the lines it changed. */
const TaskListLine = memo(function TaskListLine(props: {
  bloc: IdeasBloc;
  item: TaskListItem;
  onToggle: (mainId: number) => void;
}) {
  const { bloc, item } = props;
  const classes = ["tasks-line", `tasks-line--${item.kind}`];
  if (item.closes) classes.push("tasks-line--closes");
  return <div className={classes.join(" ")}>{lineContent(bloc, item, props.onToggle)}</div>;
});

function lineContent(bloc: IdeasBloc, item: TaskListItem, onToggle: (mainId: number) => void) {
  switch (item.kind) {
    case "group":
      return <GroupHeader bloc={bloc} card={item.card} onToggle={onToggle} />;
    case "heading":
      return <SectionHeading text={item.text} />;
    case "row":
      return <TaskRowView bloc={bloc} row={item.row} />;
    case "standalone":
      return <StandaloneHeader bloc={bloc} card={item.card} />;
  }
}
