/*
 * Drives the app with hardware keys in a real browser and reads the result from ARIA roles, names
 * and states, as a screen reader would. Each test seeds its own ideas and waits for the outline to
 * be shown; then it presses keys and compares where the focus has landed. The focus helper turns
 * the active element into one string of role and name, so a single comparison covers both. State
 * that settles after a key press is polled, and what depends on it is read straight afterwards.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openSeeded, type Seed } from "./list_support";
import { setUpPhone } from "./phone";

const phone = setUpPhone();

/** A main idea with a branch two levels deep, a second child and a loose idea. */
const garden: Seed = {
  ideas: [
    { content: "Garden", isParent: true },
    { content: "Seeds" },
    { content: "Soil" },
    { content: "Sprout" },
    { content: "Lonely thought" },
  ],
  links: [
    [0, 1],
    [0, 2],
    [1, 3],
  ],
};

/**
 * The seeded page is handed over only once the outline's tree is shown, so a test can focus rows
 * and press keys at once without racing the first render.
 */
async function openOutline(seed: Seed): Promise<Page> {
  const page = await openSeeded(phone.context, seed);
  await page.getByRole("tree", { name: "Ideas" }).waitFor();
  return page;
}

/** What has the focus, as a person hears it: its role and name. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Runs inside the page, so it can use only what the browser has there and nothing from the
    // test's own scope.
    const element = document.activeElement;
    if (element === null) return "nothing";
    // A native element without a role attribute is heard by its tag, so a plain button gives
    // "button" and a row gives "treeitem".
    const role = element.getAttribute("role") ?? element.tagName.toLowerCase();
    // A row of the outline is heard by its idea's text first; its badges and buttons follow.
    const text = role === "treeitem" ? element.querySelector('[dir="auto"]') : element;
    // A label wins over the text. The more button of a row thus reads "button: More: Lonely
    // thought", while a row without a label reads "treeitem: Seeds", its badges left out.
    return `${role}: ${element.getAttribute("aria-label") ?? text?.textContent?.trim() ?? ""}`;
  });

/** A row of the outline, named by what it shows: its idea's text first, then its chips and buttons. */
const item = (page: Page, text: string): Locator =>
  page.getByRole("treeitem", { name: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}( |$)`) });

/** A tree item's level and, for a branch, whether it is open. */
const shape = async (page: Page, name: string) => [
  await item(page, name).getAttribute("aria-level"),
  await item(page, name).getAttribute("aria-expanded"),
];

describe("the list tabs", () => {
  // The cases cover a step between neighbours, the jumps to both ends, and the wrap in both
  // directions: Left from the first tab lands on ARCHIVE, and Right from ARCHIVE lands on NODES.
  it.each([
    ["NODES", "ArrowRight", "TASKS"],
    ["NODES", "ArrowLeft", "ARCHIVE"],
    ["TASKS", "End", "ARCHIVE"],
    ["ARCHIVE", "Home", "NODES"],
    ["ARCHIVE", "ArrowRight", "NODES"],
  ])("%s, %s: selects and focuses %s, the only tab in the Tab order", async (from, key, name) => {
    const page = await openOutline(garden);
    // The tap selects the starting tab; the focus call after it makes sure that the key press goes
    // to that tab and not to the page body.
    await page.getByRole("tab", { name: from }).tap();
    await page.getByRole("tab", { name: from }).focus();
    await page.keyboard.press(key);
    const tab = page.getByRole("tab", { name });
    // Selection follows the key press after a moment, so it is polled; the focus and the
    // attributes below are read once it has settled.
    await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
    expect(await focused(page)).toBe(`tab: ${name}`);
    // The tabs share one stop: exactly one carries tabindex 0, and the next check shows that it
    // moved along with the selection.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    expect(await tab.getAttribute("tabindex")).toBe("0");
    // The panel must take its name from the tab just selected, or a screen reader would announce
    // the content under the wrong heading.
    expect(await page.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe(
      await tab.getAttribute("id"),
    );
  });
});

describe("the outline as a tree", () => {
  it("moves, opens and closes branches with the arrow keys, and opens an idea with Enter", async () => {
    const page = await openOutline(garden);
    // A closed branch says "false", while an idea without children has no aria-expanded at all and
    // gives null, so it is not announced as something to open.
    expect(await shape(page, "Garden")).toEqual(["1", "false"]);
    expect(await shape(page, "Lonely thought")).toEqual(["1", null]);
    await item(page, "Garden").focus();

    await page.keyboard.press("ArrowRight");
    await expect.poll(() => shape(page, "Garden")).toEqual(["1", "true"]);
    // Opening Garden shows the whole branch: Seeds is already open, which is why Sprout has a row
    // at level 3 without another key press.
    expect(await shape(page, "Seeds")).toEqual(["2", "true"]);
    expect(await shape(page, "Sprout")).toEqual(["3", null]);
    // Position and set size count siblings only. Sprout's row stands between Seeds and Soil, yet
    // Soil is still the second of two.
    expect(await item(page, "Soil").getAttribute("aria-posinset")).toBe("2");
    expect(await item(page, "Soil").getAttribute("aria-setsize")).toBe("2");

    // Right enters the open branch, Down walks on; Left goes up to the parent, then closes it.
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("treeitem: Seeds");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("treeitem: Sprout");
    await page.keyboard.press("ArrowLeft");
    expect(await focused(page)).toBe("treeitem: Seeds");
    // On an open branch Left closes it and the focus stays on the row. Sprout's row leaves the
    // document, so its count drops to 0.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => item(page, "Sprout").count()).toBe(0);
    expect(await shape(page, "Seeds")).toEqual(["2", "false"]);
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("treeitem: Garden");
    // One row at a time is the outline's Tab stop: the one last focused.
    expect(await page.locator('[role="treeitem"][tabindex="0"]').count()).toBe(1);
    expect(await item(page, "Garden").getAttribute("tabindex")).toBe("0");

    // With Seeds closed and Garden open, the last row is the loose idea, which End reaches from
    // the top in one press.
    await page.keyboard.press("End");
    expect(await focused(page)).toBe("treeitem: Lonely thought");
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Edit Idea" });
    await dialog.waitFor();
    expect(await dialog.getByRole("textbox").first().inputValue()).toBe("Lonely thought");
  });

  it("reaches the last of a long outline with End while mounting only a window of it", async () => {
    const ideas = Array.from({ length: 400 }, (_, i) => ({ content: `Thought ${i + 1}` }));
    const page = await openOutline({ ideas });
    // The row is matched up to a space or the end of its name, so "Thought 1" does not also find
    // "Thought 10" or "Thought 100", which would make the locator ambiguous.
    await item(page, "Thought 1").focus();
    await page.keyboard.press("End");
    // Row 400 may not be mounted when End is pressed, so the focus can arrive late and is polled.
    // The count below then shows that the list did not mount all 400 rows to get there.
    await expect.poll(() => focused(page)).toBe("treeitem: Thought 400");
    expect(await page.getByRole("treeitem").count()).toBeLessThan(100);
    await page.keyboard.press("Home");
    await expect.poll(() => focused(page)).toBe("treeitem: Thought 1");
  });
});

describe("the idea dialog from the keyboard", () => {
  it.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    [
      "its Cancel button",
      async (page: Page) => {
        await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).focus();
        await page.keyboard.press("Enter");
      },
    ],
  ])(
    "is named by its title, keeps Tab inside, and gives the focus back to the more button on %s",
    async (_, close) => {
      const page = await openOutline(garden);
      // The row itself is one stop and its more button the next, so a single Tab from the row
      // reaches the button that opens the dialog.
      await item(page, "Lonely thought").focus();
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe("button: More: Lonely thought");
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: "Edit Idea" });
      await dialog.waitFor();

      // Forwards the stops come round again without ever leaving the dialog; backwards as well.
      const inDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
      const stops: string[] = [];
      // Forty presses leave room for two whole rounds of up to 20 stops, which the comparison of
      // rounds below needs.
      for (let press = 0; press < 40; press++) {
        await page.keyboard.press("Tab");
        expect(await inDialog()).toBe(true);
        stops.push(await focused(page));
      }
      // Finds where the first stop comes back, searching from index 1 so that it does not find
      // itself. With 6 stops this is 6, and stops 6 to 11 must equal stops 0 to 5. If the first
      // stop never returned, the result would be -1 and fail the next check.
      const cycle = stops.indexOf(stops[0] as string, 1);
      expect(cycle).toBeGreaterThan(3);
      expect(stops.slice(cycle, cycle * 2)).toEqual(stops.slice(0, cycle));
      await page.keyboard.press("Shift+Tab");
      expect(await inDialog()).toBe(true);

      await close(page);
      // The dialog has to be gone before the focus is judged, since the button gets it back only
      // on closing.
      await expect.poll(() => dialog.count()).toBe(0);
      await expect.poll(() => focused(page)).toBe("button: More: Lonely thought");
    },
  );
});

describe("the map tiles", () => {
  it("are named by emoji and number of ideas, and open their edit actions from the keyboard", async () => {
    const page = await openOutline({ ideas: [{ content: "Only one" }] });
    const sheet = async () => {
      await page.getByRole("button", { name: "Switch map" }).tap();
      return page.getByRole("dialog", { name: "MAPS" });
    };
    // A new map becomes the current one, so the switch button changes to 🌱. Waiting for that keeps
    // the second opening of the sheet from racing the first one.
    await (await sheet()).getByRole("button", { name: "New map" }).tap();
    await page.getByRole("button", { name: "Switch map" }).filter({ hasText: "🌱" }).waitFor();

    const maps = await sheet();
    // The names are matched exactly to hold the wording to its number: "1 idea" in the singular,
    // "0 ideas" in the plural.
    await maps.getByRole("button", { name: "Map 🧠, 1 idea", exact: true }).waitFor();
    const fresh = maps.getByRole("button", { name: "Map 🌱, 0 ideas", exact: true });
    await fresh.focus();
    // Shift+F10 is the usual keyboard shortcut for a context menu; here it stands in for the touch
    // gesture on a tile.
    await page.keyboard.press("Shift+F10");
    await page.getByRole("button", { name: "Change emoji" }).waitFor();
  });
});
