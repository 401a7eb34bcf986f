/*
 * Checks backup export and import through the settings screen of the real app in a phone browser.
 * One test builds a map with text, media, a link and saved AI ideas, exports it, inspects the
 * archive with the command-line tools unzip and sqlite3, and restores it into a fresh profile. The
 * others make archives in Node and import them over existing data, expecting either a refusal or
 * failure that leaves everything as it was, or a full replacement. The helpers read the browser's
 * file storage directly, so that the checks do not rest on what the screen shows alone. Archives
 * are kept in one temporary folder that is removed at the end.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RadialOptionLabel } from "../src/canvas/radial_selection";
import { createNodeDatabase } from "../src/database/node_database";
import { IdeasCompanion } from "../src/database/records";
import { withNameReplaced, type ZipFile, zipOf } from "../src/test/backup_zip";
import { longPressAndSlide, nodes, openMap, type Point, radialOption, setUpPhone } from "./phone";

/**
 * Resolved against this module, so the tests find the files whatever folder they are run from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/** 8 × 8 red. */
const png = fixture("red_square.png");
/** A tenth of a second of a 440 Hz tone. */
const wav = fixture("beep.wav");

const phone = setUpPhone();
let workDir: string;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), "heapnote-backup-"));
});
afterAll(async () => {
  // With force, a file or folder that is already gone is no error.
  rmSync(workDir, { recursive: true, force: true });
});

async function addTextIdea(page: Page, at: Point, text: string): Promise<void> {
  // The option's place is worked out from the point pressed, so the same point must go to both
  // calls.
  await longPressAndSlide(page, at, radialOption(at, "Text"));
  await page.getByRole("textbox", { name: "Idea" }).fill(text);
  await page.getByRole("button", { name: "Add" }).tap();
  await page.getByText(text).waitFor();
}

async function addMediaIdea(page: Page, at: Point, label: RadialOptionLabel, file: string): Promise<void> {
  const before = await nodes(page).count();
  // The wait for the file chooser starts before the gesture that opens it; started afterwards, it
  // could miss the event and run into its time-out.
  const chooser = page.waitForEvent("filechooser");
  await longPressAndSlide(page, at, radialOption(at, label));
  await (await chooser).setFiles(file);
  // Counts ideas instead of looking for text, as a media idea has no text of its own to wait for.
  await expect.poll(() => nodes(page).count()).toBe(before + 1);
}

function topLeft(box: { x: number; y: number } | null): Point {
  if (box === null) throw new Error("the idea is not on screen");
  // Whole pixels keep tiny differences in layout from failing a comparison: a box at 100.4, 249.8
  // gives 100, 250.
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

/**
 * Gives 0 while the picture is still loading and also when its bytes cannot be decoded, so polling
 * for 8, the width of the fixture, proves that the right file was found and read.
 */
const pictureWidth = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

/**
 * The files of the documents folder (paths inside it and bytes; a folder as its path with a slash and
 * no bytes), read straight from the browser's storage.
 */
function documents(page: Page): Promise<Record<string, number[]>> {
  // Runs inside the page, where the browser's private file storage can be reached. The bytes come
  // back as plain number arrays, which toEqual compares by value.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, number[]> = {};
    const read = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of folder.entries()) {
        if (handle instanceof FileSystemFileHandle) {
          found[`${prefix}${name}`] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
        } else if (handle instanceof FileSystemDirectoryHandle) {
          // A folder gets an entry of its own, so an empty one left behind by an import also shows
          // up as a difference.
          found[`${prefix}${name}/`] = [];
          // The prefix grows with the depth: a file "a.png" in the folder "media" is recorded as
          // "media/a.png".
          await read(handle, `${prefix}${name}/`);
        }
      }
    };
    // With create, a profile that has no documents folder yet gives an empty record; without it,
    // the lookup would throw.
    await read(await root.getDirectoryHandle("documents", { create: true }), "");
    return found;
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

/** Exports from the settings screen and gives the archive the browser downloaded. */
async function exportBackup(page: Page, name: string): Promise<string> {
  // Waiting starts before the tap, so that a quick download is not missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export Backup" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^heapnote_backup_\d{13}\.zip$/);
  const path = join(workDir, name);
  // Playwright deletes a context's downloads when the context closes, so the archive is copied to
  // the work folder, where it can still be imported into another profile. This also waits for the
  // download to finish.
  await file.saveAs(path);
  await page.getByText("Backup exported successfully!").waitFor();
  return path;
}

