/**
 * What another device changed, written into the store: the rows a new projection of the account
 * document adds, changes and removes. Every statement returns its rows, which go to the tab's mirror as
 * the app's own writes do. Rows are found by uid; the store's own ids stay this device's.
 */
import type { StoreChanges } from "../protocol";
import type { Projection } from "../sync/projection";
import type { ProjectionDiff } from "../sync/projection_diff";
import type { IdeaRow } from "../sync/sync_rows";
import {
  columnList,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
  type SqlValue,
  type TableShape,
} from "../tables";
import type { TouchedUids } from "./sync_capture";

export interface SqlRunner {
  exec(sql: string, params?: readonly SqlValue[]): SqlValue[][];
}

/** A text no emoji is, held by a map for a moment while emojis change places between maps. */
const parkedEmoji = (uid: string) => `#parked:${uid}`;

class ChangeLog {
  readonly puts = new Map<string, Map<number, SqlValue[]>>();
  readonly removes = new Map<string, Set<number>>();

  put(table: string, rows: SqlValue[][]): void {
    let puts = this.puts.get(table);
    if (puts === undefined) {
      puts = new Map();
      this.puts.set(table, puts);
    }
    for (const row of rows) {
      puts.set(Number(row[0]), row);
      this.removes.get(table)?.delete(Number(row[0]));
    }
  }

  remove(table: string, rows: SqlValue[][]): void {
    let removes = this.removes.get(table);
    if (removes === undefined) {
      removes = new Set();
      this.removes.set(table, removes);
    }
    for (const [id] of rows) {
      removes.add(Number(id));
      this.puts.get(table)?.delete(Number(id));
    }
  }
}

const returning = (table: TableShape) => `RETURNING ${columnList(table)}`;

