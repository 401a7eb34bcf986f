/*
 * Puts database files through the upgrade to the current schema and compares what comes out. A
 * file starts as SQL statements, a fixture or raw bytes, and createNodeDatabase opens it. The
 * result is then read two ways: through the store's own methods, and with plain SQL on the
 * exported image, which shows the table texts, id counters and version number. The tests of a
 * failing step call migrate directly instead, so that the same connection can be looked at after
 * the throw. The table texts below are both the expected result and, picked by index, building
 * blocks for older files.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { idea, withoutUids } from "../../test/record_fixtures";
import { imageOf, query } from "../../test/sqlite_images";
import { createNodeDatabase, openSqliteInProcess } from "../node_database";
import { IdeasCompanion } from "../records";
import { migrate, storedVersion } from "./migration";

const newIdea = (content: string) => IdeasCompanion.insert({ content });

/**
 * The 7 opening the third group is the UUID version and [89ab] the variant. Version 7 starts with
 * a timestamp, which is why the version 8 test can expect uids to sort in the order of the ids.
 */
const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const firstMapOnly = [expect.objectContaining({ id: 1, uid: expect.stringMatching(uuidV7), emoji: "🧠" })];

/**
 * Compared as text with what sqlite_master holds, so column order and spacing count: a uid
 * appended by ALTER TABLE would stand last and fail. Entries 0 and 3 are also taken by index to
 * build older files, so a table put in before them breaks those tests.
 */
const currentTables = [
  [
    "idea_maps",
    'CREATE TABLE "idea_maps" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "uid" TEXT NOT NULL UNIQUE, ' +
      '"emoji" TEXT NOT NULL UNIQUE)',
  ],
  [
    "ideas",
    'CREATE TABLE "ideas" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "uid" TEXT NOT NULL UNIQUE, ' +
      '"map_id" INTEGER NOT NULL DEFAULT 1 REFERENCES idea_maps (id), "content" TEXT NOT NULL, ' +
      '"is_parent" INTEGER NOT NULL DEFAULT 0 CHECK ("is_parent" IN (0, 1)), "media_path" TEXT NULL, ' +
      '"media_type" TEXT NULL, "color_tag" TEXT NULL, ' +
      '"is_todo" INTEGER NOT NULL DEFAULT 0 CHECK ("is_todo" IN (0, 1)), ' +
      '"is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1)), ' +
      '"due_date" INTEGER NULL, "archived_at" INTEGER NULL, "archive_group_id" INTEGER NULL)',
  ],
  [
    "idea_links",
    'CREATE TABLE "idea_links" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "uid" TEXT NOT NULL UNIQUE, ' +
      '"from_idea_id" INTEGER NOT NULL REFERENCES ideas (id), "to_idea_id" INTEGER NOT NULL REFERENCES ideas (id))',
  ],
  [
    "idea_positions",
    'CREATE TABLE "idea_positions" ("idea_id" INTEGER NOT NULL REFERENCES ideas (id) ON DELETE CASCADE, ' +
      '"x" REAL NOT NULL DEFAULT 0.0, "y" REAL NOT NULL DEFAULT 0.0, PRIMARY KEY ("idea_id"))',
  ],
  [
    "sync_chunks",
    'CREATE TABLE "sync_chunks" ("key" TEXT NOT NULL PRIMARY KEY, "data" BLOB NOT NULL) WITHOUT ROWID',
  ],
];

/**
 * Leaves out SQLite's own tables, such as sqlite_sequence, which AUTOINCREMENT brings along.
 */
const tablesSql =
  "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name";
/**
 * Sorts a copy, because currentTables is also read by index. The result matches SQLite's ORDER BY
 * for these names, the underscore coming before letters: idea_links, idea_maps, idea_positions,
 * ideas, sync_chunks.
 */
const byName = (rows: string[][]) => [...rows].sort((a, b) => (a[0] as string).localeCompare(b[0] as string));

