/** The lines of the tasks list: a group's header, a sub-heading, the standalone header and a task row. */

import calendarIcon from "@material-symbols/svg-400/rounded/calendar_today.svg";
import checkIcon from "@material-symbols/svg-400/rounded/check.svg";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg";
import intoFolderIcon from "@material-symbols/svg-400/rounded/drive_file_move.svg";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg";
import arrowDownIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg";
import arrowUpIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg";
import linkIcon from "@material-symbols/svg-400/rounded/link.svg";
import { type CSSProperties, memo } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { ClearCompletedTodos, DeleteIdea, ToggleTodo } from "../../bloc/ideas_event";
import { IdeasLoaded } from "../../bloc/ideas_state";
import type { Idea } from "../../database/records";
import { platform } from "../../platform/platform";
import { completedTodosToClear } from "../../utils/hierarchy/completed_todos";
import { argbToCss, NodeColor } from "../../utils/node_colors";
import { Icon } from "../icon";
import { showIdeaDialog } from "../idea_dialog/idea_dialog";
import { clearedTodosMessage, deletedIdeasMessage, showDeletionUndo } from "../overlays/undo_snack_bar";
import type { GroupCard, StandaloneCard, TaskRow } from "./tasks_view_cards";

/** The fill and text colour of a tagged idea; untagged ones keep the theme's, set in the CSS. */
function tagColors(idea: Idea): CSSProperties | undefined {
  const color = NodeColor.fromTag(idea.colorTag);
  // Undefined does double duty: the callers pass it straight to `style`, and they also test it to
  // decide whether the row or header gets its `--tagged` class.
  if (color === NodeColor.none) return undefined;
  // The cast is needed because `CSSProperties` has no keys for custom properties such as
  // `--task-fill`.
  return {
    "--task-fill": argbToCss(color.shade),
    "--task-text": argbToCss(color.textColor),
  } as CSSProperties;
}

/**
 * Clears the completed to-dos of one scope. A group passes its main idea's id, and the standalone
 * header passes null. The same `parentId` goes to the count and to the event, so the number in the
 * undo message is counted for the scope being cleared.
 */
function ClearDoneChip(props: { bloc: IdeasBloc; parentId: number | null; label: string }) {
  const { bloc, parentId } = props;
  return (
    <button
      type="button"
      className="tasks-clear-chip"
      aria-label={props.label}
      onClick={() => {
        platform().haptics.mediumImpact();
        // The state is read at the click, not while drawing, so the count reflects the ideas as
        // they are now even if this chip was drawn some time ago.
        const state = bloc.state;
        // In any other state there are no ideas to count, so the click ends here: no event is
        // added and no undo is offered.
        if (!(state instanceof IdeasLoaded)) return;
        // Counted before the event is added, because once the to-dos are cleared there is nothing
        // left to count.
        const cleared = completedTodosToClear(state.ideas, state.links, parentId).length;
        bloc.add(new ClearCompletedTodos({ parentId }));
        // With a count of 0 the event has still been sent, but no undo message appears for a
        // deletion that removed nothing.
        if (cleared > 0) showDeletionUndo(bloc, clearedTodosMessage(cleared));
      }}
    >
      Clear Done
    </button>
  );
}

/**
 * `memo` compares the props by identity, so a header is drawn again when its `card` is a new
 * object. `onToggle` must therefore be a stable function: a fresh closure on each draw of the list
 * would redraw all the headers.
 */
export const GroupHeader = memo(function GroupHeader(props: {
  bloc: IdeasBloc;
  card: GroupCard;
  onToggle: (mainId: number) => void;
}) {
  const { bloc, card, onToggle } = props;
  const { group, open } = card;
  // The colour is that of the group's main idea; the tags of the to-dos listed under it play no
  // part here.
  const tagged = tagColors(group.main);
  // The header keeps no open state of its own. It reports the main idea's id, and the arrow and
  // `aria-expanded` change when a card with another `open` value comes back.
  const toggle = () => {
    platform().haptics.selectionClick();
    onToggle(group.main.id);
  };
  return (
    // The toggle button's tap area spans the whole header (see the CSS); the chip sits above it.
    <div
      className={`tasks-group-header${tagged === undefined ? "" : " tasks-group-header--tagged"}`}
      style={tagged}
    >
      <div className="tasks-group-header__top">
        <button type="button" className="tasks-group-header__toggle" aria-expanded={open} onClick={toggle}>
          <span className="tasks-group-header__name" dir="auto">
            {group.name}
          </span>
          {group.linkedTo !== null && (
            <span className="tasks-group-header__linked">
              <Icon src={linkIcon} size={14} />
              <span dir="auto">{group.linkedTo}</span>
            </span>
          )}
        </button>
        {group.canClearDone && (
          <ClearDoneChip bloc={bloc} parentId={group.main.id} label={`Clear Done in ${group.name}`} />
        )}
        <Icon src={open ? arrowUpIcon : arrowDownIcon} size={22} />
      </div>
      <div className="tasks-group-header__progress">
        <div
          className="tasks-progress"
          role="progressbar"
          aria-label={`${group.name} progress`}
          aria-valuemin={0}
          aria-valuemax={group.entries.length}
          aria-valuenow={group.completed}
        >
          <div className="tasks-progress__bar" style={{ width: `${group.progress * 100}%` }} />
        </div>
        <span className="tasks-group-header__count">{group.progressText}</span>
      </div>
    </div>
  );
});

