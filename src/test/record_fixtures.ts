/** Records for tests: every field has a plain default, so a test names only what it is about. */
import { Idea, type IdeaFields } from "../database/records";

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
