/**
 * The idea store. Writes go to SQLite on its connection; reads are answered from the write-through
 * mirror, which holds exactly what SQLite holds (see README.md in this folder).
 */

import type { MirrorTable } from "./mirror";
import type { BackupImage, StoreChanges, StoreConnection } from "./protocol";
import {
  type Idea,
  type IdeaLink,
  IdeaLinksCompanion,
  type IdeaMap,
  IdeaMapsCompanion,
  type IdeaPosition,
  IdeasCompanion,
} from "./records";
import { StoreCore } from "./store_core";
import type { SqlValue } from "./tables";
import { encodeRecord, encodeSlots, ideaLinksTable, ideaMapsTable, ideasTable } from "./tables";
import { newUid } from "./uids";

/** Column positions of `ideas` used by the filters on rows that could not be decoded. */
const idColumn = ideasTable.columns.findIndex((c) => c.field === "id");
const mapIdColumn = ideasTable.columns.findIndex((c) => c.field === "mapId");
const archivedAtColumn = ideasTable.columns.findIndex((c) => c.field === "archivedAt");

const ideasInList = `"id" IN (SELECT value FROM json_each(?))`;

function idList(ids: Iterable<number>): string {
  return JSON.stringify(Array.from(ids));
}

/** The slots of a new row with its uid: the store gives it, so no caller can leave it out. */
function withNewUid<S extends object>(slots: S): S & { uid: string } {
  return { ...slots, uid: newUid() };
}

/** Every column of `ideas` but the uid, which an update never changes. */
const updatedIdeaColumns = ideasTable.columns.filter((c) => c.kind !== "uid");

/** Every operation of the store; `AppDatabase` and the transaction handle both offer them. */
export abstract class StoreOperations {
  /** Runs one operation against the core, in its turn. */
  protected abstract _use<T>(job: (core: StoreCore) => Promise<T>): Promise<T>;

  getIdeaMaps(): Promise<IdeaMap[]> {
    return this._use(async (core) => core.maps.select());
  }

  getActiveIdeas(mapId: number): Promise<Idea[]> {
    return this._use(async (core) =>
      core.ideas.select(
        (idea) => idea.mapId === mapId && idea.archivedAt === null,
        (raw) => raw[mapIdColumn] === mapId && raw[archivedAtColumn] === null,
      ),
    );
  }

  /** How many unarchived ideas each map holds, by map id; a map with none is left out. */
  countActiveIdeasByMap(): Promise<Map<number, number>> {
    return this._use(async (core) => {
      const counts = new Map<number, number>();
      const active = core.ideas.select(
        (idea) => idea.archivedAt === null,
        (raw) => raw[archivedAtColumn] === null,
      );
      for (const idea of active) counts.set(idea.mapId, (counts.get(idea.mapId) ?? 0) + 1);
      return counts;
    });
  }

  getArchivedIdeas(mapId: number): Promise<Idea[]> {
    return this._use(async (core) =>
      core.ideas.select(
        (idea) => idea.mapId === mapId && idea.archivedAt !== null,
        (raw) => raw[mapIdColumn] === mapId && raw[archivedAtColumn] !== null,
      ),
    );
  }

  getIdeasForMap(mapId: number): Promise<Idea[]> {
    return this._use(async (core) =>
      core.ideas.select(
        (idea) => idea.mapId === mapId,
        (raw) => raw[mapIdColumn] === mapId,
      ),
    );
  }

  /** The ideas with these ids, on whatever map, archived or not. */
  getIdeasByIds(ideaIds: Iterable<number>): Promise<Idea[]> {
    const wanted = new Set(ideaIds);
    return this._use(async (core) =>
      core.ideas.select(
        (idea) => wanted.has(idea.id),
        (raw) => wanted.has(raw[idColumn] as number),
      ),
    );
  }

  getAllLinks(): Promise<IdeaLink[]> {
    return this._use(async (core) => core.links.select());
  }

  getAllPositions(): Promise<IdeaPosition[]> {
    return this._use(async (core) => core.positions.select());
  }

