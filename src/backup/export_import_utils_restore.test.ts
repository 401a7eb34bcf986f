/*
 * Checks exports and restores end to end on an in-memory platform: a seeded store is written to an
 * archive, restored, and compared with a snapshot of documents, rows and saved ideas taken
 * beforehand. The helpers and the tests share one mutable platform, renewed before each test, so a
 * snapshot has to be taken while the platform it describes is still the current one. Refused
 * archives and failing steps are listed in tables, and their tests expect the snapshot to be the
 * same before and after. Proxies around the store and the file system record calls or make chosen
 * operations fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../database/database";
import { createNodeDatabase, openSqliteInProcess } from "../database/node_database";
import { IdeasCompanion } from "../database/records";
import { memoryFilePicker } from "../platform/device/file_picker";
import { memoryShare } from "../platform/device/share";
import { memoryStorageSpace } from "../platform/device/storage";
import { type FileStorage, type FileSystem, StorageFileSystem } from "../platform/files/file_system";
import { memoryFileSystem } from "../platform/files/memory_file_system";
import { memoryPlatform, type Platform, setPlatform } from "../platform/platform";
import { ExportImportUtils } from "../screens/settings/export_import_utils";
import { AmalgamatedIdea } from "../services/ai/ai_results";
import { DeepSeekService } from "../services/ai/deepseek_service";
import { withNameReplaced, type ZipFile, zipBlobOf, zipOf } from "../test/backup_zip";
import { readArchivedFile, readBackupArchive } from "./backup_archive";
import { writeBackupArchive } from "./export_import_utils_export";
import { restoreBackup } from "./export_import_utils_restore";

/**
 * Differs from the song in length as well as content (7 bytes against 6), so two files swapped by
 * mistake would show in a byte comparison.
 */
const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const song = new Uint8Array([0x49, 0x44, 0x33, 9, 8, 7]);
/**
 * The export test compares this idea with exact JSON text, in which returnLevel is written as
 * return_level; a change here has to be made in that string too.
 */
const savedIdea = new AmalgamatedIdea({
  rank: 1,
  title: "Soup",
  description: "Hot",
  returnLevel: "High Return",
});

/**
 * Read by the helpers at the moment they run. Assigning it is not enough to change the platform:
 * setPlatform has to follow, because the code under test asks the platform module and not this
 * variable.
 */
let current: Platform;

/**
 * Starts from a new memory platform each time, so a second call inside a test stands for a fresh
 * profile. A file system passed in replaces the memory one, which is how the failure tests slip
 * theirs in.
 */
function install(files?: FileSystem): Platform {
  const base = memoryPlatform();
  current = { ...base, files: files ?? base.files, share: memoryShare() };
  setPlatform(current);
  return current;
}

/** A store with one map holding two linked ideas, one of them carrying the photo, both placed. */
async function seededDatabase(): Promise<AppDatabase> {
  const database = createNodeDatabase();
  const [map] = await database.getIdeaMaps();
  // The fallback 1 is also the map that snapshot and the tests query; ideas placed on another map
  // would be missing from their results.
  const mapId = map?.id ?? 1;
  // The order of the two inserts matters: Garden becomes row 1 and the picture row 2, and the SQL
  // that spoils a store addresses them by those ids.
  const garden = await database.insertIdea(
    IdeasCompanion.insert({ content: "Garden", mapId, isParent: true }),
  );
  // Only the path is stored here, no file is written; a test that needs the photo on disk writes
  // it itself. The empty content is why restored stores are expected to list "Garden" and then "".
  const picture = await database.insertIdea(
    IdeasCompanion.insert({ content: "", mapId, mediaPath: "/documents/photo.png", mediaType: "image" }),
  );
  await database.insertLink(garden, picture);
  await database.upsertPosition(garden, 120, 340);
  // The half in 400.5 would reveal a restore that rounded coordinates to whole numbers.
  await database.upsertPosition(picture, 400.5, 80);
  return database;
}

/**
 * Gathers what a restore can change into one plain value for toEqual. Rows come from the store
 * passed in, but files and saved ideas come from the current platform, so the two have to belong
 * together.
 */
