/** The toggle chips of the idea dialogs: main idea, to-do, due date and done. */

import calendarIcon from "@material-symbols/svg-400/rounded/calendar_today.svg";
import boxIcon from "@material-symbols/svg-400/rounded/check_box_outline_blank.svg";
import boxTickedIcon from "@material-symbols/svg-400/rounded/check_box-fill.svg";
import circleTickedIcon from "@material-symbols/svg-400/rounded/check_circle-fill.svg";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg";
import circleIcon from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg";
import starIcon from "@material-symbols/svg-400/rounded/star.svg";
import starFilledIcon from "@material-symbols/svg-400/rounded/star-fill.svg";
import type { CSSProperties, ReactNode } from "react";
import { platform } from "../../platform/platform";
import { Icon } from "../icon";
import { DatePickerField } from "./idea_dialog_date_field";
import { formatNumericDate, formatShortDate } from "./idea_dialog_dates";

const mainIdeaPurple = "#6C3FC5";
const todoGreen = "#00B894";
/**
 * Used twice: as the fill of the new-idea chip and as the border colour of the edit dialog's box.
 */
const dueDatePink = "#FF90E8";

/** The fill of a highlighted chip and the text that reads on it. */
interface Highlight {
  readonly fill: string;
  /**
   * Set together with the fill, because the theme's own text colour might not read on it: white on
   * the purple, black on the green and the pink.
   */
  readonly on: string;
}

/**
 * `satisfies` checks each entry against `Highlight` yet keeps the exact keys, so a misspelt
 * `highlights.x` fails to compile.
 */
const highlights = {
  mainIdea: { fill: mainIdeaPurple, on: "#FFFFFF" },
  todo: { fill: todoGreen, on: "#000000" },
  dueDate: { fill: dueDatePink, on: "#000000" },
} satisfies Record<string, Highlight>;

/**
 * Null gives no inline style at all, which leaves an unlit chip to the `idea-chip` class.
 */
function highlightStyle(highlight: Highlight | null): CSSProperties | undefined {
  return highlight === null ? undefined : { background: highlight.fill, color: highlight.on };
}

/**
 * The common button of the main-idea and to-do chips. It holds no state: `on` comes from the
 * caller, and a tap only reports through `onToggle`, so the chip changes its look when the caller
 * renders it again with the new value.
 */
function ToggleChip(props: {
  on: boolean;
  label: string;
  icon: string;
  highlight: Highlight;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="idea-chip"
      aria-pressed={props.on}
      style={highlightStyle(props.on ? props.highlight : null)}
      onClick={() => {
        platform().haptics.lightImpact();
        props.onToggle();
      }}
    >
      <Icon src={props.icon} size={18} />
      {props.label}
    </button>
  );
}

/**
 * Label and icon both change with `on`: the unset chip words the action ("Set as Main Idea"), the
 * set one names the state ("Main Idea").
 */
export function MainIdeaChip(props: { on: boolean; onToggle: () => void }) {
  return (
    <ToggleChip
      on={props.on}
      label={props.on ? "Main Idea" : "Set as Main Idea"}
      icon={props.on ? starFilledIcon : starIcon}
      highlight={highlights.mainIdea}
      onToggle={props.onToggle}
    />
  );
}

export function TodoChip(props: { on: boolean; onToggle: () => void }) {
  return (
    <ToggleChip
      on={props.on}
      label={props.on ? "To-Do Item" : "Set as To-Do"}
      icon={props.on ? boxTickedIcon : boxIcon}
      highlight={highlights.todo}
      onToggle={props.onToggle}
    />
  );
}

/**
 * Written out instead of using `ToggleChip`, whose tap always gives `lightImpact`; this one gives
 * `selectionClick`. It shares the to-do highlight, so a done item and a to-do item light up in the
 * same green.
 */
export function DoneChip(props: { done: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="idea-chip"
      aria-pressed={props.done}
      style={highlightStyle(props.done ? highlights.todo : null)}
      onClick={() => {
        platform().haptics.selectionClick();
        props.onToggle();
      }}
    >
      <Icon src={props.done ? circleTickedIcon : circleIcon} size={18} />
      {props.done ? "Done" : "Mark Done"}
    </button>
  );
}

/**
 * `onPick` receives only days that the date field has accepted, never null; removing the date goes
 * through `onClear` alone.
 */
interface DueDateProps {
  date: Date | null;
  onPick: (date: Date) => void;
  onClear: () => void;
}

/** A chip or a box showing the due date, with the picker over its label and a × that clears it. */
function DueDateControl(props: DueDateProps & { className: string; label: string; style?: CSSProperties }) {
  // The picker lies over the label span, so the × is placed beside that span and not in it;
  // inside, the date input would cover it. The × exists only while there is a date to clear.
  // `label` is passed twice, once as the visible text and once as the name of the input for screen
  // readers.
  return (
    <span className={props.className} style={props.style}>
      <span className="idea-due-date-label">
        <Icon src={calendarIcon} size={18} />
        <span>{props.label}</span>
        <DatePickerField date={props.date} label={props.label} onPick={props.onPick} />
      </span>
      {props.date !== null && (
        <button
          type="button"
          className="idea-due-date-clear"
          aria-label="Clear due date"
          title="Clear due date"
          onClick={() => {
            platform().haptics.lightImpact();
            props.onClear();
          }}
        >
          <Icon src={closeIcon} size={16} />
        </button>
      )}
    </span>
  );
}

/**
 * The wording is shared and `format` supplies the date's form: 5 March 2025 becomes "Due:
 * 5/3/2025" in the chip and "Due: 5 Mar 2025" in the box.
 */
const dueDateLabel = (date: Date | null, format: (date: Date) => string): string =>
  date === null ? "Add due date" : `Due: ${format(date)}`;

/** The new-idea dialog's due date: a chip, pink while a date is set. */
export function DueDateChip(props: DueDateProps) {
  return (
    <DueDateControl
      {...props}
      className="idea-chip"
      label={dueDateLabel(props.date, formatNumericDate)}
      style={highlightStyle(props.date === null ? null : highlights.dueDate)}
    />
  );
}

/** The edit dialog's due date: a box filling its row, outlined pink while a date is set. */
export function DueDateBox(props: DueDateProps) {
  // Only the border takes the colour here, so `highlightStyle`, which sets background and text, is
  // not used. With no date the border is left to the class.
  return (
    <DueDateControl
      {...props}
      className="idea-due-date-box"
      label={dueDateLabel(props.date, formatShortDate)}
      style={props.date === null ? undefined : { borderColor: dueDatePink }}
    />
  );
}

export function ChipRow(props: { children: ReactNode }) {
  return <div className="idea-chip-row">{props.children}</div>;
}
