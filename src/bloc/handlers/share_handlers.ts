/** What other apps shared, as ideas on the active map, and taking a share back. */
import { IdeasCompanion } from "../../database/records";
import type { EngineContext, Outcome } from "../engine_context";
import type { AddSharedIdeas, RemoveSharedIdeas } from "../ideas_event";
import { deleteUnusedMediaFiles } from "./media_cleanup";

/** All or nothing: a share half on the map would be taken in again, doubled, at the next start. */
export async function addSharedIdeas(ctx: EngineContext, event: AddSharedIdeas): Promise<Outcome> {
  const mapId = ctx.memory.activeMapId;
  const ids = await ctx.database.transaction(async (tx) => {
    const added: number[] = [];
    for (const idea of event.ideas) {
      const id = await tx.insertIdea(
        IdeasCompanion.insert({
          content: idea.content,
          mapId,
          mediaPath: idea.mediaPath,
          mediaType: idea.mediaType,
          isParent: false,
          isTodo: false,
          isCompleted: false,
        }),
      );
      await tx.upsertPosition(id, idea.position.x, idea.position.y);
      added.push(id);
    }
    const [first, ...others] = added;
    if (first !== undefined) await tx.insertLinks(others.map((id): [number, number] => [first, id]));
    return added;
  });
  return { movedIds: new Set(ids) };
}

/**
 * Deletes the ideas with their links and positions in one commit, then the media files no idea of any
 * map shows any more (an equal file already on the map was reused, not copied). No undo: this is one.
 */
export async function removeSharedIdeas(ctx: EngineContext, event: RemoveSharedIdeas): Promise<Outcome> {
  const mediaPaths = await ctx.database.transaction(async (tx) => {
    const ideas = await tx.getIdeasByIds(event.ideaIds);
    for (const idea of ideas) {
      await tx.deleteLinksForIdea(idea.id);
      await tx.deletePositionForIdea(idea.id);
      await tx.deleteIdeaById(idea.id);
    }
    return ideas.flatMap((idea) => (idea.mediaPath === null ? [] : [idea.mediaPath]));
  });
  ctx.memory.clearLinkHistoryFor(event.ideaIds);
  // A deletion kept for undo may still bring back an idea that shows one of these files.
  await deleteUnusedMediaFiles(ctx.database, mediaPaths, ctx.deletions.kept?.mediaPaths);
  return undefined;
}
