/**
 * What the engine does once another device's changes have reached the store. Loaded only then: a
 * device without sync never needs it, and the start stays small.
 */
import type { EngineContext, Outcome } from "../engine_context";

/**
 * The re-read shows the new rows. The link history and the last merge stay this device's, but an
 * entry that names an idea another device deleted could no longer be undone: those entries go, the
 * others stay. A map that went takes the person to the first map, as deleting it here does.
 */
export async function refreshIdeas(ctx: EngineContext): Promise<Outcome> {
  const maps = await ctx.database.getIdeaMaps();
  if (!maps.some((map) => map.id === ctx.memory.activeMapId)) {
    ctx.memory.activeMapId = maps[0]?.id ?? null;
    await ctx.persistActiveMapId();
  }
  const { memory } = ctx;
  const merge = memory.lastMerge;
  // The merge's sources are gone by the merge itself; what its undo needs besides them must remain.
  const sources = new Set(merge?.sources.map((idea) => idea.id));
  const mergeNeeds =
    merge === null ? [] : [merge.mergedIdeaId, ...merge.links.flatMap((l) => [l.fromIdeaId, l.toIdeaId])];
  const named = new Set([
    ...[...memory.undoStack, ...memory.redoStack].flatMap((item) => [item.fromIdeaId, item.toIdeaId]),
    ...mergeNeeds.filter((id) => !sources.has(id)),
  ]);
  if (named.size === 0) return undefined;
  const present = new Set((await ctx.database.getIdeasByIds(named)).map((idea) => idea.id));
  const gone = [...named].filter((id) => !present.has(id));
  memory.clearLinkHistoryFor(gone);
  if (merge !== null && mergeNeeds.some((id) => !sources.has(id) && !present.has(id)))
    memory.lastMerge = null;
  return undefined;
}