describe("a new database file", () => {
  it("holds the four tables, the empty sync chunks, exactly one map and nothing else", async () => {
    const db = createNodeDatabase();
    expect(await db.getIdeaMaps()).toEqual(firstMapOnly);
    expect(await db.getIdeasForMap(1)).toEqual([]);
    expect(await db.getAllLinks()).toEqual([]);
    expect(await db.getAllPositions()).toEqual([]);
    const image = await db.exportImage();
    expect(await query(image, tablesSql)).toEqual(byName(currentTables));
    expect(await query(image, "PRAGMA user_version")).toEqual([[10]]);
    expect(await query(image, "SELECT count(*) FROM sync_chunks")).toEqual([[0]]);
    expect(await query(image, "PRAGMA foreign_keys")).toEqual([[0]]);
  });
});

/**
 * Neither uid nor map_id exists here. The inserts below name no columns, so their eleven values
 * depend on this column order.
 */
const version7Ideas =
  'CREATE TABLE "ideas" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "content" TEXT NOT NULL, ' +
  '"is_parent" INTEGER NOT NULL DEFAULT 0 CHECK ("is_parent" IN (0, 1)), "media_path" TEXT NULL, ' +
  '"media_type" TEXT NULL, "color_tag" TEXT NULL, ' +
  '"is_todo" INTEGER NOT NULL DEFAULT 0 CHECK ("is_todo" IN (0, 1)), ' +
  '"is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1)), ' +
  '"due_date" INTEGER NULL, "archived_at" INTEGER NULL, "archive_group_id" INTEGER NULL)';
const version8Links =
  'CREATE TABLE "idea_links" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  '"from_idea_id" INTEGER NOT NULL REFERENCES ideas (id), "to_idea_id" INTEGER NOT NULL REFERENCES ideas (id))';