/** Imports `archive` from the settings screen, confirming the sheet and picking the file. */
async function importBackup(page: Page, archive: string): Promise<void> {
  await page.getByRole("button", { name: "Import Backup" }).tap();
  const sheet = page.getByRole("dialog", { name: "Import Backup" });
  await sheet.getByText("This will overwrite all your current data, media, and saved AI ideas.").waitFor();
  // The chooser opens on the sheet's own button, not on the first tap, so the wait starts between
  // the two.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Import", exact: true }).tap();
  const picker = await chooser;
  expect(await picker.element().getAttribute("accept")).toBe(".zip");
  await picker.setFiles(archive);
}

/** The names in an archive as Info-ZIP's `unzip -l` lists them. */
function archiveNames(archive: string): string[] {
  // The listing has a heading, a line of dashes, one line for each entry, a second line of dashes
  // and a line of totals. The entries are what lies between the two dashed lines.
  const listing = execFileSync("unzip", ["-l", archive], { encoding: "utf8" }).split("\n");
  const rule = listing.findIndex((line) => line.startsWith("---------"));
  const end = listing.findIndex((line, index) => index > rule && line.startsWith("---------"));
  // From a row of size, date, time and name, the pattern keeps the name, spaces included. A row
  // that does not fit is kept whole, so it fails the comparison instead of vanishing. Sorting
  // makes the order of entries in the archive irrelevant.
  return listing
    .slice(rule + 1, end)
    .map((line) => /^\s*\d+\s+\S+\s+\S+\s+(.*)$/.exec(line)?.[1] ?? line)
    .sort();
}

/** Runs SQL on the archive's "db.sqlite" with the sqlite3 command-line tool. */
function sqlOnArchive(archive: string, sql: string): string {
  // The database is unpacked next to its archive, "first.zip" giving "first.zip.db.sqlite", and
  // written anew on each call. The tool prints one row to a line with "|" between the columns,
  // which is the form the expected texts below take.
  const database = `${archive}.db.sqlite`;
  writeFileSync(database, execFileSync("unzip", ["-p", archive, "db.sqlite"]));
  return execFileSync("sqlite3", [database, sql], { encoding: "utf8" }).trim();
}

/**
 * Rows are sorted by id so that two stores with the same content print the same text. Taking every
 * column brings in the uids as well.
 */
const everyRow =
  "SELECT * FROM idea_maps; SELECT * FROM ideas ORDER BY id; SELECT * FROM idea_links ORDER BY id; SELECT * FROM idea_positions ORDER BY idea_id;";

async function saveAiIdeas(): Promise<void> {
  const page = await phone.context.newPage();
  await page.goto("/e2e/pages/backup.html");
  await page.getByRole("button", { name: "Save AI ideas" }).tap();
  // The list reaching two items shows that the save has gone through before the page is closed.
  await expect
    .poll(() => page.getByRole("list", { name: "Saved AI ideas" }).getByRole("listitem").count())
    .toBe(2);
  await page.close();
}

async function savedAiIdeas(): Promise<string[]> {
  // Uses a second page in the same profile, so a map that is open in the test stays as it is.
  const page = await phone.context.newPage();
  await page.goto("/e2e/pages/backup.html");
  // The page renders once it has read the store; before that there is no list to read.
  await page.getByLabel("Stored API key").waitFor();
  const items = await page
    .getByRole("list", { name: "Saved AI ideas" })
    .getByRole("listitem")
    .allInnerTexts();
  await page.close();
  return items;
}

