/** Records for tests: every field has a plain default, so a test names only what it is about. */
import { Idea, type IdeaFields, IdeaMap } from "../database/records";

export function idea(fields: Partial<IdeaFields> & { id: number }): Idea {
  return new Idea({
    mapId: 1,
    content: `idea ${fields.id}`,
    isParent: false,
    mediaPath: null,
    mediaType: null,
    colorTag: null,
    isTodo: false,
    isCompleted: false,
    dueDate: null,
    archivedAt: null,
    archiveGroupId: null,
    ...fields,
  });
}

/** Three maps with ids apart, as a store that lost some maps to deletion has them. */
export const threeMaps: readonly IdeaMap[] = [
  new IdeaMap({ id: 1, emoji: "🧠" }),
  new IdeaMap({ id: 4, emoji: "🎯" }),
  new IdeaMap({ id: 7, emoji: "🌱" }),
];

/** An idea on a given map, by the fields the map tests turn on. */
export function ideaOnMap(id: number, mapId: number, content: string, isParent = false): Idea {
  return idea({ id, mapId, content, isParent });
}
