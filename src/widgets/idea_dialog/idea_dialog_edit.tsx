/**
 * The edit dialog of one idea. It holds its own copy of the idea's text, flags, due date and colour and
 * writes nothing until Save or one of the delete, archive and move actions.
 */
import archiveIcon from "@material-symbols/svg-400/rounded/archive.svg";
import tickIcon from "@material-symbols/svg-400/rounded/check.svg";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg";
import moveIcon from "@material-symbols/svg-400/rounded/drive_file_move.svg";
import linkIcon from "@material-symbols/svg-400/rounded/link.svg";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { ToggleIdeaParent, UpdateIdea } from "../../bloc/ideas_event";
import { type Idea, Value } from "../../database/records";
import { platform } from "../../platform/platform";
import { NodeColor } from "../../utils/node_colors";
import { Icon } from "../icon";
import { archiveFromDialog } from "./idea_dialog_archive";
import { ChipRow, DoneChip, DueDateBox, MainIdeaChip, TodoChip } from "./idea_dialog_chips";
import { accentOf, ColorRow } from "./idea_dialog_colors";
import { deleteFromDialog } from "./idea_dialog_delete";
import { linkFromDialog } from "./idea_dialog_link";
import { IdeaDialogMedia } from "./idea_dialog_media";
import { moveFromDialog } from "./idea_dialog_move";
import type { EditActionContext } from "./idea_dialog_types";

/**
 * The button shows only an icon, so the tooltip text also serves as its accessible name. The
 * haptic tick comes before the action, whatever that action then does.
 */
function IconButton(props: { icon: string; tooltip: string; className?: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`idea-icon-button ${props.className ?? ""}`}
      aria-label={props.tooltip}
      title={props.tooltip}
      onClick={() => {
        platform().haptics.lightImpact();
        props.onPress();
      }}
    >
      <Icon src={props.icon} size={20} />
    </button>
  );
}

export interface IdeaEditDialogProps {
  readonly bloc: IdeasBloc;
  readonly idea: Idea;
  /** Aborted when the screen that opened the dialog has gone. */
  readonly signal?: AbortSignal;
  readonly close: () => void;
}

/**
 * The fields below take their values from `idea` on the first render only. A later change of the
 * `idea` prop does not refresh them, so showing a different idea needs a fresh mount.
 */
export function IdeaEditDialog(props: IdeaEditDialogProps) {
  const { idea } = props;
  const [text, setText] = useState(idea.content);
  const [isParent, setIsParent] = useState(idea.isParent);
  const [isTodo, setIsTodo] = useState(idea.isTodo);
  const [isCompleted, setIsCompleted] = useState(idea.isCompleted);
  const [dueDate, setDueDate] = useState(idea.dueDate);
  // Passed as a function so that the stored tag is turned into a colour once, not on every render.
  const [selectedColor, setSelectedColor] = useState(() => NodeColor.fromTag(idea.colorTag));

  // Refs rather than state, because the actions wait on sheets and may resume after later renders:
  // they must read the present value, not the one captured when they started. Changing them also
  // causes no render.
  const mounted = useRef(false);
  const closed = useRef(false);
  useEffect(() => {
    // Set here rather than as the ref's initial value: React's Strict Mode runs the cleanup and
    // then the effect again in development, and without this line the dialog would count as
    // unmounted from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = (): void => {
    // Marked before the caller is told, so `isShown` turns false at once, even if the component
    // stays mounted a while longer.
    closed.current = true;
    props.close();
  };
  // Rebuilt on each render, but an action keeps the object it was started with. That still works
  // across its waits, since `isShown` reads the shared refs.
  const actions: EditActionContext = {
    bloc: props.bloc,
    idea,
    close,
    // All three conditions must hold. Comparing with `true` lets a dialog opened without a signal
    // pass, as `undefined !== true`.
    isShown: () => mounted.current && !closed.current && props.signal?.aborted !== true,
  };

  const save = (): void => {
    const content = text.trim();
    // Text of nothing but spaces trims to "" and ends here: no event is sent and the dialog stays
    // open with the other edits intact.
    if (content === "") return;
    props.bloc.add(
      new UpdateIdea({
        // Every other field, the main-idea flag included, stays as the dialog was opened with it.
        idea: idea.copyWith({
          content,
          colorTag: Value.of(selectedColor.toTag()),
          dueDate: Value.of(dueDate),
          isTodo,
          isCompleted,
        }),
      }),
    );
    // The main-idea flag travels in its own event, added after the update, which still carries the
    // old flag. A chip tapped twice is back at the stored value, so nothing is sent for it.
    if (isParent !== idea.isParent) props.bloc.add(new ToggleIdeaParent({ ideaId: idea.id, isParent }));
    close();
  };

  return (
    <div className="idea-dialog" style={{ "--idea-accent": accentOf(selectedColor) } as CSSProperties}>
      {/* The dialog gives its first focusable element the focus; the title takes it so that the text
          field stays unfocused and the keyboard closed until the user taps the text. */}
      <h2 className="idea-dialog-title" tabIndex={-1}>
        Edit Idea
      </h2>
      <IdeaDialogMedia idea={idea} />
      <textarea
        className={isCompleted ? "idea-dialog-text idea-dialog-text--done" : "idea-dialog-text"}
        dir="auto"
        aria-label="Idea"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <ChipRow>
        <MainIdeaChip on={isParent} onToggle={() => setIsParent(!isParent)} />
        <TodoChip
          on={isTodo}
          onToggle={() => {
            // Off also clears "Done"; the due date stays.
            if (isTodo) setIsCompleted(false);
            // For a to-do that is done, switching the chip off and on again brings it back as not
            // done, because the line above has cleared that flag.
            setIsTodo(!isTodo);
          }}
        />
      </ChipRow>
      {isTodo && (
        <div className="idea-todo-row">
          <DueDateBox date={dueDate} onPick={setDueDate} onClear={() => setDueDate(null)} />
          <DoneChip done={isCompleted} onToggle={() => setIsCompleted(!isCompleted)} />
        </div>
      )}
      <ColorRow selected={selectedColor} onSelect={setSelectedColor} />
      <div className="idea-dialog-actions">
        <div className="idea-dialog-actions-group">
          <IconButton
            icon={deleteIcon}
            tooltip="Delete"
            className="idea-icon-button--danger"
            onPress={() => void deleteFromDialog(actions)}
          />
          <IconButton icon={archiveIcon} tooltip="Archive" onPress={() => void archiveFromDialog(actions)} />
          <IconButton icon={moveIcon} tooltip="Move to map" onPress={() => void moveFromDialog(actions)} />
          <IconButton icon={linkIcon} tooltip="Link to…" onPress={() => void linkFromDialog(actions)} />
        </div>
        <div className="idea-dialog-actions-group">
          <IconButton icon={closeIcon} tooltip="Cancel" onPress={close} />
          <IconButton icon={tickIcon} tooltip="Save" className="idea-icon-button--amber" onPress={save} />
        </div>
      </div>
    </div>
  );
}
