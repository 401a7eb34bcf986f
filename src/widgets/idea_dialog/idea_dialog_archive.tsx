/** Archiving an idea with the sub-ideas that go with it, from the edit dialog. */
import { ArchiveIdeas } from "../../bloc/ideas_event";
import { IdeasLoaded } from "../../bloc/ideas_state";
import { NodeHierarchy } from "../../utils/hierarchy/node_hierarchy";
import { showConfirmSheet } from "../overlays/app_bottom_sheet";
import { showSnackBar } from "../overlays/snack_bar";
import { archivedMessage, archiveQuestion } from "./idea_dialog_texts";
import type { EditActionContext } from "./idea_dialog_types";

/**
 * Works from the bloc state read once at the start, and does nothing while the ideas are not
 * loaded. The cascade decides whether to ask; the event, the closing and the message follow in
 * that order.
 */
export async function archiveFromDialog(ctx: EditActionContext): Promise<void> {
  const state = ctx.bloc.state;
  if (!(state instanceof IdeasLoaded)) return;
  const { ids, stayingIds } = NodeHierarchy.collectCascade(ctx.idea.id, state.ideas, state.links);
  const count = ids.size;
  // A lone idea is archived without asking: nothing else is affected.
  if (count !== 1 || stayingIds.length > 0) {
    const confirmed = await showConfirmSheet({
      title: "Archive Idea?",
      content: (
        <>
          <p className="idea-sheet-text">{archiveQuestion(count)}</p>
          {stayingIds.length > 0 && (
            <p className="idea-sheet-small">
              {stayingIds.length} child node(s) will stay active because they are connected to other main
              ideas.
            </p>
          )}
        </>
      ),
      confirmLabel: "Archive",
    });
    // Only an explicit `true` goes on. The dialog can go away while the sheet is awaited, and then
    // nothing is archived or closed.
    if (confirmed !== true || !ctx.isShown()) return;
  }
  // These are the ids counted in the question, so the number confirmed is the number sent, in one
  // event under this idea's id.
  ctx.bloc.add(new ArchiveIdeas({ groupId: ctx.idea.id, ideaIds: [...ids] }));
  ctx.close();
  showSnackBar(archivedMessage(count));
}