/** Writes `diff`, the change from the last projection to `next`, into the store; run in one transaction. */
export function writeProjectionDiff(sql: SqlRunner, diff: ProjectionDiff, next: Projection): StoreChanges {
  const log = new ChangeLog();
  const idOf = (table: string, uid: string): number | null => {
    const value = sql.exec(`SELECT "id" FROM "${table}" WHERE "uid" = ?;`, [uid])[0]?.[0];
    return typeof value === "number" ? value : null;
  };
  const ideaId = (uid: string) => idOf(ideasTable.name, uid);
  const mapId = (uid: string) => idOf(ideaMapsTable.name, uid);

  // What goes first: links and places of ideas that go, then the ideas, so nothing points at a gone row.
  for (const uid of diff.links.deletes) {
    log.remove(
      ideaLinksTable.name,
      sql.exec(`DELETE FROM "idea_links" WHERE "uid" = ? RETURNING "id";`, [uid]),
    );
  }
  for (const ideaUid of diff.positions.deletes) {
    const id = ideaId(ideaUid);
    if (id === null) continue;
    log.remove(
      ideaPositionsTable.name,
      sql.exec(`DELETE FROM "idea_positions" WHERE "idea_id" = ? RETURNING "idea_id";`, [id]),
    );
  }
  for (const uid of diff.ideas.deletes) {
    log.remove(ideasTable.name, sql.exec(`DELETE FROM "ideas" WHERE "uid" = ? RETURNING "id";`, [uid]));
  }

  // A map that goes frees its emoji before any map takes it.
  for (const uid of diff.maps.deletes) {
    log.remove(
      ideaMapsTable.name,
      sql.exec(`DELETE FROM "idea_maps" WHERE "uid" = ? RETURNING "id";`, [uid]),
    );
  }

  // Emojis are unique: maps whose emoji changes park theirs first, so two maps can swap.
  for (const map of diff.maps.updates) {
    sql.exec(`UPDATE "idea_maps" SET "emoji" = ? WHERE "uid" = ?;`, [parkedEmoji(map.uid), map.uid]);
  }
  for (const map of diff.maps.inserts) {
    log.put(
      ideaMapsTable.name,
      sql.exec(`INSERT INTO "idea_maps" ("uid", "emoji") VALUES (?, ?) ${returning(ideaMapsTable)};`, [
        map.uid,
        map.emoji,
      ]),
    );
  }
  for (const map of diff.maps.updates) {
    log.put(
      ideaMapsTable.name,
      sql.exec(`UPDATE "idea_maps" SET "emoji" = ? WHERE "uid" = ? ${returning(ideaMapsTable)};`, [
        map.emoji,
        map.uid,
      ]),
    );
  }

  const ideaFields = (idea: IdeaRow): SqlValue[] | null => {
    const map = mapId(idea.mapUid);
    if (map === null) return null;
    return [
      map,
      idea.content,
      idea.isParent ? 1 : 0,
      idea.mediaPath,
      idea.mediaType,
      idea.colorTag,
      idea.isTodo ? 1 : 0,
      idea.isCompleted ? 1 : 0,
      idea.dueDate,
    ];
  };
  const fieldColumns =
    '"map_id", "content", "is_parent", "media_path", "media_type", "color_tag", "is_todo", "is_completed", "due_date"';
  for (const idea of diff.ideas.inserts) {
    const fields = ideaFields(idea);
    if (fields === null) continue;
    log.put(
      ideasTable.name,
      sql.exec(
        `INSERT INTO "ideas" ("uid", ${fieldColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ${returning(ideasTable)};`,
        [idea.uid, ...fields],
      ),
    );
  }
  const assignments = fieldColumns
    .split(", ")
    .map((column) => `${column} = ?`)
    .join(", ");
  for (const idea of diff.ideas.updates) {
    const fields = ideaFields(idea);
    if (fields === null) continue;
    log.put(
      ideasTable.name,
      sql.exec(`UPDATE "ideas" SET ${assignments} WHERE "uid" = ? ${returning(ideasTable)};`, [
        ...fields,
        idea.uid,
      ]),
    );
  }
  // The store names an archive group by its root idea's id, which exists only once every idea is in.
  // A new idea outside any group is done already: it went in with none.
  const archived = diff.ideas.inserts.filter((idea) => idea.archiveGroupUid !== null);
  for (const idea of [...archived, ...diff.ideas.updates]) {
    const group = idea.archiveGroupUid === null ? undefined : next.archiveGroups.get(idea.archiveGroupUid);
    const rootUid = group?.rootIdeaUid ?? idea.uid;
    const groupId = group === undefined ? null : (ideaId(rootUid) ?? ideaId(idea.uid));
    log.put(
      ideasTable.name,
      sql.exec(
        `UPDATE "ideas" SET "archived_at" = ?, "archive_group_id" = ? WHERE "uid" = ? ${returning(ideasTable)};`,
        [group === undefined ? null : idea.archivedAt, groupId, idea.uid],
      ),
    );
  }

  for (const link of diff.links.inserts) {
    const from = ideaId(link.fromIdeaUid);
    const to = ideaId(link.toIdeaUid);
    if (from === null || to === null) continue;
    log.put(
      ideaLinksTable.name,
      sql.exec(
        `INSERT INTO "idea_links" ("uid", "from_idea_id", "to_idea_id") VALUES (?, ?, ?) ${returning(ideaLinksTable)};`,
        [link.uid, from, to],
      ),
    );
  }
  for (const position of [...diff.positions.inserts, ...diff.positions.updates]) {
    const id = ideaId(position.ideaUid);
    if (id === null) continue;
    log.put(
      ideaPositionsTable.name,
      sql.exec(
        `INSERT INTO "idea_positions" ("idea_id", "x", "y") VALUES (?, ?, ?) ` +
          `ON CONFLICT ("idea_id") DO UPDATE SET "x" = excluded."x", "y" = excluded."y" ${returning(ideaPositionsTable)};`,
        [id, position.x, position.y],
      ),
    );
  }
  return log;
}

type Cell = SqlValue | undefined;
const seconds = (value: Cell): number | null => (typeof value === "number" ? value : null);
const text = (value: Cell): string => String(value);
const optionalText = (value: Cell): string | null =>
  value === null || value === undefined ? null : String(value);

/**
 * The rows of a query over a whole table, built into one JSON text inside SQLite: reading tens of
 * thousands of rows a value at a time costs ten times as much. JSON keeps every value exactly (REALs
 * included), and the store's integers are far below 2^53.
 */
function wholeRows(sql: SqlRunner, columns: string, rest: string, params: readonly SqlValue[]): Cell[][] {
  const json = sql.exec(`SELECT json_group_array(json_array(${columns})) ${rest};`, params)[0]?.[0];
  return typeof json === "string" ? (JSON.parse(json) as Cell[][]) : [];
}

