/** A map made from an imported file: the map, its ideas, their places and links, all in one commit. */
import { IdeasCompanion } from "../../database/records";
import type { EngineContext, Outcome } from "../engine_context";
import type { ImportMap } from "../ideas_event";

export async function importMap(ctx: EngineContext, event: ImportMap): Promise<Outcome> {
  const { ideas, links } = event.map;
  // All or nothing: a failure half-way leaves no map with half the file on it.
  const mapId = await ctx.database.transaction(async (tx) => {
    const newMapId = await tx.insertIdeaMap(event.emoji);
    // A few statements for the whole file: one per idea would be a worker round trip each.
    const ids = await tx.insertIdeas(
      ideas.map((idea) =>
        IdeasCompanion.insert({
          content: idea.content,
          mapId: newMapId,
          isParent: idea.isParent,
          isTodo: idea.isTodo,
          isCompleted: idea.isTodo && idea.isCompleted,
          dueDate: idea.dueDate,
          colorTag: idea.colorTag,
        }),
      ),
    );
    await tx.upsertPositions(
      ideas.flatMap((idea, index) => {
        const ideaId = ids[index];
        return ideaId === undefined ? [] : [{ ideaId, x: idea.position.x, y: idea.position.y }];
      }),
    );
    const pairs = links.map((link): [number, number] => {
      const from = ids[link.from];
      const to = ids[link.to];
      if (from === undefined || to === undefined)
        throw new Error("The imported map links an idea it does not hold.");
      return [from, to];
    });
    await tx.insertLinks(pairs);
    return newMapId;
  });
  ctx.memory.activeMapId = mapId;
  await ctx.persistActiveMapId();
  ctx.memory.clearAllLinkHistory();
  return undefined;
}
