/**
 * Deleting an idea from the edit dialog. A main idea with sub-ideas of its own asks whether they go
 * too (the cascade sheet); any other idea asks once and goes alone.
 */
import { DeleteIdea, DeleteIdeas } from "../../bloc/ideas_event";
import { IdeasLoaded } from "../../bloc/ideas_state";
import { platform } from "../../platform/platform";
import { showAppSheet, showConfirmSheet } from "../overlays/app_bottom_sheet";
import { SheetTitle } from "../overlays/app_bottom_sheet_title";
import { deletedIdeasMessage, showDeletionUndo } from "../overlays/undo_snack_bar";
import { planDelete } from "./idea_dialog_delete_plan";
import type { EditActionContext } from "./idea_dialog_types";

/**
 * Closing the sheet by other means can also yield null, which the caller treats like "cancel".
 */
type CascadeChoice = "cancel" | "onlyThis" | "all";

/**
 * Only reports a choice through `close`; the deletion itself is done by `deleteFromDialog`. The
 * haptics grow with the consequence: light for cancel, medium for this idea alone, heavy for all.
 */
function CascadeSheet(props: { exclusive: number; shared: number; close: (choice: CascadeChoice) => void }) {
  return (
    <div className="idea-sheet">
      <SheetTitle className="idea-sheet-title">Delete Children Too?</SheetTitle>
      <p>This node is a parent containing {props.exclusive} child node(s).</p>
      <p>Would you like to delete the child nodes along with it recursively?</p>
      {props.shared > 0 && (
        <p className="idea-sheet-note">
          Note: {props.shared} child node(s) will not be deleted as they are connected to other parent nodes.
        </p>
      )}
      <div className="idea-sheet-buttons">
        <button
          type="button"
          className="idea-sheet-button"
          onClick={() => {
            platform().haptics.lightImpact();
            props.close("cancel");
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="idea-sheet-button idea-sheet-button--danger-outline"
          onClick={() => {
            platform().haptics.mediumImpact();
            props.close("onlyThis");
          }}
        >
          Only This
        </button>
        <button
          type="button"
          className="idea-sheet-button idea-sheet-button--danger"
          onClick={() => {
            platform().haptics.heavyImpact();
            props.close("all");
          }}
        >
          Delete All
        </button>
      </div>
    </div>
  );
}

/**
 * Plans from the state read at the start, asks one of two questions, then sends the event, closes
 * the dialog and offers the undo. Nothing happens while the ideas are not loaded.
 */
export async function deleteFromDialog(ctx: EditActionContext): Promise<void> {
  const state = ctx.bloc.state;
  if (!(state instanceof IdeasLoaded)) return;
  const { idea } = ctx;
  const plan = planDelete(idea.id, state.ideas, state.links);
  // A main idea whose sub-ideas are all shared with others has nothing to take along, so it falls
  // through to the plain question below.
  if (idea.isParent && plan.exclusive.length > 0) {
    const choice = await showAppSheet<CascadeChoice>((close) => (
      <CascadeSheet exclusive={plan.exclusive.length} shared={plan.shared.length} close={close} />
    ));
    // The sheet is awaited, so the dialog may be gone by the time an answer comes; the answer is
    // then dropped.
    if (choice === null || choice === "cancel" || !ctx.isShown()) return;
    // With three exclusive sub-ideas, "all" deletes four ideas and "onlyThis" one. Shared ones are
    // left out either way, as the sheet's note says.
    const ideas = choice === "all" ? [idea, ...plan.exclusive] : [idea];
    ctx.bloc.add(choice === "all" ? new DeleteIdeas({ ideas }) : new DeleteIdea({ idea }));
    ctx.close();
    // Takes the bloc itself, not the dialog's context, since the dialog has just been closed. The
    // count comes from the list sent, so the message matches the event.
    showDeletionUndo(ctx.bloc, deletedIdeasMessage(ideas.length));
    return;
  }
  const confirmed = await showConfirmSheet({
    title: "Delete Idea?",
    content: <p className="idea-sheet-text">This idea will be permanently deleted.</p>,
    confirmLabel: "Delete",
  });
  // Same guard as after the cascade sheet: anything but `true`, or a dialog no longer shown,
  // deletes nothing.
  if (confirmed !== true || !ctx.isShown()) return;
  ctx.bloc.add(new DeleteIdea({ idea }));
  ctx.close();
  showDeletionUndo(ctx.bloc, deletedIdeasMessage(1));
}