/** The group of a stored idea archived in a group that the document does not show holding. */
const groupNotShown = "";

/**
 * The store's rows as a projection, by uid: what the document's projection is compared with to find
 * what the store still lacks. An archived idea's group is named as `shown` names it (the store knows a
 * group only by its root idea's id); a group `shown` does not hold is `groupNotShown`. With `only`, just the
 * rows of those uids (which may be gone).
 */
export function storedProjection(sql: SqlRunner, shown: Projection, only?: TouchedUids): Projection {
  /** The condition on a table's uid column that keeps the rows of `uids`, when only those are asked. */
  const among = (column: string, uids: ReadonlySet<string> | undefined): [string, SqlValue[]] =>
    uids === undefined
      ? ["", []]
      : [` WHERE ${column} IN (SELECT value FROM json_each(?))`, [JSON.stringify([...uids])]];
  const [mapsWhere, mapsParams] = among(`"uid"`, only?.maps);
  const maps = new Map(
    wholeRows(sql, `"uid", "emoji"`, `FROM "idea_maps"${mapsWhere}`, mapsParams).map(([uid, emoji]) => [
      text(uid),
      { uid: text(uid), emoji: text(emoji) },
    ]),
  );
  const groupOfRoot = new Map<number, string>();
  for (const group of shown.archiveGroups.values()) {
    if (group.rootIdeaUid === null) continue;
    const id = sql.exec(`SELECT "id" FROM "ideas" WHERE "uid" = ?;`, [group.rootIdeaUid])[0]?.[0];
    if (typeof id === "number") groupOfRoot.set(id, group.uid);
  }
  const ideas = new Map<string, IdeaRow>();
  const [ideasWhere, ideasParams] = among(`i."uid"`, only?.ideas);
  const rows = wholeRows(
    sql,
    `i."uid", m."uid", i."content", i."is_parent", i."media_path", i."media_type", i."color_tag", ` +
      `i."is_todo", i."is_completed", i."due_date", i."archived_at", i."archive_group_id"`,
    `FROM "ideas" AS i JOIN "idea_maps" AS m ON m."id" = i."map_id"${ideasWhere}`,
    ideasParams,
  );
  for (const [
    uid,
    mapUid,
    content,
    isParent,
    mediaPath,
    mediaType,
    colorTag,
    isTodo,
    isCompleted,
    due,
    archivedAt,
    group,
  ] of rows) {
    // Archived in a group the document no longer shows holding (restored on another device): still
    // archived here, which the document's row must differ from, so that the idea comes back.
    const groupUid =
      archivedAt === null || typeof group !== "number" ? null : (groupOfRoot.get(group) ?? groupNotShown);
    ideas.set(text(uid), {
      uid: text(uid),
      mapUid: text(mapUid),
      content: text(content),
      isParent: isParent === 1,
      mediaPath: optionalText(mediaPath),
      mediaType: optionalText(mediaType),
      colorTag: optionalText(colorTag),
      isTodo: isTodo === 1,
      isCompleted: isCompleted === 1,
      dueDate: seconds(due),
      archivedAt: groupUid === null ? null : seconds(archivedAt),
      archiveGroupUid: groupUid,
    });
  }
  const [linksWhere, linksParams] = among(`l."uid"`, only?.links);
  const links = new Map(
    wholeRows(
      sql,
      `l."uid", f."uid", t."uid"`,
      `FROM "idea_links" AS l ` +
        `JOIN "ideas" AS f ON f."id" = l."from_idea_id" JOIN "ideas" AS t ON t."id" = l."to_idea_id"${linksWhere}`,
      linksParams,
    ).map(([uid, from, to]) => [text(uid), { uid: text(uid), fromIdeaUid: text(from), toIdeaUid: text(to) }]),
  );
  const [positionsWhere, positionsParams] = among(`i."uid"`, only?.positions);
  const positions = new Map(
    wholeRows(
      sql,
      `i."uid", p."x", p."y"`,
      `FROM "idea_positions" AS p JOIN "ideas" AS i ON i."id" = p."idea_id"${positionsWhere}`,
      positionsParams,
    ).map(([uid, x, y]) => [text(uid), { ideaUid: text(uid), x: Number(x), y: Number(y) }]),
  );
  return { maps, ideas, links, positions, archiveGroups: shown.archiveGroups, relabels: [] };
}