describe("upgrading older files", () => {
  it("moves a version 7 file onto a first map, keeping every value, index and id counter", async () => {
    // Idea 9 is inserted and deleted only to leave the id counter at 9 with 2 as the highest id in
    // use. The index is not one of the app's own: SQLite drops indexes together with their table,
    // so a rebuild of ideas has to make it again.
    const image = await imageOf([
      version7Ideas,
      version8Links,
      currentTables[3]?.[1] as string,
      `INSERT INTO ideas VALUES (1, 'Main', 1, '/docs/a.jpg', 'image', 'red', 0, 0, NULL, NULL, NULL)`,
      `INSERT INTO ideas VALUES (2, 'Task', 0, NULL, NULL, NULL, 1, 1, 1700000000, 1700000100, 1)`,
      `INSERT INTO ideas VALUES (9, 'Gone', 0, NULL, NULL, NULL, 0, 0, NULL, NULL, NULL)`,
      "DELETE FROM ideas WHERE id = 9",
      "INSERT INTO idea_links (from_idea_id, to_idea_id) VALUES (1, 2)",
      "INSERT INTO idea_positions VALUES (2, 10.5, -3.25)",
      'CREATE INDEX "ideas_by_group" ON "ideas" ("archive_group_id")',
      "PRAGMA user_version = 7",
    ]);
    const db = createNodeDatabase(image);
    expect(await db.getIdeaMaps()).toEqual(firstMapOnly);
    // Finding the rows on map 1 shows that they were given a map, as the old table had no such
    // column. Dates are whole seconds in the file and milliseconds in a Date: 1700000000 reads as
    // 1700000000_000. Uids are taken off both sides, since the upgrade makes them up.
    expect(withoutUids(await db.getIdeasForMap(1))).toEqual(
      withoutUids([
        idea({
          id: 1,
          content: "Main",
          isParent: true,
          mediaPath: "/docs/a.jpg",
          mediaType: "image",
          colorTag: "red",
        }),
        idea({
          id: 2,
          content: "Task",
          isTodo: true,
          isCompleted: true,
          dueDate: new Date(1700000000_000),
          archivedAt: new Date(1700000100_000),
          archiveGroupId: 1,
        }),
      ]),
    );
    // Links and positions point at ideas by id, so they still fit only if the upgrade kept the ids
    // and did not number the rows anew.
    expect((await db.getAllLinks()).map((l) => [l.fromIdeaId, l.toIdeaId])).toEqual([[1, 2]]);
    expect(await db.getAllPositions()).toEqual([expect.objectContaining({ ideaId: 2, x: 10.5, y: -3.25 })]);
    // An id that was handed out before the upgrade is never handed out again.
    expect(await db.insertIdea(newIdea("After"))).toBe(10);
    const upgraded = await db.exportImage();
    expect(await query(upgraded, tablesSql)).toEqual(byName(currentTables));
    // The indexes SQLite makes itself for UNIQUE and PRIMARY KEY have a NULL sql, so only those
    // created by a statement are listed.
    expect(
      await query(upgraded, "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"),
    ).toEqual([["ideas_by_group"]]);
  });

  it("opens a version 1 file made by the sqlite3 command-line tool with its rows intact", async () => {
    const file = readFileSync(new URL("./fixtures/version1_cli.sqlite", import.meta.url));
    const db = createNodeDatabase(new Uint8Array(file));
    const ideas = await db.getIdeasForMap(1);
    expect(withoutUids(ideas)).toEqual(
      withoutUids([
        idea({ id: 1, content: "Buy a bigger notebook" }),
        idea({ id: 2, content: 'Café idea: "quiet hours" 🌙' }),
        idea({ id: 3, content: "Line one\nline two" }),
      ]),
    );
    // The comparison above ignores uids, so their form is checked here.
    expect(ideas.every((each) => uuidV7.test(each.uid))).toBe(true);
    expect(await db.getIdeaMaps()).toEqual(firstMapOnly);
    expect(await db.insertLink(1, 3)).toBe(1);
    // The rows read end at id 3, yet the next id is 5: the file's counter stood at 4. Counting on
    // from the highest id present would give 4, an id already handed out.
    expect(await db.insertIdea(newIdea("Fresh"))).toBe(5);
    expect(await query(await db.exportImage(), tablesSql)).toEqual(byName(currentTables));
  });

  it("gives every map, idea and link of a version 8 file a uid of its own, keeping every other value", async () => {
    const file = new Uint8Array(readFileSync(new URL("./fixtures/version8_cli.sqlite", import.meta.url)));
    // Uids are missing from these lists because the same SELECT also runs on the version 8 file,
    // which has no such column. The row for sqlite_sequence covers the id counters.
    const kept = [
      ["idea_maps", "id, emoji"],
      [
        "ideas",
        "id, map_id, content, is_parent, media_path, media_type, color_tag, is_todo, is_completed, " +
          "due_date, archived_at, archive_group_id",
      ],
      ["idea_links", "id, from_idea_id, to_idea_id"],
      ["idea_positions", "idea_id, x, y"],
      ["sqlite_sequence", "name, seq"],
    ];
    const valuesOf = (image: Uint8Array) =>
      Promise.all(kept.map(([table, columns]) => query(image, `SELECT ${columns} FROM ${table} ORDER BY 1`)));
    const db = createNodeDatabase(file);
    const upgraded = await db.exportImage();

    expect(await valuesOf(upgraded)).toEqual(await valuesOf(file));
    expect(await query(upgraded, tablesSql)).toEqual(byName(currentTables));
    const uids = await Promise.all(
      ["idea_maps", "ideas", "idea_links"].map(async (table) =>
        (await query(upgraded, `SELECT uid FROM ${table} ORDER BY id`)).map((row) => row[0] as string),
      ),
    );
    // Guards the loop below, since every() is true for an empty list and a lost table would pass
    // unseen.
    expect(uids.map((each) => each.length)).toEqual([2, 4, 2]);
    for (const each of uids) {
      expect(each.every((uid) => uuidV7.test(uid))).toBe(true);
      // Rows were read by id, so this asks that uids were made in id order, even for those made
      // within the same millisecond.
      expect(each).toEqual([...each].sort());
    }
    // UNIQUE guards one table at a time, while a uid may name only one row of the whole file: 2
    // maps, 4 ideas and 2 links must give 8 different ones.
    expect(new Set(uids.flat()).size).toBe(8);
    // The store reads the uids SQLite holds.
    expect((await db.getIdeaMaps()).map((map) => map.uid)).toEqual(uids[0]);
    expect((await db.getAllLinks()).map((link) => link.uid)).toEqual(uids[2]);
  });

  it("gains an empty table for the sync chunks from version 9, keeping every row and uid", async () => {
    // Still a current file at this point. The statements below turn it into a version 9 one by
    // dropping the table that version 10 adds and setting the number back.
    const version9 = await createNodeDatabase().exportImage();
    const sqlite = await openSqliteInProcess(version9);
    sqlite.exec("DROP TABLE sync_chunks;");
    // The uid is spelled out because the column has no default, and a fixed one shows whether the
    // upgrade keeps it. The map is left to its default of 1, the map a new file starts with.
    sqlite.exec("INSERT INTO ideas (uid, content) VALUES ('0190a000-0000-7000-8000-000000000001', 'Kept');");
    sqlite.exec("PRAGMA user_version = 9;");
    const db = createNodeDatabase(sqlite.exportImage());
    expect((await db.getIdeasForMap(1)).map((each) => [each.uid, each.content])).toEqual([
      ["0190a000-0000-7000-8000-000000000001", "Kept"],
    ]);
    const upgraded = await db.exportImage();
    expect(await query(upgraded, tablesSql)).toEqual(byName(currentTables));
    expect(await query(upgraded, "PRAGMA user_version")).toEqual([[10]]);
  });

  // A NULL text cannot enter the rebuilt ideas, so a late step fails after earlier ones ran: for a
  // version 8 file, after the maps have been rebuilt with their uids.
  it.each([
    [1, ['CREATE TABLE "ideas" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "content" TEXT)']],
    [
      8,
      [
        currentTables[0]?.[1]?.replace('"uid" TEXT NOT NULL UNIQUE, ', "") as string,
        "INSERT INTO idea_maps (emoji) VALUES ('🧠')",
        "CREATE TABLE ideas (id INTEGER PRIMARY KEY AUTOINCREMENT, map_id, content, is_parent, media_path, " +
          "media_type, color_tag, is_todo, is_completed, due_date, archived_at, archive_group_id)",
        version8Links,
        currentTables[3]?.[1] as string,
      ],
    ],
  ])("leaves a version %i file exactly as it was when a step fails", async (version, tables) => {
    // The old tables above declare content without NOT NULL, so they take this row; the current
    // ideas table does not.
    const image = await imageOf([
      ...tables,
      "INSERT INTO ideas (content) VALUES (NULL)",
      `PRAGMA user_version = ${version}`,
    ]);
    const sqlite = await openSqliteInProcess(image);
    // Taken from the same connection as the later export, so the two images differ only by what
    // migrate left behind.
    const before = sqlite.exportImage();
    expect(() => migrate(sqlite)).toThrow(/NOT NULL constraint failed/);
    expect(storedVersion(sqlite)).toBe(version);
    // The version number alone would not show a half-done upgrade. If the version 8 maps had been
    // rebuilt and committed before the ideas failed, their uid column would turn up here.
    expect(sqlite.exportImage()).toEqual(before);
    sqlite.close();
  });
});

