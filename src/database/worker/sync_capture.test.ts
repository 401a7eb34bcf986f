import { describe, expect, it } from "vitest";
import type { AppDatabase } from "../database";
import { createNodeDatabaseOn, openSqliteInProcess } from "../node_database";
import { IdeasCompanion } from "../records";
import { type AccountDoc, newAccountDocument } from "../sync/account_document";
import { applyLocalWrites, type LocalWrite } from "../sync/local_changes";
import { type Projection, project } from "../sync/projection";
import { newUid } from "../uids";
import { SyncCapture } from "./sync_capture";

const at = 1_766_000_000;
const seconds = (date: Date | null) => (date === null ? null : Math.floor(date.getTime() / 1000));

/** One device: a store whose writes the capture watches, and the document they are carried into. */
async function device() {
  const connection = await openSqliteInProcess();
  connection.prepareSchema();
  const db = createNodeDatabaseOn(connection);
  const capture = new SyncCapture(connection);
  connection.watchRowChanges((table, rowid) => capture.record(table, rowid));
  let doc: AccountDoc = newAccountDocument();
  // The file's first map was made before anyone watched.
  capture.recordEverything();
  return {
    db,
    capture,
    doc: () => doc,
    /** Carries what changed into the document; the writes it took. */
    sync: (): LocalWrite[] => {
      const writes = capture.takeWrites(project(doc), at, newUid);
      doc = applyLocalWrites(doc, writes);
      return writes;
    },
  };
}

/** The store's rows by uid, in the projection's own terms. */
async function tables(db: AppDatabase) {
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
function shown(projection: Projection) {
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

type Device = Awaited<ReturnType<typeof device>>;

const steps: [string, (d: Device) => Promise<unknown>][] = [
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
      const extra = await db.insertIdeaMap("🌱");
      await db.updateIdeaMapEmoji(1, "🧪");
      await db.deleteIdeaMap(extra);
    },
  ],
];

describe("the app's writes carried into the account document", () => {
  it("keeps the document showing what the store holds, step after step", async () => {
    const d = await device();
    d.sync();
    for (const [, step] of steps) {
      await step(d);
      d.sync();
      expect(shown(project(d.doc()))).toEqual(await tables(d.db));
    }
    // Nothing is left to carry over, even when every row is looked at again.
    d.capture.recordEverything();
    expect(d.sync()).toEqual([]);
  });

  it("catches an empty document up with a whole store at once", async () => {
    const d = await device();
    for (const [, step] of steps) await step(d);
    d.sync();
    expect(shown(project(d.doc()))).toEqual(await tables(d.db));
  });

  it("writes nothing for a transaction that was rolled back, and nothing twice", async () => {
    const d = await device();
    d.sync();
    await d.db
      .transaction(async (tx) => {
        await tx.insertIdea(IdeasCompanion.insert({ content: "Never" }));
        throw new Error("changed my mind");
      })
      .catch(() => undefined);
    expect(d.sync()).toEqual([]);
    await d.db.insertIdea(IdeasCompanion.insert({ content: "Once" }));
    expect(d.sync().map((write) => write.kind)).toEqual(["insertIdea"]);
    expect(d.sync()).toEqual([]);
  });
});