async function snapshot(database: AppDatabase) {
  const files = current.files;
  const documents = await files.documentsDir();
  const listing = await files.list(documents, { recursive: true });
  // A folder is recorded as null and a file as a list of its bytes, so an empty file, [], is not
  // mistaken for a folder. Promise.all keeps the order of the listing whichever read ends first.
  const contents = await Promise.all(
    listing.map(async (entry) => [
      entry.path,
      entry.kind === "file" ? [...(await files.readBytes(entry.path))] : null,
    ]),
  );
  return {
    documents: contents,
    ideas: await database.getIdeasForMap(1),
    links: await database.getAllLinks(),
    positions: await database.getAllPositions(),
    savedIdeas: current.preferences.getString("deepseek_saved_ideas"),
  };
}

/**
 * Reads the stored rows through plain SQLite, without the app's own reading of them. Two images
 * can then be compared by content even when their bytes are laid out differently.
 */
async function tablesOf(image: Uint8Array): Promise<unknown[]> {
  const sqlite = await openSqliteInProcess(image);
  try {
    return ["ideas", "idea_links", "idea_positions", "idea_maps"].map((table) =>
      sqlite.exec(`SELECT * FROM ${table}`),
    );
  } finally {
    sqlite.close();
  }
}

const entry = (path: string, bytes: Uint8Array | string): ZipFile => ({ path, bytes });

/** The store's file swaps and its sync's resumption, in the order the restore asked for them. */
function watchedSwaps(database: AppDatabase): { database: AppDatabase; calls: string[] } {
  const calls: string[] = [];
  const watched = ["replaceImage", "putBackImage", "resumeSync"];
  // Stands in for the store and passes everything on; only calls to the watched methods leave a
  // trace in the list, which fills while the restore runs.
  const proxy = new Proxy(database, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        // Noted before the method runs, so a call that then fails is still in the list.
        if (watched.includes(String(property))) calls.push(String(property));
        // The method runs on the real store, not on the proxy, so what one store method calls on
        // itself is not recorded, only what the restore asks for from outside.
        return Reflect.apply(value, target, args);
      };
    },
  });
  return { database: proxy, calls };
}

/** Every file of an archive, read back. */
async function unzipped(archive: Blob) {
  const { files } = await readBackupArchive(archive);
  // The result keeps the archive's order even though the files are read side by side; the export
  // test relies on that when it expects "db.sqlite" first.
  return Promise.all(
    files.map(async (file) => ({
      path: file.path,
      bytes: await readArchivedFile(file),
      modified: file.modified,
    })),
  );
}

beforeEach(() => {
  install();
});

/** The seeded store's file after `sql` ran on it, as it is. */
async function spoiledImage(sql: string): Promise<Uint8Array> {
  // Works on an exported copy through raw SQLite, so the SQL can store values the app itself
  // refuses to read.
  const sqlite = await openSqliteInProcess(await (await seededDatabase()).exportImage());
  try {
    sqlite.exec(sql);
    // The image is taken before the finally block closes the connection.
    return sqlite.exportImage();
  } finally {
    sqlite.close();
  }
}

/**
 * The archive holds the database alone, so a refusal can only come from what the SQL did to it.
 */
async function spoiledArchive(sql: string): Promise<Blob> {
  return zipBlobOf([entry("db.sqlite", await spoiledImage(sql))]);
}

