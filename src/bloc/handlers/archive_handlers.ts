/** Archiving branches, restoring archive groups and clearing completed todos. */
import { completedTodosToClear } from "../../utils/hierarchy/completed_todos";
import type { EngineContext, Outcome } from "../engine_context";
import type { ArchiveIdeas, ClearCompletedTodos, RestoreArchiveGroup } from "../ideas_event";
import type { IdeasLoaded } from "../ideas_state";
import { deleteIdeasUndoably } from "./deletion_handlers";

export async function archiveIdeas(ctx: EngineContext, event: ArchiveIdeas): Promise<Outcome> {
  await ctx.database.archiveIdeas(event.ideaIds, new Date(), event.groupId);
  // Runs after the write, so an archive that fails throws first and leaves the link history alone.
  ctx.memory.clearLinkHistoryFor(event.ideaIds);
  return undefined;
}

/**
 * Needs just the group id: which ideas come back is settled in the store, and the re-read that
 * follows shows them.
 */
export async function restoreArchiveGroup(ctx: EngineContext, event: RestoreArchiveGroup): Promise<Outcome> {
  await ctx.database.restoreArchiveGroup(event.groupId);
  return undefined;
}

/** Completed to-dos go the way any deletion goes, so "UNDO" brings them back. */
export async function clearCompletedTodos(
  ctx: EngineContext,
  state: IdeasLoaded,
  event: ClearCompletedTodos,
): Promise<Outcome> {
  // Chosen from the ideas and links of the loaded state; without a parent id the whole map is
  // searched. An empty result skips the deletion and its transaction.
  const done = completedTodosToClear(state.ideas, state.links, event.parentId);
  if (done.length > 0)
    await deleteIdeasUndoably(
      ctx,
      done.map((idea) => idea.id),
    );
  return undefined;
}
