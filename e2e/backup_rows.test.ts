/*
 * Drives the app in a real browser to check what becomes of data it cannot read, or of a backup
 * that carries its own trigger. The import tests build a SQLite image in Node, alter it with the
 * sqlite3 tool, zip it and pass it through the file chooser of the Settings screen, then reload
 * the map to see what was really stored. The last test spoils the browser's own store instead,
 * exports what is left and imports that archive again. Files go into one temporary directory
 * shared by the tests, told apart by name alone. The sqlite3 and unzip programs must be on PATH.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeDatabase } from "../src/database/node_database";
import { IdeasCompanion } from "../src/database/records";
import { zipOf } from "../src/test/backup_zip";
import { openApp } from "./browser";
import { addIdeaByTouch, nodes, openMap, setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();
let workDir: string;

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), "heapnote-backup-rows-"));
});
afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Taps at coordinates through a touch session of its own instead of Playwright's Locator.tap, so
 * there is no built-in wait for the control to stop moving. Callers must see to that first, as
 * importBackup does for its sheet.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // Measured after the scroll, because boundingBox gives viewport coordinates, which scrolling
  // changes. It is null for a control that is not visible.
  const box = await target.boundingBox();
  if (box === null) throw new Error("the control is not on screen");
  const f = await finger(page);
  await f.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await f.detach();
}

/** A store file made in Node with one idea, then changed with the sqlite3 command-line tool. */
async function backupDatabase(name: string, content: string, sql: string): Promise<Buffer> {
  const database = createNodeDatabase();
  const id = await database.insertIdea(IdeasCompanion.insert({ mapId: 1, content }));
  await database.upsertPosition(id, 4400, 4400);
  const path = join(workDir, `${name}.sqlite`);
  writeFileSync(path, await database.exportImage());
  await database.close();
  // The SQL is one argument with no shell in between, so its quotes reach sqlite3 unchanged. The
  // tool edits the file in place, which is why the bytes are read back only afterwards, and a
  // non-zero exit throws and ends the test here.
  execFileSync("sqlite3", [path, sql]);
  return readFileSync(path);
}

async function archiveFile(name: string, database: Uint8Array): Promise<string> {
  const path = join(workDir, name);
  // The entry has the same name that sqlOnArchive extracts from an archive exported by the app.
  writeFileSync(path, await zipOf([{ path: "db.sqlite", bytes: database, modified: new Date() }]));
  return path;
}

