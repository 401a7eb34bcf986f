/** The new-idea dialog: text, main-idea and to-do flags, a due date and a colour, added at a canvas point. */
import tickIcon from "@material-symbols/svg-400/rounded/check.svg";
import { type CSSProperties, useState } from "react";
import { platform } from "../../platform/platform";
import type { Point } from "../../utils/geometry";
import { NodeColor } from "../../utils/node_colors";
import { Icon } from "../icon";
import { ChipRow, DueDateChip, MainIdeaChip, TodoChip } from "./idea_dialog_chips";
import { accentOf, ColorRow } from "./idea_dialog_colors";
import type { IdeaCreator } from "./idea_dialog_types";

export interface NewIdeaDialogInputs {
  /** Where the idea appears, in stored canvas coordinates. */
  readonly position: Point;
  /** When given, the new idea is linked from this idea. */
  readonly parentIdeaId?: number | null;
  /** The colour chosen beforehand in the radial menu, as stored. */
  readonly colorTag?: string | null;
  readonly controller: IdeaCreator;
}

export function NewIdeaDialog(props: NewIdeaDialogInputs & { close: () => void }) {
  const [text, setText] = useState("");
  const [selectedColor, setSelectedColor] = useState(() => NodeColor.fromTag(props.colorTag));
  const [isParent, setIsParent] = useState(false);
  const [isTodo, setIsTodo] = useState(false);
  const [dueDate, setDueDate] = useState<Date | null>(null);

  const submit = (): void => {
    const content = text.trim();
    if (content !== "") {
      // A date chosen before the to-do chip was switched off is sent all the same.
      const flags = { isParent, isTodo, dueDate };
      const tag = selectedColor.toTag();
      const parentIdeaId = props.parentIdeaId ?? null;
      if (parentIdeaId === null) props.controller.addIdeaAtPosition(tag, props.position, content, flags);
      else props.controller.addIdeaAtPositionWithLink(tag, props.position, content, parentIdeaId, flags);
    }
    props.close();
  };

  return (
    <form
      className="idea-dialog"
      style={{ "--idea-accent": accentOf(selectedColor) } as CSSProperties}
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      {/* The dialog focuses its first focusable element, the text field, so the keyboard opens at once. */}
      <h2 className="idea-dialog-title">New Idea</h2>
      <textarea
        className="idea-dialog-text"
        dir="auto"
        aria-label="Idea"
        placeholder="Type your idea here..."
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter starts a new line; the keyboard's submit action (Ctrl or Cmd with Enter) adds the idea.
          if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            submit();
          }
        }}
      />
      <ChipRow>
        <MainIdeaChip on={isParent} onToggle={() => setIsParent(!isParent)} />
        <TodoChip on={isTodo} onToggle={() => setIsTodo(!isTodo)} />
        {isTodo && <DueDateChip date={dueDate} onPick={setDueDate} onClear={() => setDueDate(null)} />}
      </ChipRow>
      <ColorRow selected={selectedColor} onSelect={setSelectedColor} />
      <div className="idea-dialog-actions idea-dialog-actions--end">
        <button
          type="button"
          className="idea-text-button"
          onClick={() => {
            platform().haptics.lightImpact();
            props.close();
          }}
        >
          Cancel
        </button>
        <button
          type="submit"
          className="idea-icon-button idea-icon-button--amber"
          aria-label="Add"
          title="Add"
          onClick={() => platform().haptics.lightImpact()}
        >
          <Icon src={tickIcon} size={20} />
        </button>
      </div>
    </form>
  );
}
