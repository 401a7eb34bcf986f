/**
 * The app's own writes, carried into the account document. The writes of one store transaction go in
 * as one Automerge change, so another device sees all of them or none. A write sets only the fields
 * that differ from what the document holds: a field this device did not touch never overrides another
 * device's concurrent edit of it, and a text edit becomes the few characters that changed.
 */
import * as Automerge from "@automerge/automerge";
import type { AccountDoc, AccountDocument, IdeaEntry, Seconds } from "./account_document";
import { scalarOf, textOf } from "./account_document";
import type { IdeaInput, LinkRow, MapRow, PositionRow } from "./sync_rows";

/** One write of the app, by uid. */
export type LocalWrite =
  | { readonly kind: "insertMap"; readonly map: MapRow }
  | { readonly kind: "updateMapEmoji"; readonly uid: string; readonly emoji: string }
  | { readonly kind: "deleteMap"; readonly uid: string; readonly at: Seconds }
  | { readonly kind: "insertIdea"; readonly idea: IdeaInput }
  | { readonly kind: "updateIdea"; readonly idea: IdeaInput }
  | { readonly kind: "deleteIdea"; readonly uid: string; readonly at: Seconds }
  | { readonly kind: "insertLink"; readonly link: LinkRow }
  | { readonly kind: "deleteLink"; readonly uid: string; readonly at: Seconds }
  | { readonly kind: "putPosition"; readonly position: PositionRow }
  | { readonly kind: "deletePosition"; readonly ideaUid: string }
  | {
      readonly kind: "archiveIdeas";
      readonly groupUid: string;
      readonly rootIdeaUid: string | null;
      readonly ideaUids: readonly string[];
      readonly at: Seconds;
    }
  | { readonly kind: "restoreArchiveGroup"; readonly groupUid: string; readonly at: Seconds }
  | {
      readonly kind: "moveBranch";
      readonly ideaUids: readonly string[];
      readonly mapUid: string;
      readonly at: Seconds;
    };

/** The document after the writes, all in one change (none when nothing differs). */
export function applyLocalWrites(
  doc: AccountDoc,
  writes: readonly LocalWrite[],
  message?: string,
): AccountDoc {
  const apply = (draft: AccountDocument) => {
    for (const write of writes) applyWrite(draft, write);
  };
  return message === undefined ? Automerge.change(doc, apply) : Automerge.change(doc, message, apply);
}

function applyWrite(draft: AccountDocument, write: LocalWrite): void {
  switch (write.kind) {
    case "insertMap":
      putMap(draft, write.map, true);
      return;
    case "updateMapEmoji":
      putMap(draft, { uid: write.uid, emoji: write.emoji }, false);
      return;
    case "deleteMap":
      softDelete(draft.maps[write.uid], write.at);
      return;
    case "insertIdea":
      putIdea(draft, write.idea, true);
      return;
    case "updateIdea":
      putIdea(draft, write.idea, false);
      return;
    case "deleteIdea":
      softDelete(draft.ideas[write.uid], write.at);
      return;
    case "insertLink":
      insertLink(draft, write.link);
      return;
    case "deleteLink":
      softDelete(draft.links[write.uid], write.at);
      return;
    case "putPosition":
      putPosition(draft, write.position);
      return;
    case "deletePosition":
      if (draft.positions[write.ideaUid]) draft.positions[write.ideaUid] = null;
      return;
    case "archiveIdeas":
      archiveIdeas(draft, write.groupUid, write.rootIdeaUid, write.ideaUids, write.at);
      return;
    case "restoreArchiveGroup":
      restoreArchiveGroup(draft, write.groupUid, write.at);
      return;
    case "moveBranch":
      moveBranch(draft, new Set(write.ideaUids), write.mapUid, write.at);
      return;
  }
}

function softDelete(entry: { deletedAt: Seconds | null } | undefined, at: Seconds): void {
  if (entry && entry.deletedAt === null) entry.deletedAt = at;
}

/** Sets `deletedAt` back to null only for an insert: an update never revives what another device deleted. */
function revive(entry: { deletedAt: Seconds | null }, insert: boolean): void {
  if (insert && entry.deletedAt !== null) entry.deletedAt = null;
}

function putMap(draft: AccountDocument, map: MapRow, insert: boolean): void {
  const entry = draft.maps[map.uid];
  if (!entry) {
    draft.maps[map.uid] = { emoji: new Automerge.ImmutableString(map.emoji), deletedAt: null };
    return;
  }
  if (entry.emoji.val !== map.emoji) entry.emoji = new Automerge.ImmutableString(map.emoji);
  revive(entry, insert);
}

type ScalarIdeaField = "mediaPath" | "mediaType" | "colorTag";
const scalarIdeaFields: readonly ScalarIdeaField[] = ["mediaPath", "mediaType", "colorTag"];
type PlainIdeaField = "isParent" | "isTodo" | "isCompleted" | "dueDate";
const plainIdeaFields: readonly PlainIdeaField[] = ["isParent", "isTodo", "isCompleted", "dueDate"];

