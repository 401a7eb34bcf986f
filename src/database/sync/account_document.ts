/**
 * The account's one Automerge document: every map, idea, link, position and archive group of one
 * person, keyed by uid. Nothing is ever removed from it: a delete sets `deletedAt` (a restore of an
 * archive group sets `restoredAt`), so a device that has not seen the delete yet can still merge its
 * edits, and a later re-insert of the same uid brings the thing back.
 */
import * as Automerge from "@automerge/automerge";

/** Whole seconds since the epoch: the store's own unit for points in time. */
export type Seconds = number;

export interface MapEntry {
  emoji: Automerge.ImmutableString;
  deletedAt: Seconds | null;
}

export interface IdeaEntry {
  mapUid: Automerge.ImmutableString;
  /** Automerge text: concurrent edits of one idea merge character by character. */
  content: string;
  isParent: boolean;
  mediaPath: Automerge.ImmutableString | null;
  mediaType: Automerge.ImmutableString | null;
  /**
   * The media file's size in bytes, once a device holding the file has measured it; null until then
   * and for a file not named by its content. Absent from ideas written before sizes were kept.
   */
  mediaSize?: number | null;
  colorTag: Automerge.ImmutableString | null;
  isTodo: boolean;
  isCompleted: boolean;
  dueDate: Seconds | null;
  /** The archive group the idea was last archived with; the group says whether it still holds. */
  archiveGroupUid: Automerge.ImmutableString | null;
  deletedAt: Seconds | null;
}

export interface LinkEntry {
  fromIdeaUid: Automerge.ImmutableString;
  toIdeaUid: Automerge.ImmutableString;
  deletedAt: Seconds | null;
}

/** Always written whole, so two devices' moves never mix one's x with the other's y. */
export interface PositionEntry {
  x: number;
  y: number;
}

/** One archived branch: its ideas point to it, and restoring it is one write, whoever holds them. */
export interface ArchiveGroupEntry {
  /** The idea the archiving started from (the app names a group by it); null when there was none. */
  rootIdeaUid: Automerge.ImmutableString | null;
  archivedAt: Seconds;
  restoredAt: Seconds | null;
}

export type AccountDocument = {
  maps: Record<string, MapEntry>;
  ideas: Record<string, IdeaEntry>;
  links: Record<string, LinkEntry>;
  /** By idea uid; null once the position was removed. */
  positions: Record<string, PositionEntry | null>;
  archiveGroups: Record<string, ArchiveGroupEntry>;
};

export type AccountDoc = Automerge.Doc<AccountDocument>;

/**
 * A new, empty account. It is made once, on the device that turns sync on first; every other device
 * starts from a copy of it, since two documents made apart would each have their own top-level tables
 * and a merge would keep only one of each.
 */
export function newAccountDocument(): AccountDoc {
  return Automerge.from<AccountDocument>(emptyAccount());
}

/** The document's top-level tables, empty: what the sync server makes an account's document with. */
export function emptyAccount(): AccountDocument {
  return { maps: {}, ideas: {}, links: {}, positions: {}, archiveGroups: {} };
}

/** The plain text of an optional scalar string. */
export function textOf(value: Automerge.ImmutableString | null): string | null {
  return value === null ? null : value.val;
}

/** An optional string as the document keeps a scalar string. */
export function scalarOf(value: string | null): Automerge.ImmutableString | null {
  return value === null ? null : new Automerge.ImmutableString(value);
}
