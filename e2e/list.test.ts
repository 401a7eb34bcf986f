/*
 * Follows a person through the list screen: its tabs, the switch between list and canvas, the
 * archive, and the saved AI ideas. Each test seeds a context, opens the app in the list or on the
 * map, and acts through taps on named controls. Results are read back from texts, counts and
 * positions, mostly polled because the screens change with a delay. Several tests reload the page
 * or cross from one view to the other, to show that a change holds beyond the screen it was made
 * on.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { card, cardTexts, openListTab, openSeeded, type Seed, statistics } from "./list_support";
import { setUpPhone } from "./phone";

/**
 * Supplies the context for most tests, and the browser from which the width test makes contexts of
 * other sizes.
 */
const phone = setUpPhone();

const mapCanvas = (page: Page) => page.getByTestId("map-canvas");
const snackBar = (page: Page) => page.getByRole("status");

/** A main idea with two sub-ideas, laid out near the middle of the canvas. */
const branch: Seed = {
  ideas: [
    { content: "Garden", isParent: true, at: { x: 4400, y: 4400 } },
    { content: "Seeds", at: { x: 4300, y: 4600 } },
    { content: "Soil", at: { x: 4550, y: 4600 } },
  ],
  links: [
    [0, 1],
    [0, 2],
  ],
};

