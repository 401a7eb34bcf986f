/** Reads what a cook takes in from the store when the scope reaches beyond the loaded map. */
import type { AppDatabase } from "../../database/database";
import type { Idea, IdeaLink } from "../../database/records";
import {
  buildCookHierarchy,
  type CookInput,
  CookScope,
  type LoadedMap,
  resolveScopeMaps,
} from "../../utils/cook_scope";
import { buildHierarchyText } from "../../utils/idea_hierarchy_text";

/**
 * The cook input of the scope. The active map alone comes from what is loaded; other scopes read
 * each map's ideas that are not archived from the store, with the links among them.
 */
export async function resolveCookInput(
  database: AppDatabase,
  loaded: LoadedMap,
  scope: CookScope,
  pickedMapIds: ReadonlySet<number>,
): Promise<CookInput> {
  if (scope === CookScope.current) {
    return {
      ideas: loaded.ideas,
      mapCount: loaded.maps.filter((map) => map.id === loaded.activeMapId).length,
      text: buildHierarchyText(loaded.ideas, loaded.links),
    };
  }
  const scopeMaps = resolveScopeMaps(loaded.activeMapId, loaded.maps, scope, pickedMapIds);
  const allLinks = await database.getAllLinks();
  const ideasByMapId = new Map<number, Idea[]>();
  const linksByMapId = new Map<number, IdeaLink[]>();
  for (const map of scopeMaps) {
    const ideas = await database.getActiveIdeas(map.id);
    const ids = new Set(ideas.map((idea) => idea.id));
    ideasByMapId.set(map.id, ideas);
    linksByMapId.set(
      map.id,
      allLinks.filter((link) => ids.has(link.fromIdeaId) && ids.has(link.toIdeaId)),
    );
  }
  return {
    ideas: scopeMaps.flatMap((map) => ideasByMapId.get(map.id) ?? []),
    mapCount: scopeMaps.length,
    text: buildCookHierarchy(loaded.activeMapId, ideasByMapId, linksByMapId, scopeMaps, scope, pickedMapIds),
  };
}
