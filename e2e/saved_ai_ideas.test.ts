/*
 * Runs the screen of saved AI ideas in a browser: its empty state, folding, copying, removal and
 * adding to the map. Before each test a new page is opened and put in the shared `page`, which
 * every helper reads. A test first seeds its ideas through `openSaved`, then finds a card by its
 * title and taps the card's buttons. Results are read from the screen, from the clipboard, or from
 * the store through `window.heapnoteSavedIdeasTest`.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";

/**
 * Plain data only, since the list is serialised on its way through `page.evaluate`. The card shows
 * `rank` with a hash, so rank 1 reads "#1".
 */
interface SavedIdea {
  rank: number;
  title: string;
  description: string;
  returnLevel: string;
}

const phone = setUpPhone();
/**
 * Replaced before each test. `card` and `snackBar` are functions for this reason: a locator built
 * once, as the module loads, would have no page to belong to.
 */
let page: Page;

beforeEach(async () => {
  // The copy test reads the clipboard back with `readText`, which the browser refuses to a page
  // without this permission.
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  page = await openApp(phone.context, "/e2e/pages/saved_ideas.html");
  await page.getByTestId("map-canvas").waitFor();
});

const garden: SavedIdea = {
  rank: 1,
  title: "Garden café",
  description: "Serve coffee among the vegetable beds.",
  returnLevel: "Explosive Return",
};
const bikes: SavedIdea = { rank: 2, title: "Bike library", description: "Lend bikes.", returnLevel: "Solid" };

/**
 * The ideas are saved before the screen opens, so its first rendering already has them. The
 * heading is matched exactly because a plain name matches any part of a heading: with an empty
 * list, "No Saved AI Ideas Yet" would match too, and waiting on two elements fails.
 */
async function openSaved(ideas: SavedIdea[]): Promise<void> {
  await page.evaluate((list) => window.heapnoteSavedIdeasTest.save(list), ideas);
  await page.evaluate(() => window.heapnoteSavedIdeasTest.open());
  await page.getByRole("heading", { name: "Saved AI Ideas", exact: true }).waitFor();
}

/**
 * Finds a card by the button that bears its title. Copies of an idea share a title, so the result
 * can stand for several cards; a caller that acts on one of them then needs `.first()`.
 */
function card(title: string): Locator {
  return page.getByRole("article").filter({ has: page.getByRole("button", { name: title, exact: true }) });
}

const snackBar = () => page.getByRole("status");

describe("the saved AI ideas screen", () => {
  it("shows the empty state without saved ideas", async () => {
    await openSaved([]);
    await page.getByRole("heading", { name: "No Saved AI Ideas Yet" }).waitFor();
    await page
      .getByText(
        "Generate composite concepts with DeepSeek AI and tap the bookmark button on any result card to save it here.",
      )
      .waitFor();
  });

  it("lists the saved ideas, unfolds a description and copies an idea", async () => {
    await openSaved([garden, bikes]);
    const cards = page.getByRole("list", { name: "Saved AI ideas" }).getByRole("article");
    await expect.poll(() => cards.count()).toBe(2);
    await card(garden.title).getByText("#1").waitFor();
    await card(garden.title).getByText("Explosive Return").waitFor();
    const description = page.getByText(garden.description);
    expect(await description.isVisible()).toBe(false);

    await page.getByRole("button", { name: garden.title, exact: true }).tap();
    await expect.poll(() => description.isVisible()).toBe(true);
    await page.getByRole("button", { name: garden.title, exact: true }).tap();
    await expect.poll(() => description.isVisible()).toBe(false);

    await card(garden.title).getByRole("button", { name: "Copy to Clipboard" }).tap();
    // The message is awaited first, so the clipboard is not read before the tap has had its
    // effect.
    await expect.poll(() => snackBar().innerText()).toBe(`Copied "${garden.title}" to clipboard`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${garden.title}\n\n${garden.description}`,
    );
    // Copying leaves the description folded.
    expect(await description.isVisible()).toBe(false);
  });

  it("removes every copy of an idea at once and shows the empty state after the last", async () => {
    // The first two differ in rank and return level but share title and description. One removal
    // takes the count from 3 to 1, so copies are matched without regard to rank or level.
    await openSaved([garden, { ...garden, rank: 4, returnLevel: "Meh" }, bikes]);
    const cards = page.getByRole("list", { name: "Saved AI ideas" }).getByRole("article");
    await expect.poll(() => cards.count()).toBe(3);

    await card(garden.title).first().getByRole("button", { name: "Remove from Saved" }).tap();
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(() => snackBar().innerText()).toBe(`Removed "${garden.title}" from saved ideas`);
    expect(await page.evaluate(() => window.heapnoteSavedIdeasTest.savedTitles())).toEqual([bikes.title]);

    await card(bikes.title).getByRole("button", { name: "Remove from Saved" }).tap();
    await page.getByRole("heading", { name: "No Saved AI Ideas Yet" }).waitFor();
    expect(await page.evaluate(() => window.heapnoteSavedIdeasTest.savedTitles())).toEqual([]);
  });

  it("adds an idea to the map as a main idea, twice, and GO TO MAP shows them there", async () => {
    await openSaved([garden]);
    const add = card(garden.title).getByRole("button", { name: "Add to Node Map" });
    await add.tap();
    // `toContain`, because the message's text also includes its "GO TO MAP" button.
    await expect.poll(() => snackBar().innerText()).toContain(`Added "${garden.title}" to your Node Map!`);
    await add.tap();
    await snackBar().getByRole("button", { name: "GO TO MAP" }).tap();

    await expect.poll(() => page.getByRole("heading", { name: "Saved AI Ideas" }).count()).toBe(0);
    await expect.poll(() => page.getByRole("heading", { name: "AI Generator" }).count()).toBe(0);
    const nodes = page.locator("[data-idea-id]").filter({ hasText: garden.title });
    // Two taps on "Add to Node Map" give two separate nodes; adding does not merge an idea with
    // one already there.
    await expect.poll(() => nodes.count()).toBe(2);
    expect(await nodes.first().innerText()).toContain(garden.description);
    // The idea stays saved.
    expect(await page.evaluate(() => window.heapnoteSavedIdeasTest.savedTitles())).toEqual([garden.title]);

    // A main idea, as its edit dialog shows.
    await nodes.first().tap();
    const dialog = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
    await dialog.getByRole("button", { name: "Main Idea" }).waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).tap();

    // Kept in the store the app itself opens.
    await page.goto("/");
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => page.locator("[data-idea-id]").filter({ hasText: garden.title }).count()).toBe(2);
  });
});
