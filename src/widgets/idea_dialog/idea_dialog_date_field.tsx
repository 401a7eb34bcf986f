/**
 * The platform date picker: a see-through date input laid over a chip or a box, so that tapping the
 * chip opens the phone's own picker. Dismissing the picker changes nothing; the chip's × clears.
 */
import { useState } from "react";
import { platform } from "../../platform/platform";
import { dueDateBounds, fromDateInputValue, toDateInputValue } from "./idea_dialog_dates";

export function DatePickerField(props: { date: Date | null; label: string; onPick: (date: Date) => void }) {
  // Fixed when the dialog opens, like the rest of its state.
  const [bounds] = useState(() => dueDateBounds(new Date()));
  return (
    <input
      type="date"
      className="idea-date-input"
      aria-label={props.label}
      min={toDateInputValue(bounds.first)}
      max={toDateInputValue(bounds.last)}
      // Empty opens the picker at today; a set date opens it at that date.
      value={props.date === null ? "" : toDateInputValue(props.date)}
      onClick={() => platform().haptics.lightImpact()}
      onChange={(event) => {
        const picked = fromDateInputValue(event.target.value, bounds);
        if (picked !== null) props.onPick(picked);
      }}
    />
  );
}
