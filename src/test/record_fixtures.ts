/** Records for tests: every field has a plain default, so a test names only what it is about. */
import {
  Idea,
  type IdeaFields,
  IdeaLink,
  type IdeaLinkFields,
  IdeaMap,
  type IdeaMapFields,
} from "../database/records";

const uidKinds = { idea: 1, link: 2, map: 3 } as const;

/** A well-formed uid made from a record's kind and id, so that records made by hand never share one. */
export function fixtureUid(kind: keyof typeof uidKinds, id: number): string {
  return `00000000-0000-7000-8000-${uidKinds[kind]}${String(id).padStart(11, "0")}`;
}

export function idea(fields: Partial<IdeaFields> & { id: number }): Idea {
  return new Idea({
    uid: fixtureUid("idea", fields.id),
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

export function ideaLink(fields: Omit<IdeaLinkFields, "uid"> & { uid?: string }): IdeaLink {
  return new IdeaLink({ uid: fixtureUid("link", fields.id), ...fields });
}

export function ideaMap(fields: Omit<IdeaMapFields, "uid"> & { uid?: string }): IdeaMap {
  return new IdeaMap({ uid: fixtureUid("map", fields.id), ...fields });
}

/** The records' fields but their uids, for rows whose uids were given by the store at random. */
export function withoutUids<T extends { readonly uid: string }>(records: readonly T[]): Omit<T, "uid">[] {
  return records.map(({ uid: _, ...fields }) => fields);
}

/** Three maps with ids apart, as a store that lost some maps to deletion has them. */
export const threeMaps: readonly IdeaMap[] = [
  ideaMap({ id: 1, emoji: "🧠" }),
  ideaMap({ id: 4, emoji: "🎯" }),
  ideaMap({ id: 7, emoji: "🌱" }),
];

/** An idea on a given map, by the fields the map tests turn on. */
export function ideaOnMap(id: number, mapId: number, content: string, isParent = false): Idea {
  return idea({ id, mapId, content, isParent });
}
