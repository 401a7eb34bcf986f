/*
 * Checks that UNDO in the snack bar restores what a deletion took away, for several ways of
 * deleting from the tasks view. Each test seeds the same small tree through a hook on the page's
 * window; its case supplies the deleting action and the message to expect. The test takes a
 * snapshot of the store and of the visible rows, deletes, sees both change, taps UNDO and expects
 * both snapshots back. The page and the finger are module variables renewed before each test, and
 * the helpers below read them when called.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";
import { type Finger, finger } from "./touch";

const phone = setUpPhone();
let page: Page;
let f: Finger;

beforeEach(async () => {
  page = await openApp(phone.context, "/e2e/pages/tasks_view.html");
  await page.getByRole("list", { name: "Task statistics" }).waitFor();
  // Home is a main idea and a to-do itself, so its edit dialog opens from its row like any other.
  await page.evaluate(() =>
    window.heapnoteTasksViewTest.seed([
      { content: "Home", isParent: true, isTodo: true, colorTag: "blue" },
      { content: "Paint wall", isTodo: true, isCompleted: true, from: "Home", colorTag: "red", dueInDays: 3 },
      { content: "Hang shelf", isTodo: true, from: "Home" },
      { content: "Wallpaper", from: "Home" },
      { content: "Garden", isParent: true },
      { content: "Mow lawn", isTodo: true, isCompleted: true, from: "Garden" },
      { content: "Post letter", isTodo: true, isCompleted: true },
    ]),
  );
  f = await finger(page);
});

afterEach(async () => {
  await f.detach();
});

const store = () => page.evaluate(() => window.heapnoteTasksViewTest.store());

/** The task rows as the person reads them, top to bottom. */
const rowTexts = async () =>
  (await page.locator(".task-row").allInnerTexts()).map((r) => r.replace(/\s+/g, " "));

/** Taps the middle of the control once nothing on the page moves (sheets and dialogs slide in). */
async function tapOn(target: Locator): Promise<void> {
  // An element can be visible while still sliding, so the box is measured only after the
  // animations have stopped; a box taken earlier would send the tap to a place the control has
  // left. Only running animations count, so a finished one that still holds its final state does
  // not block the wait.
  await target.waitFor();
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length))
    .toBe(0);
  const box = await target.boundingBox();
  if (box === null) throw new Error("The control has no box to tap.");
  await f.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/**
 * The exact name keeps "Home" from also matching a longer label such as "Clear Done in Home".
 */
const row = (content: string) =>
  page.locator("[data-idea-id]").filter({ has: page.getByRole("button", { name: content, exact: true }) });

/**
 * The choice must suit the seeded idea, since it also decides which sheet is awaited: "Delete"
 * expects the plain question, as for "Paint wall", and the other two expect the question about
 * children, as for "Home".
 */
async function deleteInDialog(content: string, choice: "Delete" | "Only This" | "Delete All"): Promise<void> {
  await tapOn(row(content).getByRole("button", { name: content, exact: true }));
  await tapOn(page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }));
  const sheet = page.getByRole("dialog", {
    name: choice === "Delete" ? "Delete Idea?" : "Delete Children Too?",
  });
  await tapOn(sheet.getByRole("button", { name: choice, exact: true }));
}

describe("undoing a deletion from the snack bar", () => {
  // The counts follow from the seed. Home's group has one done task, "Paint wall". The standalone
  // card's button clears three, "Paint wall", "Mow lawn" and "Post letter", so it reaches into the
  // groups too. Delete All takes Home and its three children, including "Wallpaper", which is no
  // to-do.
  it.each<[string, () => Promise<void>, string]>([
    [
      "a task row's ×",
      () => tapOn(row("Hang shelf").getByRole("button", { name: "Delete" })),
      "Deleted 1 idea",
    ],
    [
      "Clear Done of a group",
      () => tapOn(page.getByRole("button", { name: "Clear Done in Home" })),
      "Cleared 1 done task",
    ],
    [
      "Clear Done of the standalone card",
      () => tapOn(page.getByRole("button", { name: "Clear Done in Standalone Items" })),
      "Cleared 3 done tasks",
    ],
    ["the edit dialog's Delete", () => deleteInDialog("Paint wall", "Delete"), "Deleted 1 idea"],
    ["the cascade's Only This", () => deleteInDialog("Home", "Only This"), "Deleted 1 idea"],
    ["the cascade's Delete All", () => deleteInDialog("Home", "Delete All"), "Deleted 4 ideas"],
  ])("brings back what %s removed", async (_case, remove, message) => {
    // "Post letter" is the one standalone task and it is done, hence 1/1. Waiting for this text
    // makes sure the seeded rows are drawn before the snapshots are taken.
    await page.getByText("Standalone Items (1/1)").waitFor();
    const rows = await rowTexts();
    const before = await store();

    await remove();
    const snackBar = page.getByRole("status");
    await expect.poll(() => snackBar.innerText()).toMatch(new RegExp(`^${message}\\s*UNDO$`));
    // Store and rows must both be seen to change first; otherwise the comparisons after UNDO would
    // also pass if nothing had been deleted.
    await expect.poll(async () => (await store()).ideas.length).toBeLessThan(before.ideas.length);
    expect(await rowTexts()).not.toEqual(rows);

    await tapOn(snackBar.getByRole("button", { name: "UNDO" }));
    // Compares the whole snapshot and not just the number of ideas, so an idea brought back with
    // altered data would fail.
    await expect.poll(store).toEqual(before);
    await expect.poll(rowTexts).toEqual(rows);
    expect(await snackBar.count()).toBe(0);
  });
});
