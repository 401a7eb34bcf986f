/*
 * Checks what a restore and a backup export make of files that differ from what the app writes:
 * unreadable rows, foreign triggers and views, older schema versions, sync chunks. The cases build
 * a file from the statement lists below or read a fixture, often with one deviation added at the
 * end, and hand the image to a store. A refused file must leave that store as it was, while an
 * accepted one must end up with a fresh install's schema. Results are read from the exported image
 * as well as through the store, which covers both the file and the records.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { imageOf, query } from "../../test/sqlite_images";
import type { AppDatabase } from "../database";
import { createNodeDatabase, createNodeDatabaseOn, openSqliteInProcess } from "../node_database";
import { IdeasCompanion } from "../records";
import { allTables, type SqlValue } from "../tables";

/** The app's tables without any of their constraints, so that rows the app cannot read fit in. */
const looseTables = [
  "CREATE TABLE idea_maps (id INTEGER PRIMARY KEY AUTOINCREMENT, emoji TEXT)",
  "CREATE TABLE ideas (id INTEGER PRIMARY KEY AUTOINCREMENT, map_id INTEGER DEFAULT 1, content TEXT, " +
    "is_parent INTEGER DEFAULT 0, media_path TEXT, media_type TEXT, color_tag TEXT, is_todo INTEGER DEFAULT 0, " +
    "is_completed INTEGER DEFAULT 0, due_date INTEGER, archived_at INTEGER, archive_group_id INTEGER)",
  "CREATE TABLE idea_links (id INTEGER PRIMARY KEY AUTOINCREMENT, from_idea_id INTEGER, to_idea_id INTEGER)",
  "CREATE TABLE idea_positions (idea_id INTEGER PRIMARY KEY, x REAL DEFAULT 0.0, y REAL DEFAULT 0.0)",
];

/** Two linked ideas on the first map, the first placed; the third idea was deleted. */
const backupRows = [
  "INSERT INTO idea_maps (emoji) VALUES ('🧠')",
  "INSERT INTO ideas (content, is_parent) VALUES ('Kept', 1), ('Second', 0), ('Deleted', 0)",
  "DELETE FROM ideas WHERE id = 3",
  "INSERT INTO idea_links (from_idea_id, to_idea_id) VALUES (1, 2)",
  "INSERT INTO idea_positions VALUES (1, 10.5, 20)",
  "PRAGMA user_version = 8",
];

/** The same backup as a file of version 9: every map, idea and link has a uid of its own. */
const version9Backup = [
  ...looseTables.map((sql) =>
    sql.replace(
      "(id INTEGER PRIMARY KEY AUTOINCREMENT, ",
      "(id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT, ",
    ),
  ),
  ...backupRows.filter((sql) => !sql.startsWith("PRAGMA")),
  "UPDATE idea_maps SET uid = printf('00000000-0000-7000-8000-3%011d', id)",
  "UPDATE ideas SET uid = printf('00000000-0000-7000-8000-1%011d', id)",
  "UPDATE idea_links SET uid = printf('00000000-0000-7000-8000-2%011d', id)",
  "PRAGMA user_version = 9",
];

/** A version 10 backup: the version 9 one with the sync engine's chunks of its document. */
const version10Backup = [
  ...version9Backup.filter((sql) => !sql.startsWith("PRAGMA")),
  'CREATE TABLE sync_chunks ("key" TEXT, "data" BLOB)',
  "INSERT INTO sync_chunks VALUES ('doc/snapshot/1/', x'0102'), ('doc/incremental/2/', x'03')",
  "PRAGMA user_version = 10",
];

/**
 * `hex` turns the blobs into text that compares easily, and the order by key makes the result
 * independent of the order in which the chunks were inserted.
 */
const chunksSql = "SELECT key, hex(data) FROM sync_chunks ORDER BY key";

const version8File = () =>
  new Uint8Array(readFileSync(new URL("./fixtures/version8_cli.sqlite", import.meta.url)));

