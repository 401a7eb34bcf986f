/** A map made from an imported file: the map, its ideas, their places and links, all in one commit. */
import { IdeasCompanion } from "../../database/records";
import type { EngineContext, Outcome } from "../engine_context";
import type { ImportMap } from "../ideas_event";

export async function importMap(ctx: EngineContext, event: ImportMap): Promise<Outcome> {
  const { ideas, links } = event.map;
  // All or nothing: a failure half-way leaves no map with half the file on it.
  const mapId = await ctx.database.transaction(async (tx) => {
    const newMapId = await tx.insertIdeaMap(event.emoji);
    const ids: number[] = [];
    for (const idea of ideas) {
      const id = await tx.insertIdea(
        IdeasCompanion.insert({
          content: idea.content,
          mapId: newMapId,
          isParent: idea.isParent,
          isTodo: idea.isTodo,
          isCompleted: idea.isTodo && idea.isCompleted,
          dueDate: idea.dueDate,
          colorTag: idea.colorTag,
        }),
      );
      await tx.upsertPosition(id, idea.position.x, idea.position.y);
      ids.push(id);
    }
    for (const link of links) {
      const from = ids[link.from];
      const to = ids[link.to];
      if (from === undefined || to === undefined)
        throw new Error("The imported map links an idea it does not hold.");
      await tx.insertLink(from, to);
    }
    return newMapId;
  });
  ctx.memory.activeMapId = mapId;
  await ctx.persistActiveMapId();
  ctx.memory.clearAllLinkHistory();
  return undefined;
}
