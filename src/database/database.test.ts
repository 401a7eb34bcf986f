/*
 * Runs the store against in-process SQLite: operations write, and the reads that follow are
 * answered from the mirror. Where the stored bytes matter too, a test exports the file and opens a
 * second store on it, so mirror and SQLite can be compared. No database is shared between tests,
 * and a new one already holds map 1 with the emoji 🧠, which is why ideas land on map 1 unless told
 * otherwise. Later groups feed in a damaged file or a hand-made connection to reach failures that
 * ordinary calls do not produce.
 */
import { describe, expect, it } from "vitest";
import { fixtureUid, idea, withoutUids } from "../test/record_fixtures";
import { AppDatabase } from "./database";
import { createNodeDatabase, openSqliteInProcess } from "./node_database";
import type { StoreConnection } from "./protocol";
import { IdeaLinksCompanion, IdeaPosition, IdeasCompanion, Value } from "./records";

/**
 * The type leaves `content` out of `slots`, so the extra slots cannot replace the text given
 * first. A `mapId` left out falls to its default, map 1.
 */
const insert = (content: string, slots: Omit<Parameters<typeof IdeasCompanion.insert>[0], "content"> = {}) =>
  IdeasCompanion.insert({ content, ...slots });

describe("idea reads", () => {
  it("splits a map's ideas into active and archived, which together are all of them", async () => {
    const db = createNodeDatabase();
    const mapTwo = await db.insertIdeaMap("🎯");
    const a = await db.insertIdea(insert("a"));
    const b = await db.insertIdea(insert("b"));
    const c = await db.insertIdea(insert("c"));
    // Must be missing from all three reads of map 1 below, yet still be counted under its own map.
    await db.insertIdea(insert("elsewhere", { mapId: mapTwo }));
    // The archive group is named after an idea's id, here b's own. With b archived, the count for
    // map 1 drops from 3 to 2.
    await db.archiveIdeas([b], new Date(), b);
    const active = await db.getActiveIdeas(1);
    const archived = await db.getArchivedIdeas(1);
    expect(active.map((i) => i.id)).toEqual([a, c]);
    expect(archived.map((i) => i.id)).toEqual([b]);
    expect((await db.getIdeasForMap(1)).map((i) => i.id)).toEqual([a, b, c]);
    expect(await db.countActiveIdeasByMap()).toEqual(
      new Map([
        [1, 2],
        [mapTwo, 1],
      ]),
    );
  });

  it("drops the sub-second part of stored times", async () => {
    const db = createNodeDatabase();
    const id = await db.insertIdea(insert("due", { dueDate: new Date(1_700_000_000_789) }));
    // The .999 shows that the time is cut off and not rounded: rounding would give
    // 1_700_000_124_000, while the read must give 1_700_000_123_000.
    await db.archiveIdeas([id], new Date(1_700_000_123_999), id);
    const [idea] = await db.getArchivedIdeas(1);
    expect(idea?.dueDate).toEqual(new Date(1_700_000_000_000));
    expect(idea?.archivedAt).toEqual(new Date(1_700_000_123_000));
  });

  it("reads records that equal those read earlier", async () => {
    const db = createNodeDatabase();
    await db.insertIdea(insert("same", { colorTag: "blue", isTodo: true }));
    const first = await db.getActiveIdeas(1);
    // The second store decodes its records afresh from the exported bytes, so `equals` has to
    // compare field values, not object identity.
    const second = await createNodeDatabase(await db.exportImage()).getActiveIdeas(1);
    expect(first[0]?.equals(second[0])).toBe(true);
    // `Value.of(null)` clears the field, which differs from leaving it out: the copy on the next
    // line omits `colorTag` and keeps "blue".
    expect(first[0]?.equals(first[0]?.copyWith({ colorTag: Value.of(null) }))).toBe(false);
    expect(first[0]?.copyWith({ content: "other" }).colorTag).toBe("blue");
  });
});

