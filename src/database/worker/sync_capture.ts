/**
 * The app's own writes, found for the account document without the store saying what it wrote. SQLite
 * reports every row a statement inserts, updates or deletes (its update hook); once the transaction has
 * committed, those rows are read again and compared with what the document shows, and the differences
 * are the document's writes. Reading the rows again makes the record of changed rows a superset: a row
 * changed and rolled back reads as it was and comes out as no write. The same comparison over every
 * row catches the document up after a crash between a commit and the document's save.
 */

import type { Idea, IdeaLink, IdeaMap, IdeaPosition } from "../records";
import type { Seconds } from "../sync/account_document";
import type { LocalWrite } from "../sync/local_changes";
import type { Projection } from "../sync/projection";
import type { IdeaInput } from "../sync/sync_rows";
import {
  columnList,
  decodeRow,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
  type SqlValue,
  type TableDef,
} from "../tables";

/** What the capture reads from the connection. */
export interface RowReader {
  exec(sql: string, params?: readonly SqlValue[]): SqlValue[][];
}

const synced = [ideaMapsTable.name, ideasTable.name, ideaLinksTable.name, ideaPositionsTable.name];
type SyncedTable = (typeof synced)[number];

const seconds = (date: Date | null): Seconds | null =>
  date === null ? null : Math.floor(date.getTime() / 1000);

function readRows<F, R>(sql: RowReader, table: TableDef<F, R>, rowids: Iterable<number>): Map<number, R> {
  const ids = JSON.stringify([...rowids]);
  const rows = sql.exec(
    `SELECT rowid, ${columnList(table)} FROM "${table.name}" WHERE rowid IN (SELECT value FROM json_each(?));`,
    [ids],
  );
  return new Map(rows.map(([rowid, ...raw]) => [Number(rowid), decodeRow(table, raw)]));
}

function allRowids(sql: RowReader, table: string): number[] {
  return sql.exec(`SELECT rowid FROM "${table}";`).map(([rowid]) => Number(rowid));
}

/** The uids of the rows a `takeWrites` found changed (positions by their idea's uid), table by table. */
export interface TouchedUids {
  readonly maps: ReadonlySet<string>;
  readonly ideas: ReadonlySet<string>;
  readonly links: ReadonlySet<string>;
  readonly positions: ReadonlySet<string>;
}

export class SyncCapture {
  readonly #sql: RowReader;
  #changed = new Map<SyncedTable, Set<number>>();
  #touched: TouchedUids = { maps: new Set(), ideas: new Set(), links: new Set(), positions: new Set() };
  /** The uid of every row seen, by table and rowid: a deleted row can no longer be read for it. */
  readonly #uids = new Map<SyncedTable, Map<number, string>>(synced.map((table) => [table, new Map()]));

  constructor(sql: RowReader) {
    this.#sql = sql;
    for (const table of [ideaMapsTable, ideasTable, ideaLinksTable]) {
      const uids = this.#uidsOf(table.name);
      for (const [rowid, uid] of sql.exec(`SELECT rowid, "uid" FROM "${table.name}";`)) {
        if (typeof uid === "string") uids.set(Number(rowid), uid);
      }
    }
  }

  /** A row the update hook reported; rows of other tables are not the document's. */
  record(table: string, rowid: number): void {
    if (!synced.includes(table)) return;
    let rows = this.#changed.get(table);
    if (rows === undefined) {
      rows = new Set();
      this.#changed.set(table, rows);
    }
    rows.add(rowid);
  }

  /** Takes a row back out of what changed: it is not the document's, and the document's rows replace it. */
  forget(table: string, rowid: number): void {
    this.#changed.get(table)?.delete(rowid);
  }