describe("writeBackupArchive", () => {
  it("holds the database, the saved ideas and every file, and leaves only the newest archive", async () => {
    const database = await seededDatabase();
    const files = current.files;
    // Months count from 0, so this is 2 February. The classic ZIP time field counts seconds in
    // steps of two; an even second such as 6 survives it exactly, where an odd one could come back
    // changed.
    await files.writeBytes("/documents/photo.png", photo, { modified: new Date(2023, 1, 2, 3, 4, 6) });
    await files.writeBytes("/documents/clips/song.mp3", song);
    // Goes because its path contains the marker "staging_"; "keep.txt" contains neither marker and
    // has to survive both exports.
    await files.writeText("/support/staging_old/left.txt", "x");
    await files.writeText("/support/keep.txt", "mine");
    await DeepSeekService.saveSavedIdeas([savedIdea]);

    const first = await writeBackupArchive(database, 1000);
    // The second export clears the support folder before it writes, which removes the archive of
    // the first. It also finds the "saved_ai_ideas.json" the first one left in the documents
    // folder, and must still list that file only once.
    const second = await writeBackupArchive(database, 2000);

    expect(second.name).toBe("heapnote_backup_2000.zip");
    expect((await files.list("/support")).map((e) => e.path)).toEqual([
      "/support/heapnote_backup_2000.zip",
      "/support/keep.txt",
    ]);
    // Only the returned path is checked, since the file it names is gone by now.
    expect(first.path).toBe("/support/heapnote_backup_1000.zip");
    const entries = await unzipped(second.data);
    // The database comes first because it is yielded before the documents. The folder "clips" has
    // no entry of its own: only regular files are taken.
    expect(entries.map((e) => e.path)).toEqual([
      "db.sqlite",
      "clips/song.mp3",
      "photo.png",
      "saved_ai_ideas.json",
    ]);
    const byPath = new Map(entries.map((e) => [e.path, e]));
    expect(byPath.get("photo.png")?.bytes).toEqual(photo);
    expect(byPath.get("photo.png")?.modified).toEqual(new Date(2023, 1, 2, 3, 4, 6));
    expect(new TextDecoder().decode(byPath.get("saved_ai_ideas.json")?.bytes)).toBe(
      '[{"rank":1,"title":"Soup","description":"Hot","return_level":"High Return"}]',
    );
    // Compared by rows rather than bytes, because the archived image is a copy made from the
    // readable rows and need not match the live file byte for byte.
    expect(await tablesOf(byPath.get("db.sqlite")?.bytes ?? new Uint8Array())).toEqual(
      await tablesOf(await database.exportImage()),
    );
  });
});

describe("a store holding a row it cannot read", () => {
  it("exports what it can read, says how much it left out, and a good backup puts it right", async () => {
    // Opening the spoiled image succeeds; the bad due date comes to light only when the ideas are
    // read.
    const database = createNodeDatabase(
      await spoiledImage("UPDATE ideas SET due_date = 'tomorrow' WHERE id = 2"),
    );
    await expect(database.getIdeasForMap(1)).rejects.toThrow(
      'Unreadable row 2 in ideas: due_date holds "tomorrow"',
    );

    const written = await writeBackupArchive(database, 9);
    // One row counts as left out, the idea itself, although the seeded link and one of the two
    // positions refer to it.
    expect(written.leftOutRows).toBe(1);
    const restored = createNodeDatabase();
    expect(await restoreBackup(restored, written.data, 10)).toEqual({ kind: "restored" });
    expect((await restored.getIdeasForMap(1)).map((idea) => idea.content)).toEqual(["Garden"]);

    const good = await writeBackupArchive(await seededDatabase(), 11);
    // Restores over the store that still holds the unreadable row: bad current data must not stand
    // in the way of a good backup.
    expect(await restoreBackup(database, good.data, 12)).toEqual({ kind: "restored" });
    expect((await database.getIdeasForMap(1)).map((idea) => idea.content)).toEqual(["Garden", ""]);
  });
});