/**
 * The text of the SQL is part of the comparison, so a restored table must be created by the same
 * statement as a fresh one, not just have the same columns. Sorting hides the order of creation.
 */
const schemaSql = "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name";

/**
 * The reference comes from a new store instead of a fixed text, so it follows the schema when that
 * changes.
 */
async function freshSchema(): Promise<SqlValue[][]> {
  return query(await createNodeDatabase().exportImage(), schemaSql);
}

/**
 * The idea and its position give a restore something to replace and a refusal something to
 * preserve.
 */
async function currentStore(): Promise<AppDatabase> {
  const database = createNodeDatabase();
  const id = await database.insertIdea(IdeasCompanion.insert({ content: "Current", mapId: 1 }));
  await database.upsertPosition(id, 1, 2);
  return database;
}

const contents = async (database: AppDatabase) => (await database.getIdeasForMap(1)).map((i) => i.content);

/** The store refuses `image` for `reason`, as a check and as a restore, and still holds what it held. */
async function expectRefused(image: Uint8Array, reason: string | RegExp): Promise<void> {
  const database = await currentStore();
  const before = await database.exportImage();

  // The check runs once and its promise is examined twice, first for the error's name and then for
  // its message.
  const refusal = database.checkImage(image);
  await expect(refusal).rejects.toMatchObject({ name: "InvalidDatabaseImage" });
  await expect(refusal).rejects.toThrow(reason);
  await expect(database.replaceImage(image)).rejects.toThrow(reason);

  // Comparing the bytes covers more than the idea read below: the position, the schema and the
  // file header must be unchanged too.
  expect(await database.exportImage()).toEqual(before);
  expect(await contents(database)).toEqual(["Current"]);
}

