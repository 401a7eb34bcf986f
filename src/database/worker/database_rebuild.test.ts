import { describe, expect, it } from "vitest";
import { imageOf, query } from "../../test/sqlite_images";
import type { AppDatabase } from "../database";
import { createNodeDatabase } from "../node_database";
import { IdeasCompanion } from "../records";
import type { SqlValue } from "../tables";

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

const schemaSql = "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name";

async function freshSchema(): Promise<SqlValue[][]> {
  return query(await createNodeDatabase().exportImage(), schemaSql);
}

async function currentStore(): Promise<AppDatabase> {
  const database = createNodeDatabase();
  const id = await database.insertIdea(IdeasCompanion.insert({ content: "Current", mapId: 1 }));
  await database.upsertPosition(id, 1, 2);
  return database;
}

const contents = async (database: AppDatabase) => (await database.getIdeasForMap(1)).map((i) => i.content);

describe("a backup the app cannot read", () => {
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
    const image = await imageOf([...looseTables, ...backupRows, poison]);
    const database = await currentStore();
    const before = await database.exportImage();

    const refusal = database.checkImage(image);
    await expect(refusal).rejects.toMatchObject({ name: "InvalidDatabaseImage" });
    await expect(refusal).rejects.toThrow(reason);
    await expect(database.replaceImage(image)).rejects.toThrow(reason);

    expect(await database.exportImage()).toEqual(before);
    expect(await contents(database)).toEqual(["Current"]);
  });

  it.each([
    ["no schema version but the app's tables", 0, "db.sqlite holds Heapnote's tables but no schema version."],
    ["a schema version below any the app had", -3, "db.sqlite has an unknown schema version (-3)."],
  ])("is refused for %s", async (_, version, reason) => {
    const image = await imageOf([...looseTables, ...backupRows, `PRAGMA user_version = ${version}`]);
    await expect((await currentStore()).checkImage(image)).rejects.toThrow(reason);
  });

  it("is refused for an unreadable row of a file of an older version", async () => {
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
    await database.replaceImage(await imageOf([...looseTables, ...backupRows, extra]));

    expect(await query(await database.exportImage(), schemaSql)).toEqual(await freshSchema());
    expect(await contents(database)).toEqual(["Kept", "Second"]);
    expect((await database.getIdeasForMap(1))[0]?.isParent).toBe(true);
    expect(await database.getAllPositions()).toEqual([
      expect.objectContaining({ ideaId: 1, x: 10.5, y: 20 }),
    ]);
    // The deleted idea's id is not handed out again.
    expect(await database.insertIdea(IdeasCompanion.insert({ content: "Kept", mapId: 1 }))).toBe(4);
    expect(await database.insertLink(2, 4)).toBe(2);

    const reopened = createNodeDatabase(await database.exportImage());
    expect(await contents(reopened)).toEqual(["Kept", "Second", "Kept"]);
    expect((await reopened.getAllLinks()).map((link) => [link.fromIdeaId, link.toIdeaId])).toEqual([
      [1, 2],
      [2, 4],
    ]);
  });

  it("comes in from an older version with its rows on the first map and its own objects gone", async () => {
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
    expect((await database.getIdeaMaps()).map((map) => [map.id, map.emoji])).toEqual([[1, "🧠"]]);
    const ideas = await database.getIdeasForMap(1);
    expect(ideas.map((idea) => [idea.id, idea.content, idea.isParent, idea.isTodo, idea.colorTag])).toEqual([
      [1, "Old main", true, false, null],
      [2, "Old child", false, false, null],
    ]);
    expect(await database.insertIdea(IdeasCompanion.insert({ content: "New", mapId: 1 }))).toBe(4);
    expect(await contents(database)).toEqual(["Old main", "Old child", "New"]);
  });
});

describe("the export of a store that holds unreadable rows", () => {
  it("leaves them out, counts them, and gives a file the app restores", async () => {
    const spoiled = [
      "UPDATE ideas SET due_date = 'tomorrow' WHERE id = 2",
      "INSERT INTO idea_positions VALUES (2, 'left', 0)",
    ];
    // The store opens the file as it is: this is how a store ends up holding rows it cannot read.
    const database = createNodeDatabase(await imageOf([...looseTables, ...backupRows, ...spoiled]));
    await expect(database.getIdeasForMap(1)).rejects.toThrow("Unreadable row 2 in ideas");

    const { image, leftOutRows } = await database.exportBackupImage();
    expect(leftOutRows).toBe(2);
    expect(await query(image, schemaSql)).toEqual(await freshSchema());

    await database.replaceImage(image);
    expect(await contents(database)).toEqual(["Kept"]);
    expect(await database.getAllPositions()).toEqual([expect.objectContaining({ ideaId: 1 })]);
  });

  it("counts nothing for a store the app reads whole", async () => {
    const database = await currentStore();
    const { image, leftOutRows } = await database.exportBackupImage();
    expect(leftOutRows).toBe(0);
    expect(await query(image, "SELECT content FROM ideas")).toEqual([["Current"]]);
  });
});
