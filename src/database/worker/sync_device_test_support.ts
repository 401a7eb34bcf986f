/** Devices of one account in a test: a store whose writes a capture carries into its document. */
import * as Automerge from "@automerge/automerge";
import type { AppDatabase } from "../database";
import { createNodeDatabase, createNodeDatabaseOn, openSqliteInProcess } from "../node_database";
import { IdeasCompanion } from "../records";
import { type AccountDoc, newAccountDocument } from "../sync/account_document";
import { applyLocalWrites, type LocalWrite } from "../sync/local_changes";
import { type Projection, project } from "../sync/projection";
import { diffProjections } from "../sync/projection_diff";
import { newUid } from "../uids";
import { SyncCapture } from "./sync_capture";
import { storedProjection, writeProjectionDiff } from "./sync_projection_writer";

export const at = 1_766_000_000;
const seconds = (date: Date | null) => (date === null ? null : Math.floor(date.getTime() / 1000));

/**
 * One device: a store whose writes the capture watches, and the document they are carried into. The
 * devices of one account start from one document (`account`): documents made apart do not merge.
 */
export async function device(account: AccountDoc = newAccountDocument()) {
  const connection = await openSqliteInProcess();
  connection.prepareSchema();
  const db = createNodeDatabaseOn(connection);
  const capture = new SyncCapture(connection);
  connection.watchRowChanges((table, rowid) => capture.record(table, rowid));
  let doc: AccountDoc = Automerge.clone(account);
  // The file's first map was made before anyone watched.
  capture.recordEverything();
  /**
   * Writes into the store what the document shows and the store lacks (another device's writes, a
   * relabel that a local write ended), in one transaction; what the capture then finds to carry back,
   * which is nothing when the writer is right.
   */
  const settle = (): LocalWrite[] => {
    const shown = project(doc);
    connection.exec("BEGIN;");
    writeProjectionDiff(connection, diffProjections(storedProjection(connection, shown), shown), shown);
    connection.exec("COMMIT;");
    return capture.takeWrites(shown, at, newUid);
  };
  return {
    db,
    capture,
    doc: () => doc,
    /** Carries what changed into the document; the writes it took. */
    sync: (): LocalWrite[] => {
      const writes = capture.takeWrites(project(doc), at, newUid);
      doc = applyLocalWrites(doc, writes);
      settle();
      return writes;
    },
    /**
     * Merges another device's document in and writes what it changed into the store, in one
     * transaction; what the capture then finds to carry back (nothing, when the writer is right).
     */
    receive: (other: AccountDoc): LocalWrite[] => {
      // The store's own writes go into the document first: the store must never lose what it holds
      // for a document that has not heard of it yet.
      doc = applyLocalWrites(doc, capture.takeWrites(project(doc), at, newUid));
      doc = Automerge.merge(doc, Automerge.clone(other));
      return settle();
    },
    /** The rows as SQLite holds them now, read by a fresh store. */
    stored: () => tables(createNodeDatabase(connection.exportImage())),
    /**
     * The idea as SQLite holds it now. Another device's rows reach this device's store without its
     * reads knowing (the tab's mirror is to learn of them from the worker).
     */
    freshIdea: async (uid: string) => {
      const fresh = createNodeDatabase(connection.exportImage());
      const maps = await fresh.getIdeaMaps();
      const ideas = (await Promise.all(maps.map((map) => fresh.getIdeasForMap(map.id)))).flat();
      return ideas.find((idea) => idea.uid === uid);
    },
  };
}