/** At most two lines fit; a path through a long chain of ideas can be far longer than any screen. */
const headingLimit = 240;

/**
 * Works in UTF-16 units, as `length` and `slice` do. A text of exactly 240 units is returned
 * whole; one of 300 becomes its first 240 plus the ellipsis. If unit 240, the first one dropped,
 * is the second half of a pair, the cut moves to 239 and the whole character goes.
 */
function clipped(text: string): string {
  if (text.length <= headingLimit) return text;
  // Never cut between the two halves of a surrogate pair.
  const end = /[\uDC00-\uDFFF]/.test(text.charAt(headingLimit)) ? headingLimit - 1 : headingLimit;
  return `${text.slice(0, end)}…`;
}

/**
 * The text is shortened before it reaches the page, so a very long path never becomes a huge text
 * node that the stylesheet would then have to hide. `dir="auto"` takes the direction from the text
 * itself, and the icon stays outside it.
 */
export function SectionHeading(props: { text: string }) {
  return (
    <div className="tasks-section-heading">
      <Icon src={intoFolderIcon} size={16} />
      <span className="tasks-section-heading__text" dir="auto">
        {clipped(props.text)}
      </span>
    </div>
  );
}

/**
 * The null `parentId` is what tells `ClearDoneChip` to count and clear outside any group. Passing
 * an idea's id here would clear that idea's to-dos instead.
 */
export function StandaloneHeader(props: { bloc: IdeasBloc; card: StandaloneCard }) {
  return (
    <div className="tasks-standalone-header">
      <span className="tasks-standalone-header__title">{props.card.header}</span>
      {props.card.canClearDone && (
        <ClearDoneChip bloc={props.bloc} parentId={null} label="Clear Done in Standalone Items" />
      )}
    </div>
  );
}

/** The tick of a done check box, drawn by the stylesheet as a mask of this symbol. */
const tickStyle = { "--check-src": `url("${checkIcon}")` } as CSSProperties;

/**
 * Memoised like the group header: a row is drawn again when its `row` object is replaced, so a
 * tick in a long list redraws few rows as long as the unchanged ones keep their objects.
 */
export const TaskRowView = memo(function TaskRowView(props: { bloc: IdeasBloc; row: TaskRow }) {
  const { bloc, row } = props;
  const { idea, due, shared } = row;
  const tagged = tagColors(idea);
  // Shared by the title and the edit button, so both open the same dialog on the idea this row was
  // drawn with.
  const open = () => {
    platform().haptics.lightImpact();
    showIdeaDialog(bloc, idea);
  };
  // The two modifiers are independent: a tagged idea that is done carries both classes, and the
  // stylesheet has to cope with the combination.
  const classes = ["task-row"];
  if (tagged !== undefined) classes.push("task-row--tagged");
  if (idea.isCompleted) classes.push("task-row--done");
  return (
    <div className={classes.join(" ")} style={tagged} data-idea-id={idea.id}>
      <input
        type="checkbox"
        className="task-row__check"
        style={tickStyle}
        aria-label={row.title}
        checked={idea.isCompleted}
        onChange={() => {
          platform().haptics.lightImpact();
          // The box is controlled: `checked` follows `idea.isCompleted`, so the tick moves once a
          // row with the updated idea arrives. The event carries the wanted value, not a bare
          // flip: for a done idea it sends false.
          bloc.add(new ToggleTodo({ ideaId: idea.id, isCompleted: !idea.isCompleted }));
        }}
      />
      <div className="task-row__body">
        <button type="button" className="task-row__title" dir="auto" onClick={open}>
          {row.title}
        </button>
        {due !== null && (
          <span className={`task-row__line task-row__due task-row__due--${due.tone}`}>
            <Icon src={calendarIcon} size={14} />
            <span>{due.text}</span>
          </span>
        )}
        {shared !== null && (
          <span className="task-row__line task-row__shared">
            <Icon src={linkIcon} size={14} />
            <span className="task-row__shared-text" dir="auto">
              {shared}
            </span>
          </span>
        )}
      </div>
      <button
        type="button"
        className="icon-button task-row__action"
        aria-label="Edit"
        title="Edit"
        onClick={open}
      >
        <Icon src={editIcon} size={20} />
      </button>
      <button
        type="button"
        className="icon-button task-row__action"
        aria-label="Delete"
        title="Delete"
        onClick={() => {
          platform().haptics.mediumImpact();
          // The event takes the whole idea, not just its id. One row deletes one idea, hence the
          // fixed 1 in the message that follows.
          bloc.add(new DeleteIdea({ idea }));
          showDeletionUndo(bloc, deletedIdeasMessage(1));
        }}
      >
        <Icon src={closeIcon} size={20} />
      </button>
    </div>
  );
});
