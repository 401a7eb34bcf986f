/**
 * The rows of the four tables as the document speaks of them: by uid instead of the device's own
 * integer ids, and points in time as whole seconds, the way the store keeps them. They are built from
 * the records' own fields, so a field added to a record has to find its place here and in the
 * document before anything compiles.
 */
import type { IdeaFields, IdeaLinkFields, IdeaMapFields, IdeaPositionFields } from "../records";
import type { Seconds } from "./account_document";

type Ids = "id" | "mapId" | "fromIdeaId" | "toIdeaId" | "ideaId" | "archiveGroupId";
type Times = "dueDate" | "archivedAt";

export type MapRow = Readonly<Omit<IdeaMapFields, Ids> & { uid: string }>;

/** What the app writes of an idea; archiving and restoring have their own writes. */
export type IdeaInput = Readonly<
  Omit<IdeaFields, Ids | Times> & { uid: string; mapUid: string; dueDate: Seconds | null }
>;

export type IdeaRow = IdeaInput &
  Readonly<{
    archivedAt: Seconds | null;
    archiveGroupUid: string | null;
  }>;

export type LinkRow = Readonly<
  Omit<IdeaLinkFields, Ids> & { uid: string; fromIdeaUid: string; toIdeaUid: string }
>;

export type PositionRow = Readonly<Omit<IdeaPositionFields, Ids> & { ideaUid: string }>;
