/** Merging near-duplicate ideas into one, and undoing the last merge. */
import { IdeasCompanion, Value } from "../../database/records";
import type { Point } from "../../utils/geometry";
import { type EngineContext, type Outcome, publishNothing } from "../engine_context";
import type { ApplyIdeaMerge } from "../ideas_event";
import type { IdeasLoaded } from "../ideas_state";
import { MergeUndo } from "./merge_undo";

/**
 * Only active, non-main ideas of the shown map merge. Every idea that was linked to any source ends up
 * with exactly one link, from the merged idea, whatever the direction of the old links.
 */
export async function applyIdeaMerge(
  ctx: EngineContext,
  state: IdeasLoaded,
  event: ApplyIdeaMerge,
): Promise<Outcome> {
  const wanted = new Set(event.ideaIds);
  const sources = state.ideas.filter((idea) => wanted.has(idea.id) && !idea.isParent);
  if (sources.length < 2) return publishNothing;
  const merged = new Set(sources.map((idea) => idea.id));
  const record = await ctx.database.transaction(async (tx) => {
    // Every stored link, not only the shown ones: deleting a source takes its links to archived ideas
    // too, and those must come back with an undo and stay attached to the merged idea meanwhile.
    const links = (await tx.getAllLinks()).filter(
      (link) => merged.has(link.fromIdeaId) || merged.has(link.toIdeaId),
    );
    const positions = new Map<number, Point>();
    for (const source of sources) {
      const point = state.positions.get(source.id);
      if (point !== undefined) positions.set(source.id, point);
    }
    const mergedIdeaId = await tx.insertIdea(
      IdeasCompanion.insert({
        content: event.mergedContent,
        mapId: ctx.memory.activeMapId,
        colorTag: sources[0]?.colorTag ?? null,
      }),
    );
    if (event.position !== null) await tx.upsertPosition(mergedIdeaId, event.position.x, event.position.y);
    const linkedTo = new Set<number>();
    for (const link of links) {
      const outside = merged.has(link.fromIdeaId) ? link.toIdeaId : link.fromIdeaId;
      if (merged.has(outside) || linkedTo.has(outside)) continue;
      linkedTo.add(outside);
      await tx.insertLink(mergedIdeaId, outside);
    }
    for (const source of sources) {
      await tx.deleteLinksForIdea(source.id);
      await tx.deletePositionForIdea(source.id);
      await tx.deleteIdeaById(source.id);
    }
    return new MergeUndo({ mergedIdeaId, sources, links, positions });
  });
  ctx.memory.lastMerge = record;
  ctx.memory.clearLinkHistoryFor(merged);
  return undefined;
}

/** Puts the sources back under their own ids; edits made to the merged idea since are thrown away. */
export async function undoLastIdeaMerge(ctx: EngineContext): Promise<Outcome> {
  const record = ctx.memory.lastMerge;
  if (record === null) return publishNothing;
  await ctx.database.transaction(async (tx) => {
    await tx.deleteLinksForIdea(record.mergedIdeaId);
    await tx.deletePositionForIdea(record.mergedIdeaId);
    await tx.deleteIdeaById(record.mergedIdeaId);
    // The same ideas come back, uids and all, never archived.
    const unarchived = { archivedAt: Value.of(null), archiveGroupId: Value.of(null) };
    for (const source of record.sources) await tx.insertIdeaRecord(source.copyWith(unarchived));
    for (const [id, point] of record.positions) await tx.upsertPosition(id, point.x, point.y);
    for (const link of record.links) await tx.insertLink(link.fromIdeaId, link.toIdeaId);
  });
  ctx.memory.lastMerge = null;
  // The merged idea is gone; a history entry naming it would re-create a link to nothing.
  ctx.memory.clearLinkHistoryFor([record.mergedIdeaId]);
  return undefined;
}