describe("a backup the app cannot read", () => {
  // The middle item is run after the good rows, and the last is the message expected. It names the
  // table and the row's id, so the NULL content of idea 2 is reported as row 2 in ideas. The
  // second map with the same emoji fits into the loose table and fails only against the app's own
  // UNIQUE constraint.
  it.each([
    [
      "a NULL content",
      "UPDATE ideas SET content = NULL WHERE id = 2",
      "Unreadable row 2 in ideas: content is NULL",
    ],
    [
      "a text main-idea flag",
      "UPDATE ideas SET is_parent = 'yes' WHERE id = 2",
      'Unreadable row 2 in ideas: is_parent holds "yes"',
    ],
    [
      "a text due date",
      "UPDATE ideas SET due_date = 'tomorrow' WHERE id = 1",
      'Unreadable row 1 in ideas: due_date holds "tomorrow"',
    ],
    [
      "a text position",
      "UPDATE idea_positions SET x = 'left'",
      'Unreadable row 1 in idea_positions: x holds "left"',
    ],
    [
      "a blob text",
      "UPDATE ideas SET content = x'00ff' WHERE id = 2",
      "Unreadable row 2 in ideas: content holds a blob",
    ],
    [
      "a link without its end",
      "UPDATE idea_links SET to_idea_id = NULL",
      "Unreadable row 1 in idea_links: to_idea_id is NULL",
    ],
    [
      "two maps of one emoji",
      "INSERT INTO idea_maps (emoji) VALUES ('🧠')",
      /^Unreadable row 2 in idea_maps: .*UNIQUE constraint failed: idea_maps\.emoji/,
    ],
    [
      "a view in place of the links",
      "DROP TABLE idea_links; CREATE VIEW idea_links AS SELECT 1 AS id, 1 AS from_idea_id, 2 AS to_idea_id",
      "db.sqlite holds a view in place of the table idea_links.",
    ],
    [
      "a table without a column",
      "ALTER TABLE ideas DROP COLUMN color_tag",
      "db.sqlite does not hold Heapnote's ideas (the table ideas has no column color_tag).",
    ],
  ])("is refused for %s, naming the first unreadable row, and changes nothing", async (_, poison, reason) => {
    // The loose tables come first because the app's real constraints would reject several of these
    // statements while the file is being built.
    await expectRefused(await imageOf([...looseTables, ...backupRows, poison]), reason);
  });

  // The uids of the version 9 backup carry a leading digit per table before the padded id: 1 for
  // ideas, 2 for links, 3 for maps. Idea 1 thus has the ending 100000000001 and map 1 the ending
  // 300000000001, which tells in the message whose uid was copied. The link case shows that a uid
  // must be unique across the tables, not only within one. A UUID in capitals is refused because
  // only the lowercase form counts.
  it.each([
    [
      "a uid that is no UUID",
      "UPDATE ideas SET uid = 'idea-2' WHERE id = 2",
      'Unreadable row 2 in ideas: uid holds "idea-2", which is not a UUID',
    ],
    [
      "a uid in capitals",
      "UPDATE idea_maps SET uid = '0190A5F2-7C3E-7A1B-9C4D-5E6F708192A3'",
      'Unreadable row 1 in idea_maps: uid holds "0190A5F2-7C3E-7A1B-9C4D-5E6F708192A3", which is not a UUID',
    ],
    [
      "a link without a uid",
      "UPDATE idea_links SET uid = NULL",
      "Unreadable row 1 in idea_links: uid is NULL",
    ],
    [
      "one uid on two ideas",
      "UPDATE ideas SET uid = (SELECT uid FROM ideas WHERE id = 1) WHERE id = 2",
      'Unreadable row 2 in ideas: uid "00000000-0000-7000-8000-100000000001" belongs to another row too',
    ],
    [
      "a link with a map's uid",
      "UPDATE idea_links SET uid = (SELECT uid FROM idea_maps WHERE id = 1)",
      'Unreadable row 1 in idea_links: uid "00000000-0000-7000-8000-300000000001" belongs to another row too',
    ],
    [
      "a table without its uids",
      "ALTER TABLE ideas DROP COLUMN uid",
      "db.sqlite does not hold Heapnote's ideas (the table ideas has no column uid).",
    ],
  ])("of version 9 is refused for %s, and changes nothing", async (_, poison, reason) => {
    await expectRefused(await imageOf([...version9Backup, poison]), reason);
  });

  // The values sit just past the limits. The `printf` call makes a key of 1025 letters, one more
  // than the 1024 allowed. The two large blobs add up to 268435456 bytes, and the backup's own
  // chunks of 2 and 1 bytes bring the data to 268435459. The repeated key can be stored because
  // the backup's chunk table has no constraint on it.
  it.each([
    [
      "a chunk whose key is no text",
      "INSERT INTO sync_chunks VALUES (x'2a', x'00')",
      "db.sqlite holds an unreadable sync chunk: its key is not a text.",
    ],
    [
      "a chunk whose key is too long",
      "INSERT INTO sync_chunks VALUES (printf('%.*c', 1025, 'k'), x'00')",
      "db.sqlite holds an unreadable sync chunk: its key is longer than 1024 characters.",
    ],
    [
      "a chunk whose data is text",
      "INSERT INTO sync_chunks VALUES ('doc/x/', 'bytes')",
      "db.sqlite holds an unreadable sync chunk: its data is not bytes.",
    ],
    [
      "one key twice",
      "INSERT INTO sync_chunks VALUES ('doc/snapshot/1/', x'09')",
      /unreadable sync chunk: .*UNIQUE constraint failed/,
    ],
    [
      "more chunk bytes than the app keeps",
      "INSERT INTO sync_chunks VALUES ('doc/a/', zeroblob(134217728)), ('doc/b/', zeroblob(134217728))",
      "db.sqlite holds more sync data than the app keeps (256 MB).",
    ],
    [
      "no table for the chunks",
      "DROP TABLE sync_chunks",
      "db.sqlite does not hold Heapnote's ideas (no table sync_chunks).",
    ],
  ])("of version 10 is refused for %s, and changes nothing", async (_, poison, reason) => {
    await expectRefused(await imageOf([...version10Backup, poison]), reason);
  });

  // SQLite reports version 0 for a file whose `user_version` was never set, so 0 together with the
  // app's tables needs a message of its own.
  it.each([
    ["no schema version but the app's tables", 0, "db.sqlite holds Heapnote's tables but no schema version."],
    ["a schema version below any the app had", -3, "db.sqlite has an unknown schema version (-3)."],
  ])("is refused for %s", async (_, version, reason) => {
    const image = await imageOf([...looseTables, ...backupRows, `PRAGMA user_version = ${version}`]);
    await expect((await currentStore()).checkImage(image)).rejects.toThrow(reason);
  });

  it("is refused for an unreadable row of a file of an older version", async () => {
    // The content column is declared without NOT NULL so that the second row can be stored. The
    // message must name it although the rows come from a schema that predates the current one.
    const image = await imageOf([
      'CREATE TABLE "ideas" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "content" TEXT)',
      "INSERT INTO ideas (content) VALUES ('Fine'), (NULL)",
      "PRAGMA user_version = 1",
    ]);
    await expect((await currentStore()).checkImage(image)).rejects.toThrow(
      "Unreadable row 2 in ideas: content is NULL",
    );
  });
});