describe("the list screen", () => {
  it("invites to the canvas on an empty map, while the other tabs keep their own content", async () => {
    const page = await openSeeded(phone.context, { ideas: [] });
    await page.getByText("YOUR MIND IS A BLANK CANVAS").waitFor();
    await openListTab(page, "ARCHIVE");
    expect(await page.getByText("NO ARCHIVED IDEAS").isVisible()).toBe(true);
    await openListTab(page, "AI");
    await page.getByText("NO SAVED AI IDEAS YET").waitFor();
    await openListTab(page, "TASKS");
    // The invitation belongs to the NODES tab alone. With no ideas at all, the other tabs must
    // still show their own content in its place.
    expect(await page.getByText("YOUR MIND IS A BLANK CANVAS").count()).toBe(0);
    await openListTab(page, "NODES");
    await page.getByRole("button", { name: "GO TO MAP VIEW" }).tap();
    await mapCanvas(page).waitFor();
    // Reloading straight after the switch shows that the chosen view was remembered: the app comes
    // back on the canvas and not on the list it first opened with.
    await page.reload();
    await mapCanvas(page).waitFor();
  });

  // The last value says whether labels are expected. What counts is the width alone: 360 hides
  // them, 390 is just enough, and the 360 phone turned on its side has 780 and shows them.
  it.each([
    ["narrower than 390 in portrait", { width: 360, height: 780 }, false],
    ["390 wide", { width: 390, height: 844 }, true],
    ["turned to landscape", { width: 780, height: 360 }, true],
  ])("names its tabs, showing the labels only when %s allows", async (_case, viewport, labelled) => {
    const sized = await phone.browser.newContext({
      baseURL: inject("baseUrl"),
      viewport,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    try {
      const page = await openSeeded(sized, { ideas: [] });
      // The accessible names stay the same at every width, so a tab showing only its icon can
      // still be found. They also leave out the count that the visible label "AI (0)" carries.
      for (const name of ["NODES", "TASKS", "AI", "ARCHIVE"]) {
        await page.getByRole("tab", { name, exact: true }).waitFor();
      }
      // These two checks do not wait, which works because the tabs themselves were waited for just
      // above.
      expect(await page.getByText("NODES", { exact: true }).isVisible()).toBe(labelled);
      expect(await page.getByText("AI (0)", { exact: true }).isVisible()).toBe(labelled);
    } finally {
      await sized.close();
    }
  });

  it("hands the canvas back centred as on opening, and starts in the view it was left in", async () => {
    const page = await openSeeded(phone.context, { ...branch, start: "/map" });
    await mapCanvas(page).waitFor();
    const garden = mapCanvas(page).locator("[data-idea-id]").filter({ hasText: "Garden" });
    await garden.waitFor();
    // The position right after opening is the yardstick: the canvas must show Garden at exactly
    // this place again when it returns.
    const opened = await garden.boundingBox();
    // A drag on the empty canvas pans the view away from where it opened.
    await page.mouse.move(120, 720);
    await page.mouse.down();
    // The pointer goes 60 pixels to the right and 80 up in several moves, so that the canvas sees
    // a drag and not a jump.
    await page.mouse.move(180, 640, { steps: 6 });
    await page.mouse.up();
    // Makes sure that the pan really happened; without it the comparison after the return could
    // succeed on a view that had never moved.
    await expect.poll(() => garden.boundingBox()).not.toEqual(opened);

    await page.getByRole("button", { name: "List view" }).tap();
    await page.getByRole("tab", { name: "NODES" }).waitFor();
    // Back only once the canvas has made way for the list, as a person would after seeing it.
    await expect.poll(() => mapCanvas(page).count()).toBe(0);
    await page.getByRole("button", { name: "Map view" }).tap();
    await garden.waitFor();
    // The list must be gone before measuring, since both screens can be present while one replaces
    // the other.
    await expect.poll(() => page.getByRole("tab").count()).toBe(0);
    // The returning canvas binds the same controller as a new map: reset and centred on the ideas again.
    await expect.poll(() => garden.boundingBox()).toEqual(opened);

    await page.getByRole("button", { name: "List view" }).tap();
    await page.getByRole("tab", { name: "NODES" }).waitFor();
    // This time the app was left in the list, so the reload has to open there and must not mount
    // the canvas.
    await page.reload();
    await page.getByRole("tab", { name: "NODES" }).waitFor();
    expect(await mapCanvas(page).count()).toBe(0);
  });

  it("leaves the app on the back gesture instead of returning to the canvas", async () => {
    const page = await openSeeded(phone.context, { ...branch, start: "/map" });
    await mapCanvas(page).waitFor();
    await page.getByRole("button", { name: "List view" }).tap();
    await page.getByRole("tab", { name: "NODES" }).waitFor();
    await page.goBack();
    // Going back once lands on the seeding page, the one before the app. The switch from map to
    // list must therefore not have added an entry to the history.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/e2e/pages/list_seed.html");
  });
});

describe("the archive tab", () => {
  it("restores a branch archived on the canvas, links and all", async () => {
    const page = await openSeeded(phone.context, { ...branch, start: "/map" });
    await mapCanvas(page).waitFor();
    await page.getByText("Garden", { exact: true }).tap();
    // The dialog is picked by the heading inside it, which keeps its Archive button apart from the
    // one in the confirmation that follows.
    const edit = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
    await edit.getByRole("button", { name: "Archive" }).tap();
    await page.getByRole("dialog", { name: "Archive Idea?" }).getByRole("button", { name: "Archive" }).tap();
    // Only Garden was archived by hand, yet no idea is left on the canvas: the two sub-ideas went
    // with it.
    await expect.poll(() => page.locator("[data-idea-id]").count()).toBe(0);

    await page.getByRole("button", { name: "List view" }).tap();
    await page.getByText("YOUR MIND IS A BLANK CANVAS").waitFor();
    await openListTab(page, "ARCHIVE");
    const today = new Date();
    // Some versions of the locale data shorten September to "Sept" in British English. Cutting to
    // three letters gives "Sep", the form that the header is expected to have.
    const month = today.toLocaleString("en-GB", { month: "short" }).slice(0, 3);
    const header = `ARCHIVED ${today.getDate()} ${month} ${today.getFullYear()}`;
    const group = page.getByRole("region", { name: header });
    // The whole branch sits in one group under today's header, the main idea first and its
    // sub-ideas after it.
    expect(await group.getByRole("listitem").allInnerTexts()).toEqual(["Garden", "Seeds", "Soil"]);
    await group.getByRole("button", { name: "RESTORE (3)" }).tap();
    await expect.poll(() => snackBar(page).innerText()).toBe("Restored 3 ideas");
    await page.getByText("NO ARCHIVED IDEAS").waitFor();

    await openListTab(page, "NODES");
    // The restored branch starts closed, and the tap opens it. Seeds and Soil appearing under
    // Garden shows that the links came back and not just the three ideas.
    await page.getByText("Garden", { exact: true }).tap();
    await expect.poll(() => cardTexts(page)).toEqual(["Garden ★", "Seeds", "Soil"]);
    await page.getByRole("button", { name: "Map view" }).tap();
    await mapCanvas(page).waitFor();
    await expect.poll(() => page.locator("[data-idea-id]").count()).toBe(3);
  });
});

describe("the AI tab", () => {
  const saved: Seed = {
    ideas: [{ content: "Lonely thought" }],
    saved: [
      { title: "Garden Club", description: "Share seeds with neighbours", returnLevel: "High Return" },
      { title: "Bike Repair", description: "Fix bikes on Sundays", returnLevel: "Medium Return" },
    ],
  };

  it("shares the search with the NODES tab, adds an idea to the map, and removes one", async () => {
    const page = await openSeeded(phone.context, saved);
    await page.getByText("AI (2)").waitFor();
    // The lower-case word is found in the description "Fix bikes on Sundays", so the search
    // ignores case and looks beyond titles. It is typed on one tab and must still apply on the
    // next.
    await page.getByRole("textbox", { name: "Search ideas" }).fill("sundays");
    await openListTab(page, "AI");
    await page.getByText("Bike Repair").waitFor();
    expect(await page.getByText("Garden Club").count()).toBe(0);
    await page.getByRole("textbox", { name: "Search ideas" }).fill("nothing");
    await page.getByText("NO MATCHING SAVED AI IDEAS").waitFor();
    await page.getByRole("button", { name: "Clear search" }).tap();

    // With the search cleared, both saved ideas are listed again in seeded order, so the first
    // button belongs to Garden Club.
    await page.getByRole("button", { name: "Add to Node Map" }).first().tap();
    await expect.poll(() => snackBar(page).innerText()).toBe('Added "Garden Club" to your Node Map!');
    await openListTab(page, "NODES");
    // The loose idea and the added one make 2 ideas. The single main idea is the added one, as the
    // seeded idea was not marked as such.
    await expect.poll(() => statistics(page)).toBe("2 IDEAS | 1 MAIN | 0 MEDIA");
    // The title, a blank line, the description; and a main idea's star.
    await expect
      .poll(() => card(page, "Garden Club").locator("p").textContent())
      .toBe("Garden Club\n\nShare seeds with neighbours");
    expect(await card(page, "Garden Club").innerText()).toMatch(/★$/);

    await openListTab(page, "AI");
    // The last entry is Bike Repair. The count falls from 2 to 1 and not to 0, so adding Garden
    // Club to the map did not take it out of the saved ideas.
    await page.getByRole("button", { name: "Remove from Saved" }).last().tap();
    await expect.poll(() => page.getByText("AI (1)").count()).toBe(1);
    expect(await page.getByText("Bike Repair").count()).toBe(0);
  });
});
