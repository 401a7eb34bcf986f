/*
 * Checks the tasks view in a browser: how to-dos are grouped, counted, cleared, searched,
 * filtered, collapsed, edited, deleted and drawn when there are thousands. The setup before each
 * test assigns the shared `page`, which the helpers read, so they work only once a test has
 * started. A test seeds ideas through a function the page exposes on `window`, waits until
 * something drawn shows the data has arrived, then compares rows and statistics as plain strings.
 * Reads that may run ahead of the view are polled.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";

/**
 * Ideas refer to each other by `content`: `from` names the idea this one branches from and
 * `linkedTo` names further ones, so contents must be unique within a seed that uses them.
 * `dueInDays` counts from today: -1 shows as overdue, 0 as due today.
 */
interface SeedIdea {
  content: string;
  isParent?: boolean;
  isTodo?: boolean;
  isCompleted?: boolean;
  dueInDays?: number;
  colorTag?: string;
  from?: string;
  linkedTo?: string[];
}

const phone = setUpPhone();
let page: Page;

beforeEach(async () => {
  page = await openApp(phone.context, "/e2e/pages/tasks_view.html");
  // The statistics are drawn even with no to-dos, so their list shows that the view is up before a
  // test seeds anything.
  await page.getByRole("list", { name: "Task statistics" }).waitFor();
});

function seed(ideas: SeedIdea[]): Promise<void> {
  // The callback runs in the browser and can't see this module's variables, so the ideas are
  // handed over as an argument.
  return page.evaluate((list) => window.heapnoteTasksViewTest.seed(list), ideas);
}

const todo = (content: string, fields: Omit<SeedIdea, "content"> = {}): SeedIdea => ({
  content,
  isTodo: true,
  ...fields,
});

/** The task rows as the person reads them, top to bottom, one line each. */
async function rowTexts(): Promise<string[]> {
  // `allInnerTexts` doesn't wait for rows; it returns whatever is drawn now, possibly nothing.
  // Callers therefore wait for a row first or poll this function.
  const rows = await page.locator(".task-row").allInnerTexts();
  return rows.map((row) => row.replace(/\s+/g, " ").trim());
}

/**
 * The exact name keeps "Task 2" from matching "Task 2999". A to-do listed in two groups would
 * match twice, which Playwright refuses for single-element calls such as `waitFor`.
 */
function row(content: string): Locator {
  return page
    .locator("[data-idea-id]")
    .filter({ has: page.getByRole("button", { name: content, exact: true }) });
}

async function stats(): Promise<string[]> {
  const cards = await page
    .getByRole("list", { name: "Task statistics" })
    .getByRole("listitem")
    .allInnerTexts();
  return cards.map((card) => card.replace(/\s+/g, " "));
}

function dayMonth(offset: number): string {
  const date = new Date();
  // `setDate` rolls over month ends: on 1 May an offset of -1 sets day 0, which is 30 April.
  date.setDate(date.getDate() + offset);
  // Cut to three letters because some ICU data shortens September to "Sept" in British English.
  return `${date.getDate()} ${date.toLocaleString("en-GB", { month: "short" }).slice(0, 3)}`;
}