describe("a backup with objects of its own", () => {
  // Each object would disturb the restored store in its own way if it came in: `wipe` would delete
  // the next new idea, `no_links` would abort a link, and `by_content` would refuse a repeated
  // text. The writes further down run into these effects.
  it.each([
    [
      "a trigger that deletes new ideas",
      "CREATE TRIGGER wipe AFTER INSERT ON ideas BEGIN DELETE FROM ideas WHERE id = NEW.id; END",
    ],
    [
      "a trigger that refuses links",
      "CREATE TRIGGER no_links BEFORE INSERT ON idea_links BEGIN SELECT RAISE(ABORT, 'no'); END",
    ],
    ["an extra table", "CREATE TABLE extra (x); INSERT INTO extra VALUES (1)"],
    ["an index", "CREATE UNIQUE INDEX by_content ON ideas (content)"],
    ["an extra view", "CREATE VIEW everything AS SELECT * FROM ideas"],
  ])("comes in with %s gone: the schema is a fresh install's and the data works", async (_, extra) => {
    const database = await currentStore();
    // The extra object is created after the rows, so a trigger in the backup does not fire on the
    // backup's own inserts.
    await database.replaceImage(await imageOf([...looseTables, ...backupRows, extra]));

    expect(await query(await database.exportImage(), schemaSql)).toEqual(await freshSchema());
    expect(await contents(database)).toEqual(["Kept", "Second"]);
    // The flag and the position are checked apart from the contents, since a rebuild that copied
    // only the texts would pass the check above.
    expect((await database.getIdeasForMap(1))[0]?.isParent).toBe(true);
    expect(await database.getAllPositions()).toEqual([
      expect.objectContaining({ ideaId: 1, x: 10.5, y: 20 }),
    ]);
    // The deleted idea's id is not handed out again.
    expect(await database.insertIdea(IdeasCompanion.insert({ content: "Kept", mapId: 1 }))).toBe(4);
    // This link would abort under `no_links`, and the second "Kept" just inserted would break the
    // unique index. It gets id 2 because the backup's one link keeps id 1.
    expect(await database.insertLink(2, 4)).toBe(2);

    // Opening the exported image in a second store shows that the rows written after the restore
    // are in the file as well.
    const reopened = createNodeDatabase(await database.exportImage());
    expect(await contents(reopened)).toEqual(["Kept", "Second", "Kept"]);
    expect((await reopened.getAllLinks()).map((link) => [link.fromIdeaId, link.toIdeaId])).toEqual([
      [1, 2],
      [2, 4],
    ]);
  });

  it("comes in from an older version with its rows on the first map and its own objects gone", async () => {
    // The file has no table of maps, and its ideas lack the map, to-do and colour columns, so the
    // restore has to supply them. Its trigger empties the whole ideas table on any insert.
    const image = await imageOf([
      'CREATE TABLE "ideas" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "content" TEXT NOT NULL, "is_parent" INTEGER)',
      "CREATE TABLE idea_links (id INTEGER PRIMARY KEY AUTOINCREMENT, from_idea_id INTEGER, to_idea_id INTEGER)",
      "CREATE TABLE idea_positions (idea_id INTEGER PRIMARY KEY, x REAL, y REAL)",
      "INSERT INTO ideas (content, is_parent) VALUES ('Old main', 1), ('Old child', 0), ('Gone', 0)",
      "DELETE FROM ideas WHERE id = 3",
      "INSERT INTO idea_links (from_idea_id, to_idea_id) VALUES (1, 2)",
      "CREATE TRIGGER wipe AFTER INSERT ON ideas BEGIN DELETE FROM ideas; END",
      "PRAGMA user_version = 3",
    ]);
    const database = await currentStore();
    await database.replaceImage(image);

    expect(await query(await database.exportImage(), schemaSql)).toEqual(await freshSchema());
    // The map is not in the backup: the restore makes it, with id 1, and the old ideas belong to
    // it.
    expect((await database.getIdeaMaps()).map((map) => [map.id, map.emoji])).toEqual([[1, "🧠"]]);
    const ideas = await database.getIdeasForMap(1);
    // Ids and flags survive, while the columns the old table lacked read as their defaults: no
    // to-do and no colour.
    expect(ideas.map((idea) => [idea.id, idea.content, idea.isParent, idea.isTodo, idea.colorTag])).toEqual([
      [1, "Old main", true, false, null],
      [2, "Old child", false, false, null],
    ]);
    // Ids 1 to 3 were used, even though 3 was deleted, so the next is 4. With the trigger still
    // present this insert would also have removed the two old ideas.
    expect(await database.insertIdea(IdeasCompanion.insert({ content: "New", mapId: 1 }))).toBe(4);
    expect(await contents(database)).toEqual(["Old main", "Old child", "New"]);
  });
});

