/** The top of the tasks view: the statistics, the search bar, the filter chips, and the empty state. */

import tickCircleIcon from "@material-symbols/svg-400/rounded/check_circle.svg";
import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg";
import listIcon from "@material-symbols/svg-400/rounded/list.svg";
import pendingIcon from "@material-symbols/svg-400/rounded/pending_actions.svg";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg";
import type { CSSProperties } from "react";
import { platform } from "../../platform/platform";
import { Icon } from "../icon";
import { useKeptInView } from "../use_kept_in_view";
import { TASK_FILTER_LABELS, TASK_FILTERS, type TaskFilter } from "./tasks_view_cards";
import type { TaskStats } from "./tasks_view_model";

/**
 * The array order is the order on screen, and the label doubles as the React key, so labels must
 * differ. Each count reads one number of the stats, which the search and the filters leave alone.
 */
const statCards: readonly { label: string; fill: string; count: (stats: TaskStats) => number }[] = [
  { label: "TOTAL", fill: "#C7F9CC", count: (stats) => stats.total },
  { label: "PENDING", fill: "#FFD54F", count: (stats) => stats.pending },
  { label: "DONE", fill: "#80ED99", count: (stats) => stats.completed },
  { label: "OVERDUE", fill: "#FF90E8", count: (stats) => stats.overdue },
];

/**
 * The colour reaches the stylesheet as the custom property --task-fill; the cast is needed because
 * CSSProperties does not list custom properties.
 */
export function TaskStatCards(props: { stats: TaskStats }) {
  return (
    <ul className="tasks-stats" aria-label="Task statistics">
      {statCards.map((card) => (
        <li key={card.label} className="tasks-stat" style={{ "--task-fill": card.fill } as CSSProperties}>
          <span className="tasks-stat__label">{card.label}</span>
          <span className="tasks-stat__count">{card.count(props.stats)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Typed as a full Record, so a filter added to TASK_FILTERS does not compile until it has an icon
 * here.
 */
const filterIcons: Readonly<Record<TaskFilter, string>> = {
  all: listIcon,
  pending: pendingIcon,
  completed: tickCircleIcon,
  overdue: warningIcon,
};

function TaskFilterChip(props: {
  filter: TaskFilter;
  current: boolean;
  onChange: (filter: TaskFilter) => void;
}) {
  // The hook is told whether this chip is the current one, and its ref has to sit on the button
  // itself.
  const ref = useKeptInView<HTMLButtonElement>(props.current);
  return (
    <button
      ref={ref}
      type="button"
      className={`tasks-filter${props.current ? " tasks-filter--current" : ""}`}
      aria-pressed={props.current}
      onClick={() => {
        platform().haptics.selectionClick();
        props.onChange(props.filter);
      }}
    >
      <Icon src={filterIcons[props.filter]} size={18} />
      {TASK_FILTER_LABELS[props.filter]}
    </button>
  );
}

/**
 * Holds no state: the parent passes the chosen filter in and gets the tapped one back through
 * onChange. Chips follow the order of TASK_FILTERS, and exactly the one equal to props.filter is
 * pressed.
 */
export function TaskFilterChips(props: { filter: TaskFilter; onChange: (filter: TaskFilter) => void }) {
  return (
    <fieldset className="tasks-filters" aria-label="Filter tasks">
      {TASK_FILTERS.map((filter) => (
        <TaskFilterChip
          key={filter}
          filter={filter}
          current={filter === props.filter}
          onChange={props.onChange}
        />
      ))}
    </fieldset>
  );
}

/**
 * Drawn when the map has no to-do at all. A search or filter that matches nothing keeps hasTodos
 * true, so the list is then merely empty and this stays away.
 */
export function NoTasks() {
  return (
    <div className="tasks-empty">
      <div className="tasks-empty__badge">
        <Icon src={checklistIcon} size={40} />
      </div>
      <p className="tasks-empty__title">No tasks created yet</p>
      <p className="tasks-empty__hint">Mark any idea as a To-Do to get started.</p>
    </div>
  );
}