describe("restoreBackup", () => {
  it("brings back ideas, links, positions, media and saved ideas in a fresh profile", async () => {
    const source = await seededDatabase();
    await current.files.writeBytes("/documents/photo.png", photo);
    await DeepSeekService.saveSavedIdeas([savedIdea]);
    const { data } = await writeBackupArchive(source, 5);
    // Taken after the export, which leaves "saved_ai_ideas.json" in the documents folder.
    const before = await snapshot(source);

    // Drops the files and saved ideas of the exporting profile, so whatever the target holds
    // afterwards came out of the archive.
    install();
    const target = createNodeDatabase();
    // Not part of the earlier snapshot, so the comparison fails if the restore leaves it in place.
    await current.files.writeText("/documents/stale.txt", "from before");
    const swaps = watchedSwaps(target);
    expect(await restoreBackup(swaps.database, data, 6)).toEqual({ kind: "restored" });
    // A synced device's sync takes the restored rows in only once the whole restore is in.
    expect(swaps.calls).toEqual(["replaceImage", "resumeSync"]);

    const after = await snapshot(target);
    expect(after).toEqual(before);
    // The staging folder, the holding folder and the journal live in the temporary folder; an
    // empty listing shows that none of them was left behind.
    expect(await current.files.list("/tmp")).toEqual([]);
  });

  it("restores an archive wrapped in a top folder to the top of the documents folder", async () => {
    const image = await (await seededDatabase()).exportImage();
    // The folder that holds "db.sqlite" counts as the top: "backup/media/photo.png" lands at
    // "media/photo.png", and an entry outside that folder is passed over without refusing the
    // archive.
    const archive = await zipBlobOf([
      entry("backup/db.sqlite", image),
      entry("backup/media/photo.png", photo),
      entry("elsewhere/ignored.txt", "not in the root"),
    ]);
    // Saved beforehand so that the null expected at the end proves the ideas were cleared, not
    // merely absent from the start.
    await DeepSeekService.saveSavedIdeas([savedIdea]);
    const target = createNodeDatabase();
    expect(await restoreBackup(target, archive)).toEqual({ kind: "restored" });
    expect((await current.files.list("/documents", { recursive: true })).map((e) => e.path)).toEqual([
      "/documents/media",
      "/documents/media/photo.png",
    ]);
    expect((await target.getIdeasForMap(1)).map((idea) => idea.content)).toEqual(["Garden", ""]);
    // No saved ideas in the backup: the restored app has none either.
    expect(current.preferences.getString("deepseek_saved_ideas")).toBeNull();
  });

  // Each row gives the words for the test's title, a maker for the archive and the reason
  // expected. The archive is made inside the test, after its platform has been installed, not
  // while this table is built.
  const refusals: [string, () => Promise<Blob>, RegExp][] = [
    ["no database", () => zipBlobOf([entry("photo.png", photo)]), /^db\.sqlite missing\.$/],
    [
      "a database that is text",
      () => zipBlobOf([entry("db.sqlite", "definitely not SQLite ".repeat(40))]),
      /^db\.sqlite is not an SQLite database\.$/,
    ],
    [
      "a truncated database",
      async () => {
        // The first 1024 bytes keep the 100-byte SQLite header, so the file passes as a database
        // and is refused as damaged, unlike the text in the row above.
        const image = await (await seededDatabase()).exportImage();
        return zipBlobOf([entry("db.sqlite", image.slice(0, 1024))]);
      },
      /^db\.sqlite is damaged/,
    ],
    [
      "a database from a newer app",
      async () => {
        const sqlite = await openSqliteInProcess();
        // Version 11 has to stay above the newest schema the app can open; once the app reaches
        // it, this number and the pattern below must go up.
        sqlite.exec("CREATE TABLE t (x); PRAGMA user_version = 11;");
        return zipBlobOf([entry("db.sqlite", sqlite.exportImage())]);
      },
      /schema version 11, which is newer than this app can open/,
    ],
    [
      "an entry that escapes",
      async () => {
        // A sound database is included so that the entry's name is the only ground for refusal.
        const image = await (await seededDatabase()).exportImage();
        return zipBlobOf([entry("db.sqlite", image), entry("../x", "outside")]);
      },
      /^the entry "\.\.\/x" has an unsafe name \(parent folder reference\)\.$/,
    ],
    ["a file that is no ZIP", async () => new Blob(["PK? no"]), /not a ZIP archive/],
    [
      "a database with a row the app cannot read",
      () =>
        spoiledArchive(
          "PRAGMA ignore_check_constraints = ON; UPDATE ideas SET is_parent = 'yes' WHERE id = 2",
        ),
      /^Unreadable row 2 in ideas: is_parent holds "yes"$/,
    ],
    [
      "a database with a uid that is no UUID",
      () => spoiledArchive("UPDATE ideas SET uid = 'garden' WHERE id = 1"),
      /^Unreadable row 1 in ideas: uid holds "garden", which is not a UUID$/,
    ],
    [
      "a database that gives one uid to two rows",
      () => spoiledArchive("UPDATE idea_links SET uid = (SELECT uid FROM ideas WHERE id = 2)"),
      /^Unreadable row 1 in idea_links: uid "[0-9a-f-]{36}" belongs to another row too$/,
    ],
    [
      "a database with a view in place of a table",
      () =>
        spoiledArchive(
          "DROP TABLE idea_links; CREATE VIEW idea_links AS SELECT 1 AS id, 1 AS from_idea_id, 2 AS to_idea_id",
        ),
      /^db\.sqlite holds a view in place of the table idea_links\.$/,
    ],
    [
      "a name given twice",
      async () => {
        const image = await (await seededDatabase()).exportImage();
        // Built with two different names of equal length, one of which is then overwritten in the
        // finished bytes. Equal length keeps the sizes and offsets recorded in the archive valid.
        const zip = await zipOf([
          entry("db.sqlite", image),
          entry("photo.png", photo),
          entry("photo.pnh", song),
        ]);
        return new Blob([withNameReplaced(zip, "photo.pnh", "photo.png")]);
      },
      /^The backup archive holds "photo\.png" twice\.$/,
    ],
    [
      "an entry that unpacks 1000-fold",
      async () => {
        const image = await (await seededDatabase()).exportImage();
        // Deflate shrinks zeros by about 1032 to 1 at best, barely past the limit of 1000. These
        // 4194304 bytes must pack into fewer than 4195, and in a much shorter run the fixed
        // overhead could pull the ratio back under the limit.
        return zipBlobOf([entry("db.sqlite", image), entry("zeros.bin", new Uint8Array(4 * 1024 * 1024))]);
      },
      /^The entry "zeros\.bin" would unpack to more than 1000 times its packed size/,
    ],
  ];

  it.each(refusals)("refuses %s and changes nothing", async (_, makeArchive, reason) => {
    const database = await seededDatabase();
    await current.files.writeBytes("/documents/photo.png", photo);
    await DeepSeekService.saveSavedIdeas([savedIdea]);
    // Made before the snapshot, because making it may seed another store on the same platform;
    // only what the restore does falls between the two snapshots.
    const archive = await makeArchive();
    const before = await snapshot(database);
    const outcome = await restoreBackup(database, archive);
    expect(outcome.kind).toBe("invalid");
    // An outcome of another kind yields an empty text, which none of the patterns match.
    expect(outcome.kind === "invalid" ? outcome.reason : "").toMatch(reason);
    expect(await snapshot(database)).toEqual(before);
  });

  it("refuses archives that would unpack to too much or too many", async () => {
    const database = await seededDatabase();
    const image = await database.exportImage();
    const archive = await zipBlobOf([entry("db.sqlite", image), entry("big.bin", new Uint8Array(1_000_000))]);
    // The million zero bytes exceed the 500000 allowed, while two entries stay within 10. The
    // second call turns this round: ample bytes, but one entry allowed where the archive has two.
    const tooBig = await restoreBackup(database, archive, 1, { maxEntries: 10, maxTotalBytes: 500_000 });
    expect(tooBig).toEqual({ kind: "invalid", reason: expect.stringMatching(/too large to restore/) });
    const tooMany = await restoreBackup(database, archive, 1, { maxEntries: 1, maxTotalBytes: 1e9 });
    expect(tooMany).toEqual({ kind: "invalid", reason: expect.stringMatching(/too many entries/) });
  });

  it("refuses a backup that does not fit into the free storage, and changes nothing", async () => {
    const database = await seededDatabase();
    await current.files.writeBytes("/documents/photo.png", new Uint8Array(300_000));
    // The clip's 60000 bytes stay under the 65536 that getRandomValues fills in one call. With the
    // 300000 of the current photo they make 360000, already more than the 350000 free before the
    // database and the margin are added.
    const archive = await zipBlobOf([
      entry("db.sqlite", await database.exportImage()),
      entry("clip.mp4", crypto.getRandomValues(new Uint8Array(60_000))),
    ]);
    const before = await snapshot(database);
    // The unpacked backup and the current documents set aside need over 400 KB, with the margin.
    current = { ...current, storage: memoryStorageSpace(350_000) };
    setPlatform(current);
    const outcome = await restoreBackup(database, archive, 3);
    // Lack of space is a failure and not an invalid archive: the same backup can succeed later, as
    // the end of this test shows.
    expect(outcome).toEqual({ kind: "failed", error: expect.any(Error) });
    // The free amount follows from 350000 / 1024 = 341.8, so changing the storage size above
    // changes this text.
    expect(outcome.kind === "failed" && outcome.error instanceof Error ? outcome.error.message : "").toMatch(
      /^There is not enough free storage to restore this backup: it needs about 4\d\d(\.\d)? KB, and 341\.8 KB are free\.$/,
    );
    expect(await snapshot(database)).toEqual(before);
    expect(await current.files.list("/tmp")).toEqual([]);

    // Only the free space differs from the first attempt; files and store are the same.
    current = { ...current, storage: memoryStorageSpace(1_000_000) };
    setPlatform(current);
    expect(await restoreBackup(database, archive, 4)).toEqual({ kind: "restored" });
  });

  /** Makes one kind of file operation fail once its condition holds. */
  function failingFiles(fail: (op: string, args: readonly unknown[]) => boolean): FileSystem {
    const base = memoryPlatform().files;
    // The condition is asked on each method call from outside, for as long as the test runs. It is
    // not used up by the first hit, so putting things back fails too if it makes a matching call.
    return new Proxy(base, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof value !== "function") return value;
        // A matching call is rejected before the real operation starts, so it leaves no partial
        // effect. Calls the file system makes on itself do not pass through here.
        return (...args: unknown[]) =>
          fail(String(property), args)
            ? Promise.reject(new Error("The disk is full."))
            : Reflect.apply(value, target, args);
      },
    });
  }

  // The conditions look at the name of the operation and its paths, and accept a move or a copy
  // alike. The last member matters only as null or not: when it is set, the test makes writes to
  // the current platform's own preferences fail.
  const failures: [
    string,
    (op: string, args: readonly unknown[]) => boolean,
    Platform["preferences"] | null,
  ][] = [
    ["unpacking a file where a folder must go", () => false, null],
    [
      "moving the current documents aside",
      (op, args) => (op === "move" || op === "copy") && String(args[0]).endsWith("/notes"),
      null,
    ],
    [
      "moving a restored file in",
      (op, args) => (op === "move" || op === "copy") && String(args[1]).endsWith("song.mp3"),
      null,
    ],
    ["writing the saved ideas, after the database was replaced", () => false, memoryPlatform().preferences],
    [
      "reading the unpacked saved ideas, after the database was replaced",
      (op, args) => op === "readText" && String(args[0]).endsWith("saved_ai_ideas.json"),
      null,
    ],
  ];

  it.each(failures)("leaves everything as it was when %s fails", async (what, fail, preferences) => {
    // The seeding below already runs on this file system, so a condition must not match the plain
    // writes that set up the documents.
    install(failingFiles(fail));
    if (preferences !== null) {
      // The saved ideas are the last thing restored; their write fails after everything else is in.
      current = {
        ...current,
        preferences: new Proxy(current.preferences, {
          get(target, property, receiver) {
            const value: unknown = Reflect.get(target, property, receiver);
            // Only writing text is broken; reading still works, which the snapshots need.
            if (property === "setString" && typeof value === "function") {
              return () => Promise.reject(new Error("The storage is full."));
            }
            return typeof value === "function" ? value.bind(target) : value;
          },
        }),
      };
      setPlatform(current);
    }
    const database = await seededDatabase();
    await current.files.writeBytes("/documents/photo.png", photo);
    await current.files.writeText("/documents/a.txt", "a");
    await current.files.writeText("/documents/notes/b.txt", "b");
    current.preferences.getString("deepseek_saved_ideas");
    const other = createNodeDatabase();
    // Differs from the seeded rows, so a database that was replaced and not put back would show in
    // the snapshot.
    await other.insertIdea(IdeasCompanion.insert({ content: "From the backup", mapId: 1 }));
    // Chosen by the first word of the case's title, so rewording that title changes the archive.
    // Here "media" is a file and the next entry needs it to be a folder; the other cases carry
    // saved ideas, so that the restore reaches that last step.
    const names = what.startsWith("unpacking")
      ? [entry("media", "a file"), entry("media/song.mp3", song)]
      : [entry("media/song.mp3", song), entry("saved_ai_ideas.json", "[]")];
    const archive = await zipBlobOf([entry("db.sqlite", await other.exportImage()), ...names]);
    const before = await snapshot(database);

    const swaps = watchedSwaps(database);
    const outcome = await restoreBackup(swaps.database, archive, 7);
    // The archives pass the checks made beforehand; the outcome is a failure on the way, not a
    // refusal.
    expect(outcome.kind).toBe("failed");
    expect(await snapshot(database)).toEqual(before);
    // The sync never hears of rows that were put back: the putting back resumes it over the old ones.
    expect(swaps.calls).not.toContain("resumeSync");
    expect(await current.files.list("/tmp")).toEqual([]);
  });

  it("puts back a folder whose removal stopped half-way, from the whole copy set aside", async () => {
    const inner = memoryFileSystem();
    // Lets the removal fail once only. Putting the documents back deletes the same folder again,
    // and that second attempt has to succeed.
    let struck = false;
    // The removal of the current "notes" folder fails once, after it has already taken one file.
    const storage: FileStorage = {
      stat: (path) => inner.stat(path),
      // Entries are named relative to their folder: for "/documents", 10 characters long,
      // "/documents/a.txt" is cut at 11 and gives "a.txt".
      entries: async (dir) =>
        (await inner.list(dir)).map(({ path, ...stat }) => ({ name: path.slice(dir.length + 1), ...stat })),
      read: (path) => inner.readBytes(path),
      readBlob: (path, type) => inner.readBlob(path, type),
      write: (path, bytes, modified) =>
        inner.writeBytes(path, bytes, modified === undefined ? {} : { modified }),
      writeStream: (path, source, modified) =>
        inner.writeStream(path, source, modified === undefined ? {} : { modified }),
      copyFile: (from, to) => inner.copy(from, to),
      makeDir: (path) => inner.createDir(path),
      remove: async (path) => {
        if (!struck && path === "/documents/notes") {
          struck = true;
          // Leaves the folder half removed, with "c.txt" in it and "b.txt" gone. What remains
          // there is no longer enough to restore from; only the copy set aside has both files.
          await inner.delete("/documents/notes/b.txt");
          throw new Error("A file in the folder is in use.");
        }
        await inner.delete(path, { recursive: true });
      },
    };
    install(new StorageFileSystem(storage));
    const database = await seededDatabase();
    await current.files.writeText("/documents/a.txt", "a");
    await current.files.writeText("/documents/notes/b.txt", "b");
    await current.files.writeText("/documents/notes/c.txt", "c");
    const other = createNodeDatabase();
    const archive = await zipBlobOf([entry("db.sqlite", await other.exportImage())]);
    const before = await snapshot(database);

    expect((await restoreBackup(database, archive, 8)).kind).toBe("failed");
    // Holds only if "b.txt" is back, which by now exists nowhere but in the copy.
    expect(await snapshot(database)).toEqual(before);
  });
});