describe("files the store cannot open", () => {
  // 8000 bytes, far more than SQLite's 100-byte header, so the content and not the length is what
  // gets it refused.
  const garbage = new TextEncoder().encode("this is a shopping list, not a database ".repeat(200));

  it.each([
    ["a file that is not SQLite", () => garbage, /not a database/],
    [
      "a file from a newer version of the app",
      () => imageOf(["CREATE TABLE t (x)", "PRAGMA user_version = 11"]),
      /schema version 11, which is newer/,
    ],
  ])("%s makes every operation fail with the reason", async (_name, make, reason) => {
    // Opening does not throw here; the reason comes out of the operations. Three in a row, one of
    // them a write, show that the first failure is not forgotten by the next call.
    const db = createNodeDatabase(await make());
    await expect(db.getIdeaMaps()).rejects.toThrow(reason);
    await expect(db.insertIdeaMap("🎯")).rejects.toThrow(reason);
    await expect(db.getAllLinks()).rejects.toThrow(reason);
  });
});

describe("file images", () => {
  it("open and export as plain files when they were saved in WAL mode", async () => {
    const image = await imageOf(["CREATE TABLE t (x)", "INSERT INTO t VALUES (42)"]);
    const wal = new Uint8Array(image);
    // Bytes 18 and 19 of the SQLite header are the write and read format: 2 stands for WAL, 1 for
    // a rollback journal. Setting both makes the copy look saved in WAL mode, and the export must
    // have them back at 1.
    wal[18] = 2;
    wal[19] = 2;
    const exported = await createNodeDatabase(wal).exportImage();
    expect([exported[18], exported[19]]).toEqual([1, 1]);
    expect(await query(exported, "SELECT x FROM t")).toEqual([[42]]);
  });
});
