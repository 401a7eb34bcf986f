/*
 * Checks that what a person has just changed is still there after the browser process is killed
 * without warning. Every test gets a new profile folder, works in a browser launched over it,
 * waits 200 ms, kills it and launches another over the same folder. The running browser is kept in
 * a shared variable: opening a page starts one only when there is none, and killing clears the
 * variable so that the next opening starts afresh. Only what had reached the profile folder can
 * therefore show up in the second half of a test.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeDatabase } from "../src/database/node_database";
import { IdeasCompanion } from "../src/database/records";
import { zipOf } from "../src/test/backup_zip";
import { type KillablePhone, launchKillable, makeProfile, removeProfile } from "./killed_browser";
import { addIdeaByTouch } from "./phone";
import { finger } from "./touch";

let profile: string;
/**
 * Null means that no browser is running: before the first page is opened and again after a kill.
 */
let phone: KillablePhone | null = null;

beforeEach(() => {
  profile = makeProfile();
});

// The browser is closed before its folder is removed, because a running one still writes there. A
// failing close is swallowed so that the folder goes in any case.
afterEach(async () => {
  await phone?.close().catch(() => undefined);
  phone = null;
  removeProfile(profile);
});

async function openHeapnote(path = "/"): Promise<Page> {
  // Launches only when no browser is running. Within one test, calls before the kill share a
  // browser, and the first call after it starts a new one over the same profile.
  phone ??= await launchKillable(profile);
  // A persistent context usually opens with a page, which is used again; a second call before the
  // kill therefore navigates the same page instead of adding one.
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await page.goto(path);
  return page;
}

async function kill(): Promise<void> {
  await phone?.kill();
  // Without this, the next opening would reuse the context of the dead browser instead of
  // launching a new one.
  phone = null;
}

async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  // The scroll comes before the measurement, as the box is relative to the viewport and would be
  // out of date afterwards.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element is not on screen.");
  const f = await finger(page);
  // The touch lands in the centre: a box at x 20 that is 100 wide is tapped at x 70.
  await f.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await f.detach();
}

/** The route of the screen on top. */
const screen = (page: Page) => page.locator(".route:not([inert])").getAttribute("data-route");
const chip = (page: Page, emoji: string) =>
  page.getByRole("button", { name: "Switch map" }).filter({ hasText: emoji });

describe("preferences when the browser is killed", () => {
  it("keeps the chosen map and view written 200 ms before the kill", async () => {
    const page = await openHeapnote();
    await tap(page, chip(page, "🧠"));
    const sheet = page.getByRole("dialog", { name: "MAPS" });
    await sheet.waitFor();
    // The sheet slides in, and a tap uses coordinates measured beforehand. Only with no animation
    // left does the measured centre still lie on the button when the finger comes down.
    await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
    await tap(page, sheet.getByRole("button", { name: "New map" }));
    await expect.poll(() => chip(page, "🌱").isVisible()).toBe(true);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await tap(page, page.getByRole("button", { name: "List view" }));
    await expect.poll(() => screen(page)).toBe("/list");
    // This pause is all the time that the writes get to reach the disk; nothing is closed or
    // unloaded before the kill.
    await page.waitForTimeout(200);
    await kill();

    const again = await openHeapnote();
    await expect.poll(() => screen(again)).toBe("/list");
    await expect.poll(() => again.getByRole("tab", { name: "NODES" }).isVisible()).toBe(true);
    await expect.poll(() => chip(again, "🌱").isVisible()).toBe(true);
  });

  it("keeps a whole restore, saved AI ideas included, when the browser is killed 200 ms after it", async () => {
    // The backup is built in Node with a single idea, so the app under test has no part in making
    // what it later restores.
    const backup = createNodeDatabase();
    await backup.insertIdea(IdeasCompanion.insert({ content: "From the backup", mapId: 1 }));
    // The archive lies in the profile folder and is removed together with it.
    const archive = join(profile, "backup.zip");
    const saved = '[{"rank":1,"title":"Tea","description":"Warm","return_level":"Low Return"}]';
    const modified = new Date();
    writeFileSync(
      archive,
      await zipOf([
        { path: "db.sqlite", bytes: await backup.exportImage(), modified },
        { path: "saved_ai_ideas.json", bytes: saved, modified },
      ]),
    );
    const helper = await openHeapnote("/e2e/pages/backup.html");
    await tap(helper, helper.getByRole("button", { name: "Save AI ideas" }));
    const savedList = (page: Page) =>
      page.getByRole("list", { name: "Saved AI ideas" }).getByRole("listitem");
    // Two saved ideas exist before the restore. The one from the archive standing alone afterwards
    // shows that they were replaced and not added to.
    await expect.poll(() => savedList(helper).count()).toBe(2);

    const page = await openHeapnote();
    await page.getByTestId("map-canvas").waitFor();
    await tap(page, page.getByRole("button", { name: "Settings" }));
    await tap(page, page.getByRole("button", { name: "Import Backup" }));
    const sheet = page.getByRole("dialog", { name: "Import Backup" });
    await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
    // The wait for the file chooser starts before the tap, because the event could otherwise pass
    // before anyone listens.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, sheet.getByRole("button", { name: "Import", exact: true }));
    await (await chooser).setFiles(archive);
    await page.getByText("Backup restored successfully!").waitFor();
    await page.waitForTimeout(200);
    await kill();

    const after = await openHeapnote("/e2e/pages/backup.html");
    // The list below is read once without waiting, so the page must first have shown its stored
    // state.
    await after.getByLabel("Stored API key").waitFor();
    expect(await savedList(after).allInnerTexts()).toEqual(["1. Tea: Warm (Low Return)"]);
    await after.goto("/");
    // The saved AI ideas and the database are both looked at, since a restore that survived only
    // in part would leave one of them old.
    await expect
      .poll(() => after.locator("[data-idea-id]").filter({ hasText: "From the backup" }).count())
      .toBe(1);
  });
});

describe("the store when the browser is killed", () => {
  it("keeps an idea added 200 ms before the kill", async () => {
    const page = await openHeapnote();
    await page.getByTestId("map-canvas").waitFor();
    // The idea goes through the same touch steps as a person's, so the write under test is the
    // app's own.
    await addIdeaByTouch(page, "Written before the kill");
    await page.waitForTimeout(200);
    await kill();

    const again = await openHeapnote();
    await expect
      .poll(() => again.locator("[data-idea-id]").filter({ hasText: "Written before the kill" }).count())
      .toBe(1);
  });
});