  /** Inserts one idea; absent slots take their defaults. Resolves to the new id. */
  insertIdea(companion: IdeasCompanion): Promise<number> {
    return this._use(async (core) => {
      const { names, values } = encodeSlots(ideasTable, withNewUid(companion.slots), "insert");
      const [id] = await core.write(core.ideas, insertSql("ideas", names), values);
      return id as number;
    });
  }

  /**
   * Inserts many ideas in few statements (a whole imported map). Every companion must fill the same
   * slots. Resolves to the new ids in the order of the companions.
   */
  insertIdeas(companions: readonly IdeasCompanion[]): Promise<number[]> {
    return this._use(async (core) => {
      const encoded = companions.map((companion) =>
        encodeSlots(ideasTable, withNewUid(companion.slots), "insert"),
      );
      const names = encoded[0]?.names ?? [];
      if (encoded.some((row) => row.names.join() !== names.join())) {
        throw new Error("insertIdeas needs the same slots in every idea.");
      }
      return insertRows(
        core,
        core.ideas,
        "ideas",
        names,
        encoded.map((row) => row.values),
      );
    });
  }

  /** Inserts many links in few statements. Resolves to the new ids in the order of the pairs. */
  insertLinks(pairs: readonly (readonly [number, number])[]): Promise<number[]> {
    return this._use((core) =>
      insertRows(
        core,
        core.links,
        "idea_links",
        ['"uid"', '"from_idea_id"', '"to_idea_id"'],
        pairs.map(([from, to]) => [newUid(), from, to]),
      ),
    );
  }

  /** `upsertPosition` for many ideas in few statements. */
  upsertPositions(
    positions: readonly { readonly ideaId: number; readonly x: number; readonly y: number }[],
  ): Promise<void> {
    return this._use(async (core) => {
      for (const chunk of chunksOf(
        positions.map((p) => [p.ideaId, p.x, p.y]),
        3,
      )) {
        const sql =
          `INSERT INTO "idea_positions" ("idea_id", "x", "y") VALUES ${rowPlaceholders(chunk.length, 3)} ` +
          `ON CONFLICT ("idea_id") DO UPDATE SET "x" = excluded."x", "y" = excluded."y"`;
        await core.write(core.positions, sql, chunk.flat());
      }
    });
  }

  /**
   * Inserts the record as it is, its own id and uid included: puts a deleted idea back. Ids are never
   * reused, so a deleted idea's id is free; a used one fails on the primary key and inserts nothing.
   */
  insertIdeaRecord(idea: Idea): Promise<void> {
    return this._use(async (core) => {
      const names = ideasTable.columns.map((c) => `"${c.name}"`);
      await core.write(core.ideas, insertSql("ideas", names), encodeRecord(ideasTable, idea));
    });
  }

  /** Writes every column of the idea's row but its uid. Resolves to whether a row was written. */
  updateIdea(idea: Idea): Promise<boolean> {
    return this._use(async (core) => {
      const values = encodeRecord(ideasTable, idea, updatedIdeaColumns);
      const assignments = updatedIdeaColumns.map((c) => `"${c.name}" = ?`).join(", ");
      const written = await core.write(core.ideas, `UPDATE "ideas" SET ${assignments} WHERE "id" = ?`, [
        ...values,
        idea.id,
      ]);
      return written.length > 0;
    });
  }

  deleteIdea(idea: Idea): Promise<number> {
    return this.deleteIdeaById(idea.id);
  }

  deleteIdeaById(ideaId: number): Promise<number> {
    return this._use((core) => core.remove(core.ideas, `DELETE FROM "ideas" WHERE "id" = ?`, [ideaId]));
  }

  insertLink(fromIdeaId: number, toIdeaId: number): Promise<number> {
    return this._use(async (core) => {
      const companion = IdeaLinksCompanion.insert({ fromIdeaId, toIdeaId });
      const { names, values } = encodeSlots(ideaLinksTable, withNewUid(companion.slots), "insert");
      const [id] = await core.write(core.links, insertSql("idea_links", names), values);
      return id as number;
    });
  }

  /**
   * Inserts the link as it is, its own id and uid included: puts a deleted link back (see
   * `insertIdeaRecord`).
   */
  insertLinkRecord(link: IdeaLink): Promise<void> {
    return this._use(async (core) => {
      const names = ideaLinksTable.columns.map((c) => `"${c.name}"`);
      await core.write(core.links, insertSql("idea_links", names), encodeRecord(ideaLinksTable, link));
    });
  }