describe("writes", () => {
  it("keeps one position per idea, with the last coordinates", async () => {
    const db = createNodeDatabase();
    await db.upsertPosition(7, 1, 2);
    await db.upsertPosition(3, 5, 6);
    // Conflicts with the first row on `idea_id`, so it overwrites x and y in place. Neither idea 3
    // nor idea 7 exists, which shows that a position needs no idea row. The result comes in idea
    // id order, 3 before 7, not in order of writing.
    await db.upsertPosition(7, -10.25, 99.5);
    expect(await db.getAllPositions()).toEqual([
      new IdeaPosition({ ideaId: 3, x: 5, y: 6 }),
      new IdeaPosition({ ideaId: 7, x: -10.25, y: 99.5 }),
    ]);
  });

  it("sets flags to the given value instead of flipping them", async () => {
    const db = createNodeDatabase();
    const id = await db.insertIdea(insert("flag"));
    await db.toggleParent(id, true);
    // The repeat is the point: a flip would bring the flag back to false here.
    await db.toggleParent(id, true);
    await db.toggleTodoCompleted(id, true);
    await db.toggleTodoCompleted(id, true);
    const [idea] = await db.getActiveIdeas(1);
    // The text is checked because the update may assign only the slots its companion fills; an
    // untouched column must keep its value.
    expect([idea?.isParent, idea?.isCompleted, idea?.content]).toEqual([true, true, "flag"]);
  });

  it("restores a whole archive group, also the ideas moved to another map since", async () => {
    const db = createNodeDatabase();
    const other = await db.insertIdeaMap("🎯");
    const root = await db.insertIdea(insert("root"));
    const child = await db.insertIdea(insert("child"));
    await db.archiveIdeas([root, child], new Date(), root);
    // The move changes only `map_id`, so the child keeps its archive group. The restore matches on
    // that group alone and therefore finds it on the other map, where it stays.
    await db.moveIdeasToMap(new Set([child]), other);
    await db.restoreArchiveGroup(root);
    expect((await db.getActiveIdeas(1)).map((i) => i.id)).toEqual([root]);
    expect((await db.getActiveIdeas(other)).map((i) => [i.id, i.archiveGroupId])).toEqual([[child, null]]);
  });

  it("refuses a map emoji that is already used, with SQLite's message, and inserts nothing", async () => {
    const db = createNodeDatabase();
    // 🧠 belongs to the map that a new database starts with, so this insert breaks the unique rule.
    await expect(db.insertIdeaMap("🧠")).rejects.toThrow(/UNIQUE constraint failed: idea_maps.emoji/);
    expect(withoutUids(await db.getIdeaMaps())).toEqual([{ id: 1, emoji: "🧠" }]);
  });

  it("removes an idea's links in both directions, whatever map the other end is on", async () => {
    const db = createNodeDatabase();
    const other = await db.insertIdeaMap("🎯");
    const a = await db.insertIdea(insert("a"));
    const b = await db.insertIdea(insert("b"));
    const far = await db.insertIdea(insert("far", { mapId: other }));
    await db.insertLink(a, b);
    await db.insertLink(far, a);
    // Touches a at neither end, so it is the one link that must survive. The two above have a as
    // source and as target, one for each half of the OR in the delete.
    const kept = await db.insertLink(b, far);
    await db.deleteLinksForIdea(a);
    expect((await db.getAllLinks()).map((l) => l.id)).toEqual([kept]);
  });

  it("deletes only the idea row, leaving its position and links", async () => {
    const db = createNodeDatabase();
    const a = await db.insertIdea(insert("a"));
    const b = await db.insertIdea(insert("b"));
    await db.insertLink(a, b);
    await db.upsertPosition(a, 1, 1);
    expect(await db.deleteIdeaById(a)).toBe(1);
    // The result is the number of rows removed, so deleting an absent idea gives 0 and does not
    // fail.
    expect(await db.deleteIdeaById(a)).toBe(0);
    // Nothing cascades from an idea row. Whoever deletes an idea has to remove its links and
    // position with separate calls.
    expect(await db.getAllLinks()).toHaveLength(1);
    expect(await db.getAllPositions()).toHaveLength(1);
  });

  it("puts deleted rows back under their own ids, in id order, and refuses an id in use", async () => {
    const db = createNodeDatabase();
    const other = await db.insertIdeaMap("🎯");
    const a = await db.insertIdea(insert("a"));
    // Fills the map, archive time and group so that the comparison covers more than defaults. 2e12
    // is a whole second and so survives the loss of milliseconds.
    const b = await db.insertIdea(
      insert("b", { mapId: other, archivedAt: new Date(2e12), archiveGroupId: 4 }),
    );
    const c = await db.insertIdea(insert("c", { mediaPath: "/documents/c.jpg", mediaType: "image" }));
    await db.insertLink(c, a);
    const before = { ideas: await db.getIdeasByIds([a, b, c]), links: await db.getAllLinks() };
    // The links go first by an explicit call, since deleting the idea would leave them in place.
    await db.deleteLinksForIdea(a);
    await db.deleteIdeaById(a);
    await db.deleteIdeaById(b);
    // b before a: the reads keep id order all the same.
    for (const record of before.ideas.slice(0, 2).reverse()) await db.insertIdeaRecord(record);
    for (const record of before.links) await db.insertLinkRecord(record);
    expect({ ideas: await db.getIdeasByIds([a, b, c]), links: await db.getAllLinks() }).toEqual(before);
    // c was never deleted, so its id is taken. The next line checks that the refused insert did
    // not overwrite the existing row either.
    await expect(db.insertIdeaRecord(idea({ id: c }))).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect(await db.getIdeasByIds([c])).toEqual([before.ideas[2]]);
  });

  it("treats an empty list of ids as matching no idea", async () => {
    const db = createNodeDatabase();
    await db.insertIdea(insert("a"));
    // The empty list is bound as the JSON text `[]`, which `json_each` expands to no rows, so the
    // IN condition matches nothing instead of becoming invalid SQL.
    await db.archiveIdeas([], new Date(), 1);
    await db.moveIdeasToMap(new Set(), 5);
    expect(await db.getActiveIdeas(1)).toHaveLength(1);
  });

  // The constructor accepts these incomplete companions; the rules are applied when the slots are
  // encoded inside `insertIdea`, so the error arrives as a rejected promise before any SQL is
  // sent.
  it.each([
    ["a missing text", () => new IdeasCompanion({ mapId: 1 }), "content is required"],
    ["a null text", () => new IdeasCompanion({ content: null }), "content must not be null"],
    ["a null flag", () => new IdeasCompanion({ content: "x", isTodo: null }), "isTodo must not be null"],
  ])("refuses %s before the insert, naming the field", async (_case, companion, message) => {
    const db = createNodeDatabase();
    await expect(db.insertIdea(companion())).rejects.toThrow(`Invalid data for ideas: ${message}`);
    expect(await db.getIdeasForMap(1)).toEqual([]);
  });

  it("names the missing end of a link", () => {
    // The plain constructor allows a partial companion, as updates need, and `has` tells an
    // unfilled slot apart.
    expect(new IdeaLinksCompanion({ fromIdeaId: 1 }).has("toIdeaId")).toBe(false);
    expect(IdeaLinksCompanion.insert({ fromIdeaId: 1, toIdeaId: 2 }).has("toIdeaId")).toBe(true);
  });
});