/**
 * An update of an idea the document does not know yet writes it whole, so nothing the app holds is
 * lost; an update of a deleted one edits it without bringing it back.
 */
function putIdea(draft: AccountDocument, idea: IdeaInput, insert: boolean): void {
  const entry = draft.ideas[idea.uid];
  if (!entry) {
    draft.ideas[idea.uid] = newIdeaEntry(idea);
    return;
  }
  if (entry.mapUid.val !== idea.mapUid) entry.mapUid = new Automerge.ImmutableString(idea.mapUid);
  if (entry.content !== idea.content) {
    Automerge.updateText(draft, ["ideas", idea.uid, "content"], idea.content);
  }
  // Another file's size would be wrong for the new one: it is measured again.
  if (textOf(entry.mediaPath) !== idea.mediaPath && entry.mediaSize != null) entry.mediaSize = null;
  for (const field of scalarIdeaFields) {
    if (textOf(entry[field]) !== idea[field]) entry[field] = scalarOf(idea[field]);
  }
  for (const field of plainIdeaFields) setPlain(entry, field, idea[field]);
  revive(entry, insert);
  // An inserted idea is an active one, as a new row is; archiving it again is a write of its own.
  if (insert && entry.archiveGroupUid !== null) entry.archiveGroupUid = null;
}

function setPlain<K extends PlainIdeaField>(entry: IdeaEntry, field: K, value: IdeaEntry[K]): void {
  if (entry[field] !== value) entry[field] = value;
}

function newIdeaEntry(idea: IdeaInput): IdeaEntry {
  return {
    mapUid: new Automerge.ImmutableString(idea.mapUid),
    content: idea.content,
    isParent: idea.isParent,
    mediaPath: scalarOf(idea.mediaPath),
    mediaType: scalarOf(idea.mediaType),
    mediaSize: null,
    colorTag: scalarOf(idea.colorTag),
    isTodo: idea.isTodo,
    isCompleted: idea.isCompleted,
    dueDate: idea.dueDate,
    archiveGroupUid: null,
    deletedAt: null,
  };
}

/** A link's ends never change; inserting a known uid only brings the link back. */
function insertLink(draft: AccountDocument, link: LinkRow): void {
  const entry = draft.links[link.uid];
  if (entry) {
    revive(entry, true);
    return;
  }
  draft.links[link.uid] = {
    fromIdeaUid: new Automerge.ImmutableString(link.fromIdeaUid),
    toIdeaUid: new Automerge.ImmutableString(link.toIdeaUid),
    deletedAt: null,
  };
}

function putPosition(draft: AccountDocument, position: PositionRow): void {
  const entry = draft.positions[position.ideaUid];
  if (entry && entry.x === position.x && entry.y === position.y) return;
  draft.positions[position.ideaUid] = { x: position.x, y: position.y };
}

function archiveIdeas(
  draft: AccountDocument,
  groupUid: string,
  rootIdeaUid: string | null,
  ideaUids: readonly string[],
  at: Seconds,
): void {
  const group = draft.archiveGroups[groupUid];
  if (group && group.restoredAt !== null) {
    // Its old ideas still point to it: opening it again would archive them too.
    throw new Error(`The archive group ${groupUid} was restored already; a new archiving needs a new group`);
  }
  if (!group) {
    draft.archiveGroups[groupUid] = { rootIdeaUid: scalarOf(rootIdeaUid), archivedAt: at, restoredAt: null };
  }
  for (const uid of ideaUids) {
    const entry = draft.ideas[uid];
    if (entry && textOf(entry.archiveGroupUid) !== groupUid) {
      entry.archiveGroupUid = new Automerge.ImmutableString(groupUid);
    }
  }
}

/**
 * Restoring marks the group, not its ideas: every idea that points to it comes back, also one another
 * device moved meanwhile, and an idea that was archived again since keeps its newer group.
 */
function restoreArchiveGroup(draft: AccountDocument, groupUid: string, at: Seconds): void {
  const group = draft.archiveGroups[groupUid];
  if (group && group.restoredAt === null) group.restoredAt = at;
}

/** The ideas go to the map, and every link with exactly one end among them goes, in the same change. */
function moveBranch(
  draft: AccountDocument,
  ideaUids: ReadonlySet<string>,
  mapUid: string,
  at: Seconds,
): void {
  for (const link of Object.values(draft.links)) {
    if (link.deletedAt !== null) continue;
    if (ideaUids.has(link.fromIdeaUid.val) !== ideaUids.has(link.toIdeaUid.val)) link.deletedAt = at;
  }
  for (const uid of ideaUids) {
    const entry = draft.ideas[uid];
    if (entry && entry.mapUid.val !== mapUid) entry.mapUid = new Automerge.ImmutableString(mapUid);
  }
}
