/** Deleting ideas so that the last deletion can be undone, and undoing it. */
import type { TransactionHandle } from "../../database/database";
import type { Idea } from "../../database/records";
import { type EngineContext, type Outcome, publishNothing } from "../engine_context";
import { DeletionUndo } from "./deletion_undo";

/**
 * Deletes the ideas with their links and positions in one transaction, reading first, inside it, the
 * rows that go. The deletion becomes the one an undo brings back, unless it removed no idea at all
 * (a second tap on an idea already gone), which leaves the earlier one undoable.
 */
export async function deleteIdeasUndoably(ctx: EngineContext, ideaIds: readonly number[]): Promise<void> {
  const gone = new Set(ideaIds);
  const record = await ctx.database.transaction(async (tx) => {
    const taken = await rowsOf(tx, gone);
    for (const id of ideaIds) {
      await tx.deleteLinksForIdea(id);
      await tx.deletePositionForIdea(id);
      await tx.deleteIdeaById(id);
    }
    return taken;
  });
  ctx.memory.clearLinkHistoryFor(gone);
  if (record.ideas.length > 0) ctx.deletions.keep(record);
}

/** `DeleteIdea` and `DeleteIdeas`: the ideas in the given order, then the usual re-read. */
export async function deleteIdeas(ctx: EngineContext, ideas: readonly Idea[]): Promise<Outcome> {
  await deleteIdeasUndoably(
    ctx,
    ideas.map((idea) => idea.id),
  );
  return undefined;
}

async function rowsOf(tx: TransactionHandle, ids: ReadonlySet<number>): Promise<DeletionUndo> {
  const touches = (from: number, to: number) => ids.has(from) || ids.has(to);
  return new DeletionUndo({
    ideas: await tx.getIdeasByIds(ids),
    links: (await tx.getAllLinks()).filter((link) => touches(link.fromIdeaId, link.toIdeaId)),
    positions: (await tx.getAllPositions()).filter((position) => ids.has(position.ideaId)),
  });
}

/**
 * Puts the deleted rows back under their own ids (ids are never reused, so they are free). A link
 * comes back only when both its ends exist again: one to an idea deleted since would point at nothing.
 * A failed undo rolls back and stays possible.
 */
export async function undoLastDeletion(ctx: EngineContext): Promise<Outcome> {
  const record = ctx.deletions.kept;
  if (record === null) return publishNothing;
  await ctx.database.transaction(async (tx) => {
    for (const idea of record.ideas) await tx.insertIdeaRecord(idea);
    for (const position of record.positions) await tx.upsertPosition(position.ideaId, position.x, position.y);
    const ends = record.links.flatMap((link) => [link.fromIdeaId, link.toIdeaId]);
    const present = new Set((await tx.getIdeasByIds(ends)).map((idea) => idea.id));
    for (const link of record.links) {
      if (present.has(link.fromIdeaId) && present.has(link.toIdeaId)) await tx.insertLinkRecord(link);
    }
  });
  ctx.deletions.undone();
  return undefined;
}