  deleteLink(linkId: number): Promise<number> {
    return this._use((core) => core.remove(core.links, `DELETE FROM "idea_links" WHERE "id" = ?`, [linkId]));
  }

  /** Removes the idea's links in both directions, whatever map the other end is on. */
  deleteLinksForIdea(ideaId: number): Promise<void> {
    return this._use(async (core) => {
      const sql = `DELETE FROM "idea_links" WHERE "from_idea_id" = ? OR "to_idea_id" = ?`;
      await core.remove(core.links, sql, [ideaId, ideaId]);
    });
  }

  upsertPosition(ideaId: number, x: number, y: number): Promise<void> {
    return this._use(async (core) => {
      const sql =
        `INSERT INTO "idea_positions" ("idea_id", "x", "y") VALUES (?, ?, ?) ` +
        `ON CONFLICT ("idea_id") DO UPDATE SET "x" = excluded."x", "y" = excluded."y"`;
      await core.write(core.positions, sql, [ideaId, x, y]);
    });
  }

  deletePositionForIdea(ideaId: number): Promise<void> {
    return this._use(async (core) => {
      await core.remove(core.positions, `DELETE FROM "idea_positions" WHERE "idea_id" = ?`, [ideaId]);
    });
  }

  /** Sets (does not flip) the main-idea flag. */
  toggleParent(ideaId: number, isParent: boolean): Promise<void> {
    return this._updateIdeas(new IdeasCompanion({ isParent }), `"id" = ?`, [ideaId]);
  }

  /** Sets (does not flip) the completed flag. */
  toggleTodoCompleted(ideaId: number, isCompleted: boolean): Promise<void> {
    return this._updateIdeas(new IdeasCompanion({ isCompleted }), `"id" = ?`, [ideaId]);
  }

  archiveIdeas(ideaIds: readonly number[], archivedAt: Date, groupId: number): Promise<void> {
    const companion = new IdeasCompanion({ archivedAt, archiveGroupId: groupId });
    return this._updateIdeas(companion, ideasInList, [idList(ideaIds)]);
  }

  /** Restores every idea of the group, on whatever map it now lives. */
  restoreArchiveGroup(groupId: number): Promise<void> {
    const companion = new IdeasCompanion({ archivedAt: null, archiveGroupId: null });
    return this._updateIdeas(companion, `"archive_group_id" = ?`, [groupId]);
  }

  moveIdeasToMap(ideaIds: ReadonlySet<number>, mapId: number): Promise<void> {
    return this._updateIdeas(new IdeasCompanion({ mapId }), ideasInList, [idList(ideaIds)]);
  }

  insertIdeaMap(emoji: string): Promise<number> {
    return this._use(async (core) => {
      const { names, values } = encodeSlots(
        ideaMapsTable,
        withNewUid(IdeaMapsCompanion.insert({ emoji }).slots),
        "insert",
      );
      const [id] = await core.write(core.maps, insertSql("idea_maps", names), values);
      return id as number;
    });
  }

  updateIdeaMapEmoji(mapId: number, emoji: string): Promise<number> {
    return this._use(async (core) => {
      const { names, values } = encodeSlots(ideaMapsTable, new IdeaMapsCompanion({ emoji }).slots, "update");
      const sql = `UPDATE "idea_maps" SET ${assignmentsOf(names)} WHERE "id" = ?`;
      return (await core.write(core.maps, sql, [...values, mapId])).length;
    });
  }

  /** Deletes the map row only; its ideas are the caller's business. */
  deleteIdeaMap(mapId: number): Promise<number> {
    return this._use((core) => core.remove(core.maps, `DELETE FROM "idea_maps" WHERE "id" = ?`, [mapId]));
  }

  /**
   * Runs the work between BEGIN and COMMIT; if it fails, rolls back (SQLite and the mirror) and
   * re-raises. Operations on the handle run inside the transaction; every other caller waits.
   */
  transaction<T>(work: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    return this._use((core) => runTransaction(core, work, this._depth()));
  }