describe("the sync chunks of a backup", () => {
  it("go out with the export and come back with the restore of a device that has none", async () => {
    const database = createNodeDatabase(await imageOf(version10Backup));
    const { image } = await database.exportBackupImage();
    expect(await query(image, chunksSql)).toEqual([
      ["doc/incremental/2/", "03"],
      ["doc/snapshot/1/", "0102"],
    ]);

    // `currentStore` has an idea but no chunks, which is the condition for taking over those of
    // the backup.
    const fresh = await currentStore();
    await fresh.replaceImage(image);
    expect(await query(await fresh.exportImage(), chunksSql)).toEqual(await query(image, chunksSql));
  });

  it.each([
    ["a version 10 backup", () => imageOf(version10Backup)],
    ["a version 9 backup", () => imageOf(version9Backup)],
    ["a version 8 file", async () => version8File()],
  ])("give way to the device's own chunks when it has any, restoring %s", async (_, backup) => {
    // The connection is prepared by hand because the chunk has to be written with raw SQL before a
    // store is put on top of it.
    const sqlite = await openSqliteInProcess();
    sqlite.prepareSchema();
    sqlite.execBytes("INSERT INTO sync_chunks VALUES (?, ?);", ["doc/own/", new Uint8Array([0xee])]);
    const database = createNodeDatabaseOn(sqlite);
    await database.replaceImage(await backup());
    const restored = await database.exportImage();
    // Only the device's chunk is left, its byte 0xee shown as EE. The version 10 backup's two
    // chunks are dropped, not merged in, and a backup without chunks does not clear the device's.
    expect(await query(restored, chunksSql)).toEqual([["doc/own/", "EE"]]);
    // The ideas must still come in, so that keeping the own chunks cannot be mistaken for a
    // restore that did nothing.
    expect(await query(restored, "SELECT count(*) > 0 FROM ideas")).toEqual([[1]]);
  });
});