describe("transactions", () => {
  it("roll back SQLite and the reads when the work fails", async () => {
    const db = createNodeDatabase();
    const kept = await db.insertIdea(insert("kept"));
    const failure = new Error("stop here");
    await expect(
      db.transaction(async (tx) => {
        await tx.insertIdea(insert("lost"));
        // Reads keep id order, so the first idea is the one committed before the transaction, and
        // the rollback has both an insert and an update to undo.
        const [first] = await tx.getActiveIdeas(1);
        if (first === undefined) throw new Error("the kept idea is missing");
        await tx.updateIdea(first.copyWith({ content: "changed" }));
        await tx.deleteLinksForIdea(kept);
        // Work inside the transaction sees its own uncommitted rows: the changed idea and "lost".
        expect(await tx.getActiveIdeas(1)).toHaveLength(2);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // This read checks the mirror, which is reverted from the journal; the fresh store below
    // checks that SQLite rolled back as well.
    expect((await db.getActiveIdeas(1)).map((i) => i.content)).toEqual(["kept"]);
    const fresh = createNodeDatabase(await db.exportImage());
    expect((await fresh.getActiveIdeas(1)).map((i) => i.content)).toEqual(["kept"]);
  });

  it("keep other callers waiting until the work has committed", async () => {
    const db = createNodeDatabase();
    const seen: string[] = [];
    // A placeholder until the promise executor, which runs synchronously, stores the real
    // resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const work = db.transaction(async (tx) => {
      // Work must go through `tx`. An awaited call on `db` would queue behind this very
      // transaction, and neither would ever finish.
      await tx.insertIdea(insert("inside"));
      await held;
      seen.push("commit");
    });
    const outside = db.getActiveIdeas(1).then((ideas) => seen.push(`read ${ideas.length}`));
    // Gives the outside read time to overtake, if it could, before the order is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    release();
    await Promise.all([work, outside]);
    // "read 1" shows that the waiting read also saw the committed row.
    expect(seen).toEqual(["commit", "read 1"]);
  });

  it("undo only the failed inner unit of a nested transaction", async () => {
    const db = createNodeDatabase();
    await db.transaction(async (tx) => {
      await tx.insertIdea(insert("outer"));
      // The inner unit runs under a savepoint. Its error must be caught here, inside the outer
      // work; if it escaped, the outer transaction would roll back too.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insertIdea(insert("inner"));
          throw new Error("inner fails");
        }),
      ).rejects.toThrow("inner fails");
    });
    expect((await db.getActiveIdeas(1)).map((i) => i.content)).toEqual(["outer"]);
  });

  it("refuse work on a handle whose transaction has ended", async () => {
    const db = createNodeDatabase();
    // `end()` is called once the work returns, so a handle that leaks out rejects its operations
    // instead of running them outside the transaction.
    const handle = await db.transaction(async (tx) => tx);
    await expect(handle.getIdeaMaps()).rejects.toThrow("The transaction has already ended.");
  });
});

