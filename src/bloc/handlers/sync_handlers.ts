/**
 * What the engine does once another device's changes have reached the store. Loaded only then: a
 * device without sync never needs it, and the start stays small.
 */
import type { EngineContext, Outcome } from "../engine_context";

/**
 * The re-read shows the new rows. The link history may name ideas that went, so it goes; a map that
 * went takes the person to the first map, as deleting it here does.
 */
export async function refreshIdeas(ctx: EngineContext): Promise<Outcome> {
  const maps = await ctx.database.getIdeaMaps();
  if (!maps.some((map) => map.id === ctx.memory.activeMapId)) {
    ctx.memory.activeMapId = maps[0]?.id ?? null;
    await ctx.persistActiveMapId();
  }
  ctx.memory.clearAllLinkHistory();
  return undefined;
}