async function openSettingsFromMap(page: Page): Promise<void> {
  await tap(page, page.getByRole("button", { name: "Settings" }));
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

async function importBackup(page: Page, archive: string): Promise<void> {
  await tap(page, page.getByRole("button", { name: "Import Backup" }));
  const sheet = page.getByRole("dialog", { name: "Import Backup" });
  // A tap lands where the button is once the sheet has slid into place, not where it was on the way.
  await sheet.waitFor();
  await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
  // The wait starts before the tap, since the event could otherwise fire with nobody listening. It
  // is not awaited yet, because the chooser opens only once the button below has been tapped.
  const chooser = page.waitForEvent("filechooser");
  await tap(page, sheet.getByRole("button", { name: "Import", exact: true }));
  await (await chooser).setFiles(archive);
}

/** Runs SQL on the archive's "db.sqlite" with the sqlite3 command-line tool. */
function sqlOnArchive(archive: string, sql: string): string {
  const database = `${archive}.db.sqlite`;
  // With -p, unzip writes the entry's bytes to standard output. No encoding is given, so they come
  // back as a Buffer and the binary file stays intact, whereas the query result below is asked for
  // as text.
  writeFileSync(database, execFileSync("unzip", ["-p", archive, "db.sqlite"]));
  return execFileSync("sqlite3", [database, sql], { encoding: "utf8" }).trim();
}

describe("backups the app cannot read, or that bring their own schema", () => {
  it("restores a backup whose trigger deletes new ideas without the trigger: an added idea stays", async () => {
    // The idea is inserted before the trigger exists, so the file still holds it. From then on,
    // any row inserted into ideas with the trigger in force would vanish at once.
    const database = await backupDatabase(
      "trigger",
      "From the backup",
      "CREATE TRIGGER wipe AFTER INSERT ON ideas BEGIN DELETE FROM ideas WHERE id = NEW.id; END;",
    );
    const page = await openMap(phone.context);
    await openSettingsFromMap(page);
    await importBackup(page, await archiveFile("trigger.zip", database));
    await page.getByText("Backup restored successfully!").waitFor();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => nodes(page).filter({ hasText: "From the backup" }).count()).toBe(1);

    await addIdeaByTouch(page, "Added after the restore");
    // The reload discards what the page holds in memory, so the idea has to come back from storage
    // to be counted.
    await page.reload();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => nodes(page).filter({ hasText: "Added after the restore" }).count()).toBe(1);
    // Two nodes are the restored idea and the added one. The poll above has already waited for the
    // map to fill, so a single read is enough.
    expect(await nodes(page).count()).toBe(2);
  });

  // Each case spoils a store with exactly one idea, hence "row 1" in both messages. The first
  // turns off CHECK constraints so that SQLite accepts the text 'yes' in is_parent. The second
  // links the idea to itself and gives the link the idea's own uid. The patterns are anchored at
  // both ends, so the whole message must match, with only the uid left open.
  it.each([
    [
      "a row the app cannot read",
      "PRAGMA ignore_check_constraints = ON; UPDATE ideas SET is_parent = 'yes';",
      /^Invalid backup file: Unreadable row 1 in ideas: is_parent holds "yes"$/,
    ],
    [
      "a link that has its idea's uid",
      "INSERT INTO idea_links (uid, from_idea_id, to_idea_id) SELECT uid, id, id FROM ideas;",
      /^Invalid backup file: Unreadable row 1 in idea_links: uid "[0-9a-f-]{36}" belongs to another row too$/,
    ],
  ])("refuses a backup with %s, and keeps the current ideas", async (_, sql, message) => {
    const database = await backupDatabase("unreadable", "Never shown", sql);
    const page = await openMap(phone.context);
    await addIdeaByTouch(page, "Keep me");
    await openSettingsFromMap(page);
    await importBackup(page, await archiveFile("unreadable.zip", database));
    await page.getByText(message).waitFor();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await page.reload();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => nodes(page).filter({ hasText: "Keep me" }).count()).toBe(1);
    // A count of one rules out that "Never shown" slipped in next to the idea that was kept.
    expect(await nodes(page).count()).toBe(1);
  });

  it("shows a store holding an unreadable row with a way to Settings, which exports what it can and imports", async () => {
    const store = await openApp(phone.context, "/e2e/pages/store.html");
    const ideas = store.getByRole("list", { name: "Ideas" });
    // The order matters: "Spoiled" goes in first and becomes row 1 in the error message, while
    // "Still fine" gets id 2, which the exported archive must show. Waiting for each text before
    // adding the next keeps that order.
    for (const text of ["Spoiled", "Still fine"]) {
      await store.getByLabel("New idea").fill(text);
      await store.getByRole("button", { name: "Add" }).tap();
      await expect.poll(() => ideas.innerText()).toContain(text);
    }
    await store
      .getByLabel("SQL", { exact: true })
      .fill("UPDATE ideas SET due_date = 'tomorrow' WHERE content = 'Spoiled';");
    await store.getByRole("button", { name: "Run on the file" }).tap();
    await expect.poll(() => store.getByLabel("SQL outcome").innerText()).toBe("Ran on the file.");
    await store.close();

    // Opened in the same browser context, so it works on the store that the closed page left
    // behind.
    const page = await openApp(phone.context);
    await page.getByText('Error: Unreadable row 1 in ideas: due_date holds "tomorrow"').waitFor();
    await tap(page, page.getByRole("button", { name: "Open Settings" }));
    await page.getByRole("heading", { name: "Settings" }).waitFor();

    const download = page.waitForEvent("download");
    await tap(page, page.getByRole("button", { name: "Export Backup" }));
    const archive = join(workDir, "readable.zip");
    await (await download).saveAs(archive);
    await page.getByText("Backup exported successfully! 1 unreadable row was left out.").waitFor();
    // Looks inside the archive without the app's help. sqlite3 separates columns with "|", so this
    // single line means that id 2 is there and the spoiled row is not.
    expect(sqlOnArchive(archive, "SELECT id, content FROM ideas;")).toBe("2|Still fine");
    // The message floats over the foot of the list, where the import row is.
    await page
      .getByText("Backup exported successfully! 1 unreadable row was left out.")
      .waitFor({ state: "hidden" });

    await importBackup(page, archive);
    await page.getByText("Backup restored successfully!").waitFor();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => nodes(page).filter({ hasText: "Still fine" }).count()).toBe(1);
    // The error came from the old store. Its absence shows that the import replaced the unreadable
    // data as well as adding the readable idea.
    expect(await page.getByText("Error:").count()).toBe(0);
  });
});