describe("stored rows that break the record rules", () => {
  it("fail the reads that would return them, with a clear message", async () => {
    const sqlite = await openSqliteInProcess(await createNodeDatabase().exportImage());
    // Another program wrote a table with the same name but without the NOT NULL rule.
    sqlite.exec(`DROP TABLE "idea_links"`);
    sqlite.exec(
      `CREATE TABLE "idea_links" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "uid" TEXT, "from_idea_id" INTEGER, "to_idea_id" INTEGER)`,
    );
    sqlite.exec(`INSERT INTO "idea_links" VALUES (1, ?, 1, 2), (2, ?, NULL, 3)`, [
      fixtureUid("link", 1),
      fixtureUid("link", 2),
    ]);
    sqlite.exec(
      `INSERT INTO "ideas" ("uid", "content", "map_id") VALUES (?, 'fine', 1), (?, 'other map', 2)`,
      [fixtureUid("idea", 1), fixtureUid("idea", 2)],
    );
    const db = createNodeDatabase(sqlite.exportImage());
    sqlite.close();
    // Opening the store succeeds despite the NULL; only a read whose result would include row 2
    // fails.
    await expect(db.getAllLinks()).rejects.toThrow("Unreadable row 2 in idea_links: from_idea_id is NULL");
    expect(await db.getIdeasForMap(1)).toHaveLength(1);
    // A row that cannot be decoded can still be deleted by id, after which the same read works
    // again.
    await db.deleteLink(2);
    expect((await db.getAllLinks()).map((l) => l.id)).toEqual([1]);
  });
});