  /** How many transactions enclose this handle. */
  protected _depth(): number {
    return 0;
  }

  private _updateIdeas(companion: IdeasCompanion, where: string, params: SqlValue[]): Promise<void> {
    return this._use(async (core) => {
      const { names, values } = encodeSlots(ideasTable, companion.slots, "update");
      await core.write(core.ideas, `UPDATE "ideas" SET ${assignmentsOf(names)} WHERE ${where}`, [
        ...values,
        ...params,
      ]);
    });
  }
}

function insertSql(table: string, names: string[]): string {
  if (names.length === 0) return `INSERT INTO "${table}" DEFAULT VALUES`;
  return `INSERT INTO "${table}" (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
}

/** Bound values per statement: well below SQLite's limit of 32,766. */
const maxBoundValues = 30_000;

function* chunksOf<T>(rows: readonly T[], width: number): Generator<T[]> {
  const size = Math.max(1, Math.floor(maxBoundValues / Math.max(1, width)));
  for (let start = 0; start < rows.length; start += size) yield rows.slice(start, start + size);
}

function rowPlaceholders(count: number, width: number): string {
  const row = `(${new Array<string>(width).fill("?").join(", ")})`;
  return new Array<string>(count).fill(row).join(", ");
}

/**
 * Multi-row inserts of the named columns (at least one) into a table with an AUTOINCREMENT key. SQLite returns the rows in no promised
 * order, but it numbers them in the order of the VALUES, so the ascending keys are the input's order.
 */
async function insertRows<F, R>(
  core: StoreCore,
  mirror: MirrorTable<F, R>,
  table: string,
  names: string[],
  rows: readonly SqlValue[][],
): Promise<number[]> {
  const ids: number[] = [];
  for (const chunk of chunksOf(rows, names.length)) {
    const sql = `INSERT INTO "${table}" (${names.join(", ")}) VALUES ${rowPlaceholders(chunk.length, names.length)}`;
    const keys = await core.write(mirror, sql, chunk.flat());
    ids.push(...keys.sort((a, b) => a - b));
  }
  return ids;
}

function assignmentsOf(names: string[]): string {
  return names.map((name) => `${name} = ?`).join(", ");
}

async function runTransaction<T>(
  core: StoreCore,
  work: (tx: TransactionHandle) => Promise<T>,
  depth: number,
): Promise<T> {
  const savepoint = `"heapnote_tx_${depth}"`;
  const outermost = depth === 0;
  await core.connection.run(outermost ? "BEGIN;" : `SAVEPOINT ${savepoint};`, []);
  if (outermost) core.journal = [];
  const mark = core.journal?.length ?? 0;
  const tx = new TransactionHandle(core, depth + 1);
  try {
    const result = await work(tx);
    tx.end();
    await core.connection.run(outermost ? "COMMIT;" : `RELEASE ${savepoint};`, []);
    if (outermost) core.journal = null;
    return result;
  } catch (error) {
    tx.end();
    try {
      await core.connection.run(outermost ? "ROLLBACK;" : `ROLLBACK TO ${savepoint};`, []);
      if (!outermost) await core.connection.run(`RELEASE ${savepoint};`, []);
    } catch {
      // SQLite rolls some failures back by itself; the work's own error is the one to report.
    }
    core.revertTo(mark);
    if (outermost) core.journal = null;
    throw error;
  }
}

/** The store as seen from inside a transaction's unit of work. */
export class TransactionHandle extends StoreOperations {
  private readonly _core: StoreCore;
  private readonly _level: number;
  private _ended = false;

  constructor(core: StoreCore, level: number) {
    super();
    this._core = core;
    this._level = level;
  }

  end(): void {
    this._ended = true;
  }

  protected override _depth(): number {
    return this._level;
  }

  protected _use<T>(job: (core: StoreCore) => Promise<T>): Promise<T> {
    if (this._ended) return Promise.reject(new Error("The transaction has already ended."));
    return job(this._core);
  }
}

export class AppDatabase extends StoreOperations {
  private readonly _connect: () => Promise<StoreConnection>;
  private _core: Promise<StoreCore> | null = null;
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;
  /** The mirror that rows from the sync go into, from the moment it starts loading. */
  private _live: StoreCore | null = null;
  private _stopHearing: (() => void) | null = null;
  /** Told once another device's rows have reached the store (its reads show them already). */
  onOutsideChanges: (() => void) | null = null;

  /** `connect` opens the file (creating or upgrading it); it runs only when the first operation comes. */
  constructor(connect: () => Promise<StoreConnection>) {
    super();
    this._connect = connect;
  }

  /** Opens the file and loads the mirror now rather than at the first operation, which fails as this does. */
  open(): Promise<void> {
    return this._use(async () => undefined);
  }

  /** The bytes of the current database file: a consistent copy, since no write runs meanwhile. */
  exportImage(): Promise<Uint8Array> {
    return this._use((core) => core.connection.exportImage());
  }

  /**
   * The readable rows of the current file in a fresh file of the app's own schema, for a backup that
   * the app can always restore: rows it cannot read are left out, and counted.
   */
  exportBackupImage(): Promise<BackupImage> {
    return this._use((core) => core.connection.exportBackupImage());
  }

  /**
   * Rejects with an `InvalidDatabaseImage`, saying why, unless the bytes are a file of this app whose
   * every row it can read.
   */
  checkImage(image: Uint8Array): Promise<void> {
    return this._use((core) => core.connection.checkImage(image));
  }

  /**
   * Puts the rows of the bytes (a restored backup), in a fresh file of the app's own schema, in place
   * of the database file and reloads the mirror. Nothing of the bytes' own schema is kept. All or
   * nothing: when the new file cannot be opened or read, the previous one is back in place.
   */
  replaceImage(image: Uint8Array): Promise<void> {
    return this._swap((connection) => connection.replaceImage(image));
  }

  /** Puts back, as they are, bytes that `exportImage` gave earlier (an import that is being undone). */
  putBackImage(image: Uint8Array): Promise<void> {
    return this._swap((connection) => connection.putBackImage(image));
  }

  /**
   * Lets the device's sync go on over the restored rows once the restore is whole. It waits from
   * `replaceImage` on, so that a restore undone never reaches the account.
   */
  resumeSync(): Promise<void> {
    return this._use(async (core) => core.connection.resumeSync?.());
  }

  /**
   * Closes the connection after every operation already issued; later operations fail. A store that
   * was never used closes without opening the file.
   */
  close(): Promise<void> {
    return this._enqueue(async () => {
      if (this._closed) return;
      this._closed = true;
      this._stopHearing?.();
      this._stopHearing = null;
      const core = await this._core?.catch(() => null);
      await core?.connection.close();
    });
  }

  private _swap(install: (connection: StoreConnection) => Promise<void>): Promise<void> {
    return this._enqueue(async () => {
      if (this._closed) throw new Error("The database is closed.");
      const { connection } = await this._openConnection();
      const previous = await connection.exportImage();
      await install(connection);
      try {
        this._core = Promise.resolve(await this._load(connection));
      } catch (error) {
        await connection.putBackImage(previous);
        this._core = Promise.resolve(await this._load(connection));
        throw error;
      }
    });
  }

  private _load(connection: StoreConnection): Promise<StoreCore> {
    return StoreCore.load(connection, (core) => {
      this._live = core;
    });
  }

  /** Rows the sync wrote go into the mirror the moment they come, in order with the answers around them. */
  private _takeOutside(changes: StoreChanges): void {
    this._live?.applyOutside(changes);
    this.onOutsideChanges?.();
  }

  protected _use<T>(job: (core: StoreCore) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      if (this._closed) throw new Error("The database is closed.");
      return job(await this._openConnection());
    });
  }

  /**
   * One operation at a time, in call order: a read never overtakes a write issued before it, and a
   * transaction keeps everyone else waiting until it ends.
   */
  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this._tail.then(job);
    this._tail = next.catch(() => undefined);
    return next;
  }

  private _openConnection(): Promise<StoreCore> {
    this._core ??= this._connect().then(async (connection) => {
      this._stopHearing = connection.watchStoreChanges?.((changes) => this._takeOutside(changes)) ?? null;
      try {
        return await this._load(connection);
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
    });
    return this._core;
  }
}