describe("backup export and import", () => {
  // Follows one set of data through the whole round: build, export, inspect, restore in a fresh
  // profile, then export again and compare.
  it("exports the map with its media and saved AI ideas, and a fresh profile restores all of it", async () => {
    await saveAiIdeas();
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 100, y: 250 }, "Garden");
    await addMediaIdea(page, { x: 250, y: 450 }, "Photo", png);
    await addMediaIdea(page, { x: 120, y: 600 }, "Audio", wav);
    const garden = nodes(page).filter({ hasText: "Garden" });
    const picture = nodes(page).locator("img");
    const from = topLeft(await garden.boundingBox());
    const to = topLeft(await picture.boundingBox());
    // Draws the link: a long press just inside the corner of the text idea, then a slide to just
    // inside the picture. The "Undo link" button is the sign that the link was made.
    await longPressAndSlide(page, { x: from.x + 5, y: from.y + 5 }, { x: to.x + 10, y: to.y + 10 });
    await page.getByRole("button", { name: "Undo link" }).waitFor();
    // Only the distance between the two ideas is compared, since their places on screen also
    // depend on how the map is scrolled. With corners at 100, 250 and 250, 450 it is 150, 200.
    const offset = async () => {
      const [a, b] = [topLeft(await garden.boundingBox()), topLeft(await picture.boundingBox())];
      return { x: b.x - a.x, y: b.y - a.y };
    };
    const offsetBefore = await offset();
    // Taken before the export, as the measure for the restored profile at the end.
    const filesBefore = await documents(page);
    const savedBefore = await savedAiIdeas();
    expect(savedBefore).toEqual([
      "1. Garden café: Herbs and coffee (Explosive Return)",
      "2. Seed swap: Once a month (High Return)",
    ]);

    await openSettings(page);
    const archive = await exportBackup(page, "first.zip");
    // Media files are kept under the SHA-256 of their bytes.
    const pngCopy = `media/${createHash("sha256").update(readFileSync(png)).digest("hex")}.png`;
    const wavCopy = `media/${createHash("sha256").update(readFileSync(wav)).digest("hex")}.wav`;
    expect(archiveNames(archive)).toEqual(["db.sqlite", wavCopy, pngCopy, "saved_ai_ideas.json"].sort());
    expect(execFileSync("unzip", ["-t", archive], { encoding: "utf8" })).toMatch(/No errors detected/);
    expect(sqlOnArchive(archive, "PRAGMA integrity_check; PRAGMA user_version;")).toBe("ok\n10");
    // The map, the three ideas and the link each carry a UUIDv7 of their own.
    const uids =
      "SELECT uid FROM idea_maps UNION ALL SELECT uid FROM ideas UNION ALL SELECT uid FROM idea_links";
    // One map, three ideas and one link make 5. A uid that repeats another or does not fit the
    // pattern is not counted, so either would give a smaller number.
    expect(
      sqlOnArchive(
        archive,
        `SELECT count(DISTINCT uid) FROM (${uids}) WHERE uid GLOB '????????-????-7???-????-????????????';`,
      ),
    ).toBe("5");
    // Media ideas have no content, so their lines begin with "|". The stored path is "/documents/"
    // followed by the entry's name in the archive, which is what ties a row to its file.
    expect(sqlOnArchive(archive, "SELECT content, media_path, media_type FROM ideas ORDER BY id;")).toBe(
      ["Garden||", `|/documents/${pngCopy}|image`, `|/documents/${wavCopy}|audio`].join("\n"),
    );
    // Ids follow the order in which the ideas were added, so 1 is the text idea and 2 the picture.
    expect(sqlOnArchive(archive, "SELECT from_idea_id, to_idea_id FROM idea_links;")).toBe("1|2");
    expect(sqlOnArchive(archive, "SELECT count(*) FROM idea_positions;")).toBe("3");
    // Without an encoding the output stays a buffer, so media bytes come through unchanged.
    const unzipped = (name: string) => execFileSync("unzip", ["-p", archive, name]);
    expect(JSON.parse(unzipped("saved_ai_ideas.json").toString("utf8"))).toEqual([
      { rank: 1, title: "Garden café", description: "Herbs and coffee", return_level: "Explosive Return" },
      { rank: 2, title: "Seed swap", description: "Once a month", return_level: "High Return" },
    ]);
    expect([...unzipped(pngCopy)]).toEqual([...readFileSync(png)]);
    expect([...unzipped(wavCopy)]).toEqual([...readFileSync(wav)]);
    // A fresh profile: nothing of the above is left in it.
    await phone.freshContext();
    const fresh = await openMap(phone.context);
    // An empty map here means that whatever is found after the import came from the archive.
    expect(await nodes(fresh).count()).toBe(0);
    await openSettings(fresh);
    await importBackup(fresh, archive);
    await fresh.getByText("Backup restored successfully!").waitFor();
    // The restart opens the start-up screen, the map, over the restored store.
    await fresh.getByTestId("map-canvas").waitFor();
    // Polled, because the canvas can be there before its ideas are drawn.
    await expect.poll(() => nodes(fresh).count()).toBe(3);
    await expect.poll(() => pictureWidth(nodes(fresh).locator("img"))).toBe(8);
    expect(await nodes(fresh).filter({ hasText: "Garden" }).count()).toBe(1);
    expect(await nodes(fresh).filter({ hasText: "Media" }).count()).toBe(1);
    const restoredGarden = nodes(fresh).filter({ hasText: "Garden" });
    const restoredPicture = nodes(fresh).locator("img");
    const [a, b] = [
      topLeft(await restoredGarden.boundingBox()),
      topLeft(await restoredPicture.boundingBox()),
    ];
    expect({ x: b.x - a.x, y: b.y - a.y }).toEqual(offsetBefore);
    // The saved AI ideas file is measured against the bytes in the archive, and the media files
    // against those in the first profile. As the whole record is compared, a file left over from
    // the import would fail it too.
    expect(await documents(fresh)).toEqual({
      ...filesBefore,
      "saved_ai_ideas.json": [...unzipped("saved_ai_ideas.json")],
    });
    expect(await savedAiIdeas()).toEqual(savedBefore);

    // Exported again, the restored store holds exactly the rows it was exported with, uids and all.
    await openSettings(fresh);
    // The second archive has a name of its own, so the first stays in place for the comparison.
    const again = await exportBackup(fresh, "again.zip");
    expect(sqlOnArchive(again, everyRow)).toBe(sqlOnArchive(archive, everyRow));
    // A reload drops whatever the page holds in memory, so the three ideas must come from storage.
    await fresh.reload();
    await fresh.getByTestId("map-canvas").waitFor();
    await expect.poll(() => nodes(fresh).count()).toBe(3);
  });

  describe("archives from elsewhere", () => {
    /** A store image made in Node with the given ideas, each placed on the canvas. */
    async function databaseImage(ideas: { content: string; mediaPath?: string; mediaType?: string }[]) {
      const database = createNodeDatabase();
      for (const [index, idea] of ideas.entries()) {
        const id = await database.insertIdea(IdeasCompanion.insert({ mapId: 1, ...idea }));
        // Places the ideas in a slanting row, so that they do not share a spot: the first at 4400,
        // 4400, the second at 4520, 4560.
        await database.upsertPosition(id, 4400 + index * 120, 4400 + index * 160);
      }
      // The image is taken while the database is still open; closing comes last.
      const image = await database.exportImage();
      await database.close();
      return image;
    }

    /** Writes the archive of `entries`; `rename` turns one name into another, as the app's writer never would. */
    async function archiveFile(name: string, entries: ZipFile[], rename?: [string, string]): Promise<string> {
      const path = join(workDir, name);
      const zip = await zipOf(entries.map((entry) => ({ ...entry, modified: new Date() })));
      // The name is changed in the finished archive's bytes. That is how an archive comes to hold
      // the same name twice: the entries are written under different names of equal length, and
      // one is then turned into the other.
      writeFileSync(path, rename === undefined ? zip : withNameReplaced(zip, ...rename));
      return path;
    }

    /** A profile with one idea, one media file and saved AI ideas: what a refused import must keep. */
    async function profileWithData(): Promise<Page> {
      await saveAiIdeas();
      const page = await openMap(phone.context);
      await addTextIdea(page, { x: 150, y: 300 }, "Keep me");
      await addMediaIdea(page, { x: 220, y: 520 }, "Photo", png);
      return page;
    }

    async function expectUntouched(page: Page, files: Record<string, number[]>, saved: string[]) {
      // The reload makes the app read its store again, so the checks see what was kept on disk and
      // not what the old page still showed. It also leaves the app on the map, from where the next
      // settings visit starts.
      await page.reload();
      await page.getByTestId("map-canvas").waitFor();
      await expect.poll(() => nodes(page).count()).toBe(2);
      expect(await nodes(page).filter({ hasText: "Keep me" }).count()).toBe(1);
      await expect.poll(() => pictureWidth(nodes(page).locator("img"))).toBe(8);
      // An exact match of names and bytes, so neither a lost file nor a stray one from the refused
      // archive goes unnoticed.
      expect(await documents(page)).toEqual(files);
      expect(await savedAiIdeas()).toEqual(saved);
    }

    // Six refused restores, one of ten thousand entries, each checked against the data it kept: more
    // than a test's usual minute on a busy machine.
    it("refuses an archive without a database, with a damaged one, with an escaping, repeated or bomb entry, or with too many", async () => {
      // A sound database, used in the cases whose fault lies in another entry, so that a missing
      // or damaged database cannot be the reason for the refusal.
      const image = await databaseImage([{ content: "Never shown" }]);
      // Each archive has one fault, and the message must name it. In "zeros.zip", 4 MiB of zeros
      // pack to so little that the 1000-fold limit is passed. In "many_entries.zip", the 10,000
      // small files and the database make 10,001 entries, one over the limit.
      const cases = [
        {
          archive: await archiveFile("no_database.zip", [
            { path: "red_square.png", bytes: readFileSync(png) },
          ]),
          message: "Invalid backup file: db.sqlite missing.",
        },
        {
          archive: await archiveFile("corrupt.zip", [
            { path: "db.sqlite", bytes: "this is no database ".repeat(50) },
          ]),
          message: "Invalid backup file: db.sqlite is not an SQLite database.",
        },
        {
          archive: await archiveFile("escaping.zip", [
            { path: "db.sqlite", bytes: image },
            { path: "../x", bytes: "outside" },
          ]),
          message: 'Invalid backup file: the entry "../x" has an unsafe name (parent folder reference).',
        },
        {
          archive: await archiveFile(
            "twice.zip",
            [
              { path: "db.sqlite", bytes: image },
              { path: "red_square.png", bytes: readFileSync(png) },
              { path: "red_square.pnh", bytes: readFileSync(wav) },
            ],
            ["red_square.pnh", "red_square.png"],
          ),
          message: 'Invalid backup file: The backup archive holds "red_square.png" twice.',
        },
        {
          archive: await archiveFile("zeros.zip", [
            { path: "db.sqlite", bytes: image },
            { path: "zeros.bin", bytes: new Uint8Array(4 * 1024 * 1024) },
          ]),
          message:
            'Invalid backup file: The entry "zeros.bin" would unpack to more than 1000 times its packed size, which no backup does.',
        },
        {
          archive: await archiveFile("many_entries.zip", [
            { path: "db.sqlite", bytes: image },
            ...Array.from({ length: 10_000 }, (_, index) => ({ path: `bits/${index}.txt`, bytes: "x" })),
          ]),
          message:
            "Invalid backup file: The backup archive has too many entries (10001; at most 10000 are allowed).",
        },
      ];
      // One profile serves all the cases: every refusal must leave it as it was, so the files and
      // saved ideas read here hold for each round of the loop.
      const page = await profileWithData();
      const files = await documents(page);
      const saved = await savedAiIdeas();
      for (const { archive, message } of cases) {
        await openSettings(page);
        await importBackup(page, archive);
        await page.getByText(message).waitFor();
        // No restart: the settings screen stays, without the progress overlay.
        expect(await page.getByRole("progressbar").count()).toBe(0);
        await page.getByRole("heading", { name: "Settings" }).waitFor();
        await expectUntouched(page, files, saved);
      }
    }, 180_000);

    it("restores an archive whose files sit in one top folder", async () => {
      // The media path names the file directly under the documents folder, while the archive has
      // it under "my backup/". The picture can only load if the import drops that top folder.
      const image = await databaseImage([
        { content: "Wrapped idea" },
        { content: "", mediaPath: "/documents/red_square.png", mediaType: "image" },
      ]);
      const archive = await archiveFile("wrapped.zip", [
        { path: "my backup/db.sqlite", bytes: image },
        { path: "my backup/red_square.png", bytes: readFileSync(png) },
      ]);
      const page = await profileWithData();
      await openSettings(page);
      await importBackup(page, archive);
      await page.getByText("Backup restored successfully!").waitFor();
      await page.getByTestId("map-canvas").waitFor();
      await expect.poll(() => nodes(page).filter({ hasText: "Wrapped idea" }).count()).toBe(1);
      await expect.poll(() => pictureWidth(nodes(page).locator("img"))).toBe(8);
      // A restore replaces the data and does not merge with it: the old idea is gone, and the
      // check on the files below shows that the old picture is gone as well.
      expect(await nodes(page).filter({ hasText: "Keep me" }).count()).toBe(0);
      expect(Object.keys(await documents(page))).toEqual(["red_square.png"]);
      // The archive carried no saved AI ideas, so none are left.
      expect(await savedAiIdeas()).toEqual([]);
    });

    it("keeps the current data when a restore fails half-way", async () => {
      const image = await databaseImage([{ content: "Never shown" }]);
      // "media" is a file, so "media/beep.wav" has no folder to go into.
      const archive = await archiveFile("half_way.zip", [
        { path: "db.sqlite", bytes: image },
        { path: "saved_ai_ideas.json", bytes: "[]" },
        { path: "media", bytes: "a file, not a folder" },
        { path: "media/beep.wav", bytes: readFileSync(wav) },
      ]);
      const page = await profileWithData();
      // Files and saved ideas are read before the import, to compare with what is there after it
      // has failed.
      const files = await documents(page);
      const saved = await savedAiIdeas();
      await openSettings(page);
      await importBackup(page, archive);
      // This failure is worded differently from a refusal, which begins "Invalid backup file". The
      // middle of the message is left open; only its beginning and the reason at its end are
      // checked.
      await expect
        .poll(() => page.getByRole("status").innerText())
        .toMatch(/^Failed to import data: .*is a file, not a folder\.$/);
      // After a reload, both ideas, the files and the saved AI ideas must be the old ones, with
      // nothing of the half-finished restore among them.
      await expectUntouched(page, files, saved);
    });
  });
});