describe("opening", () => {
  /** A new file whose loads of the `failing` tables fail, and a record of whether it was closed. */
  async function failingLoads(failing: readonly string[]) {
    const sqlite = await openSqliteInProcess();
    sqlite.prepareSchema();
    // An object, so that the caller sees the change made by `close` after this function has
    // returned.
    const seen = { closed: false };
    const connection: StoreConnection = {
      run: async (sql, params) => sqlite.run(sql, params),
      loadTable: async (table, columns) => {
        if (failing.includes(table)) throw new Error(`${table} could not be read`);
        return sqlite.loadTable(table, columns);
      },
      exportImage: async () => sqlite.exportImage(),
      // These tests do not need the image operations; a rejection makes an unexpected call
      // visible.
      exportBackupImage: () => Promise.reject(new Error("not used here")),
      checkImage: () => Promise.reject(new Error("not used here")),
      replaceImage: () => Promise.reject(new Error("not used here")),
      putBackImage: () => Promise.reject(new Error("not used here")),
      close: async () => {
        seen.closed = true;
        sqlite.close();
      },
    };
    return { database: new AppDatabase(async () => connection), seen };
  }

  it.each([
    ["one table", ["idea_links"], "idea_links could not be read"],
    ["two tables, the first of them", ["ideas", "idea_positions"], "ideas could not be read"],
  ])("fails, and every operation after it, when %s cannot be loaded", async (_case, failing, message) => {
    const { database, seen } = await failingLoads(failing);
    await expect(database.open()).rejects.toThrow(message);
    // The failed opening is remembered, not retried, so later operations reject with the same
    // error. The connection is closed before that error is passed on.
    await expect(database.getIdeaMaps()).rejects.toThrow(message);
    expect(seen.closed).toBe(true);
  });

  it("opened ahead, serves what the file holds", async () => {
    const { database } = await failingLoads([]);
    await database.open();
    await database.insertIdea(insert("kept"));
    expect((await database.getActiveIdeas(1)).map((i) => i.content)).toEqual(["kept"]);
  });
});

describe("call order", () => {
  it("answers a read issued after a write with the write's effect, without awaiting in between", async () => {
    const db = createNodeDatabase();
    // Nothing is awaited before the reads are issued, so the right counts depend on the queue
    // running operations in call order. The two maps are the initial one and 🎯.
    const writes = [db.insertIdea(insert("one")), db.insertIdeaMap("🎯"), db.insertIdea(insert("two"))];
    const reads = [db.getActiveIdeas(1), db.getIdeaMaps()];
    await Promise.all(writes);
    const [ideas, maps] = await Promise.all(reads);
    expect(ideas).toHaveLength(2);
    expect(maps).toHaveLength(2);
  });
});

describe("batch writes", () => {
  it("inserts many ideas, links and positions in input order, as one at a time would, across statements", async () => {
    const db = createNodeDatabase();
    const count = 5000;
    const ids = await db.insertIdeas(
      Array.from({ length: count }, (_, i) => insert(`idea ${i}`, { isTodo: i % 2 === 0, colorTag: null })),
    );
    expect(ids).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // Links idea 1 to each of the others, 2 to 5000, which makes 4999 links.
    const linkIds = await db.insertLinks(ids.slice(1).map((id): [number, number] => [1, id]));
    expect(linkIds).toHaveLength(count - 1);
    await db.upsertPositions(ids.map((ideaId) => ({ ideaId, x: ideaId, y: -ideaId })));
    const reread = createNodeDatabase(await db.exportImage());
    expect(await reread.getActiveIdeas(1)).toEqual(await db.getActiveIdeas(1));
    // Index 4999 holds id 5000, since ids start at 1; 4999 is odd, so `isTodo` is false.
    expect((await db.getActiveIdeas(1))[4999]).toMatchObject({
      id: 5000,
      content: "idea 4999",
      isTodo: false,
    });
    expect(await reread.getAllLinks()).toEqual(await db.getAllLinks());
    expect(await reread.getAllPositions()).toEqual(await db.getAllPositions());
    expect((await db.getAllPositions())[9]).toEqual(new IdeaPosition({ ideaId: 10, x: 10, y: -10 }));
  });

  it("refuses ideas that fill different slots, and a failed transaction leaves none of them", async () => {
    const db = createNodeDatabase();
    // The second idea fills `isTodo` and the first does not, so their column lists differ. The
    // check comes before any SQL, so not even "a" is inserted.
    await expect(db.insertIdeas([insert("a"), insert("b", { isTodo: true })])).rejects.toThrow(
      "insertIdeas needs the same slots in every idea.",
    );
    await expect(
      db.transaction(async (tx) => {
        await tx.insertIdeas([insert("a"), insert("b")]);
        await tx.insertLinks([[1, 2]]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    // Both the ideas and the link were written before the throw, so the rollback has to cover two
    // tables.
    expect(await db.getActiveIdeas(1)).toEqual([]);
    expect(await db.getAllLinks()).toEqual([]);
  });
});
