/** Choosing, creating, renaming and deleting maps, and moving a branch to another map. */
import { type EngineContext, type Outcome, publishNothing } from "../engine_context";
import type { CreateMap, DeleteMap, SelectMap, TransferIdeas, UpdateMapEmoji } from "../ideas_event";
import type { IdeasLoaded } from "../ideas_state";
import { deleteUnusedMediaFiles } from "./media_cleanup";

const hasMap = (state: IdeasLoaded, mapId: number) => state.maps.some((map) => map.id === mapId);

export async function selectMap(ctx: EngineContext, state: IdeasLoaded, event: SelectMap): Promise<Outcome> {
  if (event.mapId === state.activeMapId || !hasMap(state, event.mapId)) return publishNothing;
  ctx.memory.activeMapId = event.mapId;
  await ctx.persistActiveMapId();
  ctx.memory.clearAllLinkHistory();
  return { quietReread: true };
}

export async function createMap(ctx: EngineContext, event: CreateMap): Promise<Outcome> {
  ctx.memory.activeMapId = await ctx.database.insertIdeaMap(event.emoji);
  await ctx.persistActiveMapId();
  ctx.memory.clearAllLinkHistory();
  return undefined;
}

export async function updateMapEmoji(ctx: EngineContext, event: UpdateMapEmoji): Promise<Outcome> {
  await ctx.database.updateIdeaMapEmoji(event.mapId, event.emoji);
  return undefined;
}

export async function deleteMap(ctx: EngineContext, state: IdeasLoaded, event: DeleteMap): Promise<Outcome> {
  if (state.maps.length <= 1) return publishNothing;
  const ideas = await ctx.database.getIdeasForMap(event.mapId);
  const paths = ideas.flatMap((idea) => (idea.mediaPath === null ? [] : [idea.mediaPath]));
  await ctx.database.transaction(async (tx) => {
    for (const idea of ideas) {
      await tx.deleteLinksForIdea(idea.id);
      await tx.deletePositionForIdea(idea.id);
      await tx.deleteIdeaById(idea.id);
    }
    await tx.deleteIdeaMap(event.mapId);
  });
  // A kept deletion might bring ideas back onto the map that is gone; its undo ends here.
  ctx.deletions.drop();
  // Once the rows are gone; a file that an idea of another map shows too stays.
  await deleteUnusedMediaFiles(ctx.database, paths);
  if (ctx.memory.activeMapId === event.mapId) {
    const [first] = await ctx.database.getIdeaMaps();
    ctx.memory.activeMapId = first?.id ?? null;
    await ctx.persistActiveMapId();
  }
  ctx.memory.clearAllLinkHistory();
  return undefined;
}

/** The view follows the branch to its new map; links with one end left behind are cut. */
export async function transferIdeas(
  ctx: EngineContext,
  state: IdeasLoaded,
  event: TransferIdeas,
): Promise<Outcome> {
  if (event.targetMapId === state.activeMapId || !hasMap(state, event.targetMapId)) return publishNothing;
  const moving = new Set(event.ideaIds);
  await ctx.database.transaction(async (tx) => {
    for (const link of await tx.getAllLinks()) {
      if (moving.has(link.fromIdeaId) !== moving.has(link.toIdeaId)) await tx.deleteLink(link.id);
    }
    await tx.moveIdeasToMap(moving, event.targetMapId);
  });
  ctx.memory.clearLinkHistoryFor(moving);
  ctx.memory.activeMapId = event.targetMapId;
  await ctx.persistActiveMapId();
  return { movedIds: moving };
}