describe("the import the settings screen starts", () => {
  it("restores the archive picked in the file picker, and changes nothing when the picker is closed", async () => {
    const source = await seededDatabase();
    await current.files.writeBytes("/documents/photo.png", photo);
    await DeepSeekService.saveSavedIdeas([savedIdea]);
    const { data } = await writeBackupArchive(source, 5);
    const before = await snapshot(source);

    const picker = memoryFilePicker();
    // install registers a platform without this picker, so the extended one has to be registered
    // again on the next line.
    current = { ...install(), filePicker: picker };
    setPlatform(current);
    const target = createNodeDatabase();
    const context = { database: target, isShown: () => true };
    const empty = await snapshot(target);

    // Nothing has been chosen yet, so the picker acts as if it had been closed and the import
    // reports false.
    expect(await ExportImportUtils.importData(context)).toBe(false);
    expect(await snapshot(target)).toEqual(empty);

    picker.choose(new File([data], "heapnote_backup_5.zip", { type: "application/zip" }));
    expect(await ExportImportUtils.importData(context)).toBe(true);
    expect(await snapshot(target)).toEqual(before);
    // Two requests: the closed picker counts as asked as well.
    expect(picker.asked).toEqual([{ accept: ".zip" }, { accept: ".zip" }]);
  });
});