/** The store's rows by uid, in the projection's own terms. */
export async function tables(db: AppDatabase) {
  const maps = await db.getIdeaMaps();
  const mapUid = new Map(maps.map((map) => [map.id, map.uid]));
  const ideas = (await Promise.all(maps.map((map) => db.getIdeasForMap(map.id)))).flat();
  const ideaUid = new Map(ideas.map((idea) => [idea.id, idea.uid]));
  return {
    maps: maps.map((map) => [map.uid, map.emoji]).sort(),
    ideas: ideas
      .map((idea) => [
        idea.uid,
        mapUid.get(idea.mapId),
        idea.content,
        idea.isParent,
        idea.isTodo,
        idea.isCompleted,
        seconds(idea.dueDate),
        idea.archivedAt !== null,
      ])
      .sort(),
    links: (await db.getAllLinks())
      .map((link) => [link.uid, ideaUid.get(link.fromIdeaId), ideaUid.get(link.toIdeaId)])
      .sort(),
    positions: (await db.getAllPositions()).map((p) => [ideaUid.get(p.ideaId), p.x, p.y]).sort(),
  };
}

/** What the document shows, in the same terms. */
export function shown(projection: Projection) {
  return {
    maps: [...projection.maps.values()].map((map) => [map.uid, map.emoji]).sort(),
    ideas: [...projection.ideas.values()]
      .map((idea) => [
        idea.uid,
        idea.mapUid,
        idea.content,
        idea.isParent,
        idea.isTodo,
        idea.isCompleted,
        idea.dueDate,
        idea.archiveGroupUid !== null,
      ])
      .sort(),
    links: [...projection.links.values()].map((link) => [link.uid, link.fromIdeaUid, link.toIdeaUid]).sort(),
    positions: [...projection.positions.values()].map((p) => [p.ideaUid, p.x, p.y]).sort(),
  };
}

export type Device = Awaited<ReturnType<typeof device>>;

/** Steps of the app's writes, each on the state the one before left. */
export const steps: [string, (d: { readonly db: AppDatabase }) => Promise<unknown>][] = [
  [
    "ideas with places and a link",
    async ({ db }) => {
      const a = await db.insertIdea(IdeasCompanion.insert({ content: "Garden", isParent: true }));
      const b = await db.insertIdea(IdeasCompanion.insert({ content: "Seeds", isTodo: true }));
      await db.upsertPosition(a, 10, 20);
      await db.upsertPosition(b, 30.5, 40);
      await db.insertLink(a, b);
    },
  ],
  [
    "an edit, a move and a tick",
    async ({ db }) => {
      const [garden, seeds] = await db.getActiveIdeas(1);
      if (garden === undefined || seeds === undefined) throw new Error("no ideas");
      await db.updateIdea(garden.copyWith({ content: "Garden plans" }));
      await db.upsertPosition(seeds.id, 99, -5);
      await db.toggleTodoCompleted(seeds.id, true);
    },
  ],
  [
    "a branch archived, then restored",
    async ({ db }) => {
      const [garden, seeds] = await db.getActiveIdeas(1);
      if (garden === undefined || seeds === undefined) throw new Error("no ideas");
      await db.archiveIdeas([garden.id, seeds.id], new Date(at * 1000), garden.id);
      return db.restoreArchiveGroup(garden.id);
    },
  ],
  [
    "a branch archived and left so",
    async ({ db }) => {
      const [, seeds] = await db.getActiveIdeas(1);
      if (seeds === undefined) throw new Error("no ideas");
      await db.archiveIdeas([seeds.id], new Date(at * 1000), seeds.id);
    },
  ],
  [
    "a new map, an idea moved onto it, a link and an idea deleted",
    async ({ db }) => {
      const map = await db.insertIdeaMap("🎯");
      const [garden] = await db.getActiveIdeas(1);
      if (garden === undefined) throw new Error("no ideas");
      const c = await db.insertIdea(IdeasCompanion.insert({ content: "Tools", mapId: map }));
      await db.moveIdeasToMap(new Set([garden.id]), map);
      const [link] = await db.getAllLinks();
      if (link !== undefined) await db.deleteLink(link.id);
      await db.deleteIdeaById(c);
      await db.deletePositionForIdea(garden.id);
    },
  ],
  [
    "a renamed map and a deleted one",
    async ({ db }) => {
      const extra = await db.insertIdeaMap("🦉");
      await db.updateIdeaMapEmoji(1, "🧪");
      await db.deleteIdeaMap(extra);
    },
  ],
];