describe("the export of a store that holds unreadable rows", () => {
  it("leaves them out, counts them, and gives a file the app restores", async () => {
    // One row in each of two tables is spoiled: idea 2 gets a text as its due date, and its new
    // position a text as x.
    const spoiled = [
      "UPDATE ideas SET due_date = 'tomorrow' WHERE id = 2",
      "INSERT INTO idea_positions VALUES (2, 'left', 0)",
    ];
    // The store opens the file as it is: this is how a store ends up holding rows it cannot read.
    const database = createNodeDatabase(await imageOf([...looseTables, ...backupRows, ...spoiled]));
    // One unreadable row makes the read of its whole map fail, whereas the export below skips that
    // row and goes on.
    await expect(database.getIdeasForMap(1)).rejects.toThrow("Unreadable row 2 in ideas");

    const { image, leftOutRows } = await database.exportBackupImage();
    // The two are idea 2 and its position. The link from 1 to 2 holds readable values and is not
    // counted.
    expect(leftOutRows).toBe(2);
    expect(await query(image, schemaSql)).toEqual(await freshSchema());

    // Restoring the export into the same store makes the map readable again, now with idea 1
    // alone.
    await database.replaceImage(image);
    expect(await contents(database)).toEqual(["Kept"]);
    expect(await database.getAllPositions()).toEqual([expect.objectContaining({ ideaId: 1 })]);
  });

  // The counterpart of the case above: an intact store must report 0 and still export its idea.
  it("counts nothing for a store the app reads whole", async () => {
    const database = await currentStore();
    const { image, leftOutRows } = await database.exportBackupImage();
    expect(leftOutRows).toBe(0);
    expect(await query(image, "SELECT content FROM ideas")).toEqual([["Current"]]);
  });
});

describe("the uids of a restored backup", () => {
  const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Splits the columns in two groups, so that uids can be compared apart from the rest. The result
  // has one entry per table, in the order of `allTables`.
  const rowsOf = (image: Uint8Array, columns: "uid" | "the others") =>
    Promise.all(
      allTables.map((table) => {
        // The two comparisons must agree: asking for "uid" keeps the columns of that kind, and
        // asking for "the others" keeps those that are not.
        const chosen = table.columns.filter((column) => (column.kind === "uid") === (columns === "uid"));
        // A table without a matching column gives an empty list, because a SELECT without columns
        // would be a syntax error. ORDER BY 1 sorts by the first chosen column, so two images list
        // their rows alike.
        return chosen.length === 0
          ? []
          : query(image, `SELECT ${chosen.map((c) => c.name).join(", ")} FROM ${table.name} ORDER BY 1`);
      }),
    );

  it("are new for the rows of a version 8 file, whose other values all come in", async () => {
    const database = await currentStore();
    await database.replaceImage(version8File());
    const restored = await database.exportImage();

    // Ids are among these columns, so the rows must keep their keys and not only their contents.
    expect(await rowsOf(restored, "the others")).toEqual(await rowsOf(version8File(), "the others"));
    // The nesting is tables, then rows, then values, so two levels are flattened to get one list
    // of uids.
    const uids = (await rowsOf(restored, "uid")).flat(2).map(String);
    expect(uids).toHaveLength(8);
    expect(uids.every((uid) => uuidV7.test(uid))).toBe(true);
    // The set spans the tables, so a uid given to both a map and an idea would make it smaller
    // than the list.
    expect(new Set(uids).size).toBe(uids.length);
  });

  it("are kept from a version 9 file", async () => {
    const image = await imageOf(version9Backup);
    const database = await currentStore();
    await database.replaceImage(image);
    const restored = await database.exportImage();

    // The uids are read from both files and must match exactly, so new ones, however well formed,
    // would fail here.
    expect(await rowsOf(restored, "uid")).toEqual(await rowsOf(image, "uid"));
    expect(await rowsOf(restored, "the others")).toEqual(await rowsOf(image, "the others"));
    // Read through the store this time: the backup's single link has id 1, which its pattern turns
    // into the ending 200000000001.
    expect((await database.getAllLinks()).map((link) => link.uid)).toEqual([
      "00000000-0000-7000-8000-200000000001",
    ]);
  });
});