describe("the tasks view", () => {
  it("shows zero statistics and the empty state on a map without to-dos", async () => {
    // An idea that isn't a to-do, so the zeros below come from leaving it out, not from an empty
    // map.
    await seed([{ content: "Just a thought" }]);
    await page.getByText("No tasks created yet").waitFor();
    expect(await stats()).toEqual(["TOTAL 0", "PENDING 0", "DONE 0", "OVERDUE 0"]);
    await page.getByText("Mark any idea as a To-Do to get started.").waitFor();
    expect(await page.getByRole("textbox", { name: "Search tasks" }).getAttribute("placeholder")).toBe(
      "Search tasks or ideas...",
    );
    const chips = page.getByRole("group", { name: "Filter tasks" }).getByRole("button");
    expect(await chips.allInnerTexts()).toEqual(["All", "Pending", "Completed", "Overdue"]);
  });

  it("groups to-dos under their main idea with paths, and a ticked one shows ticked on the map", async () => {
    await seed([
      { content: "Home", isParent: true },
      { content: "Kitchen", from: "Home" },
      todo("Buy milk", { from: "Kitchen" }),
      todo("Call plumber", { from: "Home", dueInDays: -1 }),
      todo("Water plants", { dueInDays: 0 }),
    ]);
    await row("Water plants").waitFor();
    // "Call plumber" was seeded after "Buy milk" yet comes first in the group, and the standalone
    // to-do comes last.
    expect(await rowTexts()).toEqual([
      `Call plumber Overdue (${dayMonth(-1)})`,
      "Buy milk",
      "Water plants Due Today",
    ]);
    await page.getByText("Kitchen", { exact: true }).waitFor();
    await page.getByText("0/2 Done").waitFor();
    await page.getByText("Standalone Items (0/1)").waitFor();
    // An overdue to-do also counts as pending, so the figures overlap: 3 pending include the 1
    // overdue.
    expect(await stats()).toEqual(["TOTAL 3", "PENDING 3", "DONE 0", "OVERDUE 1"]);

    await page.getByRole("checkbox", { name: "Buy milk" }).tap();
    await page.getByText("1/2 Done").waitFor();
    expect(await page.getByRole("checkbox", { name: "Buy milk" }).isChecked()).toBe(true);
    expect(await stats()).toEqual(["TOTAL 3", "PENDING 2", "DONE 1", "OVERDUE 1"]);

    // The same browser context keeps its storage, so the map must show the tick made in the tasks
    // view.
    await page.goto("/");
    await page.getByTestId("map-canvas").waitFor();
    const node = page.locator("[data-idea-id]").filter({ hasText: "Buy milk" });
    await expect.poll(() => node.getByRole("checkbox", { name: "Done" }).isChecked()).toBe(true);
    const other = page.locator("[data-idea-id]").filter({ hasText: "Call plumber" });
    expect(await other.getByRole("checkbox", { name: "Done" }).isChecked()).toBe(false);
  });

  it("lists a to-do reached by two main ideas in both groups, each naming the other", async () => {
    await seed([
      { content: "Garden", isParent: true },
      { content: "House", isParent: true },
      todo("Fix fence", { from: "Garden", linkedTo: ["House"] }),
    ]);
    await page.getByText("Shared with House").waitFor();
    await page.getByText("Shared with Garden").waitFor();
    // Two rows, but one to-do: the statistics count it once.
    expect(await stats()).toEqual(["TOTAL 1", "PENDING 1", "DONE 0", "OVERDUE 0"]);
    expect(await page.getByText("Linked to").count()).toBe(0);
  });

  it("clears the done to-dos of one group, then of the whole map from the standalone card", async () => {
    await seed([
      { content: "Home", isParent: true },
      todo("Paint wall", { from: "Home", isCompleted: true }),
      todo("Hang shelf", { from: "Home" }),
      { content: "Garden", isParent: true },
      todo("Mow lawn", { from: "Garden", isCompleted: true }),
      todo("Post letter", { isCompleted: true }),
      todo("Buy stamps"),
    ]);
    await page.getByText("Standalone Items (1/2)").waitFor();
    expect(await page.getByRole("button", { name: "Clear Done in Home" }).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Clear Done in Home" }).tap();
    await expect.poll(() => row("Paint wall").count()).toBe(0);
    await page.getByText("0/1 Done").waitFor();
    expect(await page.getByRole("button", { name: "Clear Done in Home" }).count()).toBe(0);
    // Only Home's done to-do went; the done ones in Garden and among the standalone items are
    // still there.
    expect(await rowTexts()).toEqual(["Hang shelf", "Mow lawn", "Post letter", "Buy stamps"]);

    // Despite its name, this button also clears "Mow lawn" in Garden.
    await page.getByRole("button", { name: "Clear Done in Standalone Items" }).tap();
    await expect.poll(rowTexts).toEqual(["Hang shelf", "Buy stamps"]);
    await page.getByText("Standalone Items (0/1)").waitFor();
    expect(await stats()).toEqual(["TOTAL 2", "PENDING 2", "DONE 0", "OVERDUE 0"]);
  });

  it("searches only the to-dos' own text and filters them, keeping the statistics", async () => {
    await seed([
      { content: "Kitchen", isParent: true },
      todo("Buy milk", { from: "Kitchen" }),
      todo("Fix tap", { from: "Kitchen", isCompleted: true }),
      todo("Call plumber", { from: "Kitchen", dueInDays: -1 }),
      todo("Water plants", { dueInDays: 0 }),
    ]);
    await row("Water plants").waitFor();
    const search = page.getByRole("textbox", { name: "Search tasks" });

    // Surrounding spaces and letter case must not matter.
    await search.fill("  MILK ");
    await expect.poll(rowTexts).toEqual(["Buy milk"]);
    // The main idea's name is not searched.
    await search.fill("kitchen");
    await expect.poll(rowTexts).toEqual([]);
    // The search hides every row here, yet the figures still cover all four to-dos.
    expect(await stats()).toEqual(["TOTAL 4", "PENDING 3", "DONE 1", "OVERDUE 1"]);
    await page.getByRole("button", { name: "Clear search" }).tap();
    expect(await search.inputValue()).toBe("");
    await expect.poll(async () => (await rowTexts()).length).toBe(4);

    const chip = (name: string) =>
      page.getByRole("group", { name: "Filter tasks" }).getByRole("button", { name });
    await chip("Overdue").tap();
    expect(await chip("Overdue").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(rowTexts).toEqual([`Call plumber Overdue (${dayMonth(-1)})`]);
    // The group's progress still counts every entry.
    await page.getByText("1/3 Done").waitFor();
    await chip("Completed").tap();
    // "Fix tap" isn't overdue, so it can only appear if this chip replaced the Overdue filter
    // instead of adding to it.
    await expect.poll(rowTexts).toEqual(["Fix tap"]);
    await chip("Pending").tap();
    // The three are "Buy milk", "Call plumber" and "Water plants": overdue and due today both pass
    // as pending.
    await expect.poll(async () => (await rowTexts()).length).toBe(3);
    expect(await rowTexts()).not.toContain("Fix tap");
  });

  it("collapses a group, opens a to-do in the edit dialog and deletes one at once", async () => {
    await seed([
      { content: "Trip", isParent: true, colorTag: "blue" },
      todo("Pack bags", { from: "Trip" }),
      todo("Book hotel", { from: "Trip" }),
    ]);
    await row("Book hotel").waitFor();
    // Anchored at the start, the pattern allows more text after the group's name but skips a
    // button such as "Clear Done in Trip".
    const toggle = page.getByRole("button", { name: /^Trip/ });
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    await toggle.tap();
    await expect.poll(rowTexts).toEqual([]);
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    await page.getByText("0/2 Done").waitFor();
    await toggle.tap();
    await expect.poll(async () => (await rowTexts()).length).toBe(2);

    await page.getByRole("button", { name: "Pack bags", exact: true }).tap();
    const dialog = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    // The first dialog must be gone before the next opens, or the later `waitFor` could be met by
    // the old one.
    await expect.poll(() => dialog.count()).toBe(0);

    await row("Book hotel").getByRole("button", { name: "Edit" }).tap();
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);

    await row("Book hotel").getByRole("button", { name: "Delete" }).tap();
    await expect.poll(rowTexts).toEqual(["Pack bags"]);
    // No confirmation is asked for here: the row is already gone and no dialog is open.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("draws a long list a window at a time and still reaches its last to-do", async () => {
    await page.evaluate(() => window.heapnoteTasksViewTest.fillLarge(3, 1000));
    await expect.poll(stats).toEqual(["TOTAL 3000", "PENDING 3000", "DONE 0", "OVERDUE 0"]);
    await row("Task 0").waitFor();
    // Far fewer than the 3000 to-dos may have a row in the document at once.
    expect(await page.locator(".task-row").count()).toBeLessThan(300);

    // Rows are measured as they come into view, so the end of the page may move on the way there.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return row("Task 2999").isVisible();
      })
      .toBe(true);
    // The first row has left the document, not just the screen, so rows scrolled past are removed
    // again.
    expect(await row("Task 0").count()).toBe(0);
    await page.getByRole("checkbox", { name: "Task 2999" }).tap();
    await expect.poll(stats).toEqual(["TOTAL 3000", "PENDING 2999", "DONE 1", "OVERDUE 0"]);
  });
});