  /** Counts every row as changed, and every row ever seen: the next writes catch the document up. */
  recordEverything(): void {
    for (const table of synced) {
      for (const rowid of allRowids(this.#sql, table)) this.record(table, rowid);
      for (const rowid of this.#uidsOf(table).keys()) this.record(table, rowid);
    }
  }

  /**
   * The document's writes for the rows changed since the last call, against what the document shows
   * (`shown`). `at` is when deletes happened; `newUid` names the archive groups archived now.
   */
  takeWrites(shown: Projection, at: Seconds, newUid: () => string): LocalWrite[] {
    const changed = this.#changed;
    this.#changed = new Map();
    const rowids = (table: string) => changed.get(table) ?? new Set<number>();
    const maps = readRows(this.#sql, ideaMapsTable, rowids(ideaMapsTable.name));
    const ideas = readRows(this.#sql, ideasTable, rowids(ideasTable.name));
    const links = readRows(this.#sql, ideaLinksTable, rowids(ideaLinksTable.name));
    const positions = readRows(this.#sql, ideaPositionsTable, rowids(ideaPositionsTable.name));
    for (const [rowid, map] of maps) this.#uidsOf(ideaMapsTable.name).set(rowid, map.uid);
    for (const [rowid, idea] of ideas) this.#uidsOf(ideasTable.name).set(rowid, idea.uid);
    for (const [rowid, link] of links) this.#uidsOf(ideaLinksTable.name).set(rowid, link.uid);
    const uidsOf = (table: SyncedTable, uidTable: SyncedTable = table) =>
      new Set([...rowids(table)].flatMap((rowid) => this.#uidOf(uidTable, rowid) ?? []));
    this.#touched = {
      maps: uidsOf(ideaMapsTable.name),
      ideas: uidsOf(ideasTable.name),
      links: uidsOf(ideaLinksTable.name),
      // A position's rowid is its idea's id.
      positions: uidsOf(ideaPositionsTable.name, ideasTable.name),
    };
    return [
      ...this.#mapWrites(rowids(ideaMapsTable.name), maps, shown, at),
      ...this.#ideaWrites(rowids(ideasTable.name), ideas, shown, at, newUid),
      ...this.#linkWrites(rowids(ideaLinksTable.name), links, shown, at),
      ...this.#positionWrites(rowids(ideaPositionsTable.name), positions, shown),
    ];
  }

  /** Whether rows have changed since the last `takeWrites`. */
  hasChanges(): boolean {
    return this.#changed.size > 0;
  }

  /** The rows the last `takeWrites` found changed, by uid; a deleted row is named by the uid it had. */
  touched(): TouchedUids {
    return this.#touched;
  }

  #uidsOf(table: SyncedTable): Map<number, string> {
    const uids = this.#uids.get(table);
    if (uids === undefined) throw new Error(`${table} is not synced.`);
    return uids;
  }

  #uidOf(table: SyncedTable, rowid: number): string | null {
    return this.#uidsOf(table).get(rowid) ?? null;
  }

  #mapWrites(rowids: Set<number>, rows: Map<number, IdeaMap>, shown: Projection, at: Seconds): LocalWrite[] {
    const writes: LocalWrite[] = [];
    for (const rowid of rowids) {
      const map = rows.get(rowid);
      if (map === undefined) {
        const uid = this.#uidOf(ideaMapsTable.name, rowid);
        if (uid !== null && shown.maps.has(uid)) writes.push({ kind: "deleteMap", uid, at });
        continue;
      }
      const was = shown.maps.get(map.uid);
      if (was === undefined) writes.push({ kind: "insertMap", map: { uid: map.uid, emoji: map.emoji } });
      else if (was.emoji !== map.emoji)
        writes.push({ kind: "updateMapEmoji", uid: map.uid, emoji: map.emoji });
    }
    return writes;
  }

  #ideaInput(idea: Idea): IdeaInput | null {
    const mapUid = this.#uidOf(ideaMapsTable.name, idea.mapId);
    if (mapUid === null) return null;
    return {
      uid: idea.uid,
      mapUid,
      content: idea.content,
      isParent: idea.isParent,
      mediaPath: idea.mediaPath,
      mediaType: idea.mediaType,
      colorTag: idea.colorTag,
      isTodo: idea.isTodo,
      isCompleted: idea.isCompleted,
      dueDate: seconds(idea.dueDate),
    };
  }

  #ideaWrites(
    rowids: Set<number>,
    rows: Map<number, Idea>,
    shown: Projection,
    at: Seconds,
    newUid: () => string,
  ): LocalWrite[] {
    const writes: LocalWrite[] = [];
    /** The ideas archived now, by the store's name of their group (its root idea's id). */
    const archived = new Map<number, { uids: string[]; at: Seconds }>();
    const restored = new Set<string>();
    for (const rowid of rowids) {
      const idea = rows.get(rowid);
      if (idea === undefined) {
        const uid = this.#uidOf(ideasTable.name, rowid);
        if (uid !== null && shown.ideas.has(uid)) writes.push({ kind: "deleteIdea", uid, at });
        continue;
      }
      const input = this.#ideaInput(idea);
      if (input === null) continue;
      const was = shown.ideas.get(idea.uid);
      if (was === undefined) writes.push({ kind: "insertIdea", idea: input });
      else if (differs(input, was)) writes.push({ kind: "updateIdea", idea: input });
      const wasArchived = was?.archiveGroupUid ?? null;
      if (idea.archivedAt !== null && idea.archiveGroupId !== null && wasArchived === null) {
        const group = archived.get(idea.archiveGroupId) ?? { uids: [], at: seconds(idea.archivedAt) ?? at };
        group.uids.push(idea.uid);
        archived.set(idea.archiveGroupId, group);
      } else if (idea.archivedAt === null && wasArchived !== null) {
        restored.add(wasArchived);
      }
    }
    for (const groupUid of restored) writes.push({ kind: "restoreArchiveGroup", groupUid, at });
    for (const [rootId, group] of archived) {
      writes.push({
        kind: "archiveIdeas",
        groupUid: newUid(),
        rootIdeaUid: this.#uidOf(ideasTable.name, rootId),
        ideaUids: group.uids,
        at: group.at,
      });
    }
    return writes;
  }

  #linkWrites(
    rowids: Set<number>,
    rows: Map<number, IdeaLink>,
    shown: Projection,
    at: Seconds,
  ): LocalWrite[] {
    const writes: LocalWrite[] = [];
    for (const rowid of rowids) {
      const link = rows.get(rowid);
      if (link === undefined) {
        const uid = this.#uidOf(ideaLinksTable.name, rowid);
        if (uid !== null && shown.links.has(uid)) writes.push({ kind: "deleteLink", uid, at });
        continue;
      }
      const fromIdeaUid = this.#uidOf(ideasTable.name, link.fromIdeaId);
      const toIdeaUid = this.#uidOf(ideasTable.name, link.toIdeaId);
      if (fromIdeaUid === null || toIdeaUid === null || shown.links.has(link.uid)) continue;
      writes.push({ kind: "insertLink", link: { uid: link.uid, fromIdeaUid, toIdeaUid } });
    }
    return writes;
  }

  #positionWrites(rowids: Set<number>, rows: Map<number, IdeaPosition>, shown: Projection): LocalWrite[] {
    const writes: LocalWrite[] = [];
    // A position's rowid is its idea's id.
    for (const rowid of rowids) {
      const ideaUid = this.#uidOf(ideasTable.name, rowid);
      if (ideaUid === null) continue;
      const position = rows.get(rowid);
      const was = shown.positions.get(ideaUid);
      if (position === undefined) {
        if (was !== undefined) writes.push({ kind: "deletePosition", ideaUid });
      } else if (was === undefined || was.x !== position.x || was.y !== position.y) {
        writes.push({ kind: "putPosition", position: { ideaUid, x: position.x, y: position.y } });
      }
    }
    return writes;
  }
}

const ideaFields: readonly (keyof IdeaInput)[] = [
  "mapUid",
  "content",
  "isParent",
  "mediaPath",
  "mediaType",
  "colorTag",
  "isTodo",
  "isCompleted",
  "dueDate",
];

function differs(input: IdeaInput, shown: IdeaInput): boolean {
  return ideaFields.some((field) => input[field] !== shown[field]);
}
