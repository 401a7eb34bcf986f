/**
 * What a person sees on a phone held upright (390 × 844) and on its side (844 × 390): nothing covers
 * what it must not, titles show whole, and the chosen chip and the first ideas are in sight.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openSeeded, type Seed } from "./list_support";
import { boxAtRest, boxOf, inside, middle, overlap, tapButton, tapOn, type Viewport } from "./on_screen";
import { setUpPhone } from "./phone";
import { finger } from "./touch";

/**
 * Tests that need a certain screen size or a profile of their own make a context from this phone's
 * browser; the others use its ready context.
 */
const phone = setUpPhone();

const upright: Viewport = { width: 390, height: 844 };
const onItsSide: Viewport = { width: 844, height: 390 };

/**
 * Holds the archives that the restore test downloads and then feeds back to the app; it is removed
 * after the last test.
 */
let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), "heapnote-layout-"));
});
afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

/** A fresh phone profile of the given size, closed again after `use`. */
async function withPhone(viewport: Viewport, use: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phone.browser.newContext({
    baseURL: inject("baseUrl"),
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    acceptDownloads: true,
  });
  // The context is closed even when a check inside throws, so a failed case leaves no open page
  // behind for the next one.
  try {
    await use(context);
  } finally {
    await context.close();
  }
}

/**
 * No positions are given, so this suits tests that care about how many ideas there are and not
 * where they lie. A count of 2 gives "Idea 1" and "Idea 2".
 */
const ideasInAColumn = (count: number): Seed["ideas"] =>
  Array.from({ length: count }, (_, index) => ({ content: `Idea ${index + 1}` }));

describe("the layout at phone size", () => {
  it.each([
    ["upright", upright],
    ["on its side", onItsSide],
  ])("shows the AI generator's title whole with the widest scope button, %s", async (_, viewport) => {
    await withPhone(viewport, async (context) => {
      // A family emoji is one map emoji, drawn as several glyphs where the font lacks it: a wide button.
      const page = await openSeeded(context, {
        ideas: ideasInAColumn(2),
        start: "/map",
        mapEmoji: "👨‍👩‍👧‍👦",
      });
      const f = await finger(page);
      await tapOn(f, page, page.getByRole("button", { name: "AI Generator" }));
      const title = page.getByRole("heading", { name: "AI Generator" });
      await title.waitFor();
      const scope = page.getByRole("button", { name: "Cook scope" });
      await scope.waitFor();
      // A title cut short has more content than room: its scroll width exceeds its client width.
      // The text alone would not show this, since it stays complete in the document.
      expect(await title.evaluate((heading) => heading.scrollWidth <= heading.clientWidth)).toBe(true);
      // The screen slides in: measured mid-slide, the title and the actions are at different moments.
      const titleBox = await boxAtRest(title);
      expect(inside(titleBox, viewport)).toBe(true);
      // Each action must be on the screen as well as off the title; a button pushed out past the
      // edge would overlap nothing and still be out of reach.
      for (const action of ["Custom AI Directions", "Saved AI Ideas", "Cook scope"]) {
        const actionBox = await boxOf(page.getByRole("button", { name: action }));
        expect(inside(actionBox, viewport)).toBe(true);
        expect(overlap(titleBox, actionBox)).toBe(false);
      }
      await f.detach();
    });
  });

  it("keeps the list's settings button off the title and the search field when the list is scrolled", async () => {
    const page = await openSeeded(phone.context, { ideas: ideasInAColumn(12) });
    const search = page.getByRole("textbox", { name: "Search ideas" });
    await search.waitFor();
    const f = await finger(page);
    const settings = page.getByRole("button", { name: "Settings" });
    const title = page.getByRole("img", { name: "Heapnote" });
    // Scrolled in steps, so that the button meets each of them on the way.
    for (let step = 0; step < 4; step++) {
      // Each drag moves the finger 80 pixels up, 320 over the four rounds, so the positions are
      // compared at several depths and not just at the end.
      await f.drag({ x: 200, y: 700 }, { x: 200, y: 620 }, 8);
      // Gives the scroll and whatever reacts to it a moment to settle before the boxes are
      // compared.
      await page.evaluate(() => new Promise((next) => setTimeout(next, 100)));
      const button = await settings.boundingBox();
      // An element that is not shown has no box. A button hidden at this depth can cover nothing,
      // so the round is skipped.
      if (button === null) continue;
      expect(overlap(button, await boxOf(search))).toBe(false);
      const logo = await title.boundingBox();
      // The title can leave the page while the search field stays, so it is compared only while it
      // has a box.
      if (logo !== null) expect(overlap(button, logo)).toBe(false);
    }
    await f.detach();
  });

  it("gives a short to-do's text room beside its due date and level badges on the map", async () => {
    // The texts are as short as can be, which leaves the words little width of their own beside
    // the badges. One is due in two days, the other is overdue and a main idea as well.
    const page = await openSeeded(phone.context, {
      ideas: [
        { content: "Go", isTodo: true, dueInDays: 2, at: { x: 4400, y: 4400 } },
        { content: "Pay", isTodo: true, isParent: true, dueInDays: -1, at: { x: 4400, y: 4520 } },
      ],
      start: "/map",
    });
    for (const text of ["Go", "Pay"]) {
      const node = page.locator("[data-idea-id]").filter({ hasText: text });
      await node.waitFor();
      // The exact match picks the element that holds just the words; the box of the whole card
      // would contain the badges and overlap them in any case.
      const words = await boxOf(node.getByText(text, { exact: true }));
      for (const badge of await node.locator("[data-badge]").all()) {
        expect(overlap(words, await boxOf(badge))).toBe(false);
      }
    }
  });

  // The last value is how far the chip row is swiped first. With 0 the chip is already cut off at
  // the edge as the tab opens; Overdue needs 60 pixels before it peeps in.
  it.each([
    ["NODES", "Isolated", upright, 0],
    ["TASKS", "Completed", upright, 0],
    ["TASKS", "Overdue", upright, 60],
  ] as const)(
    "scrolls the %s tab's chip %s whole into view when it is tapped, %o",
    async (tab, chip, viewport, swipe) => {
      await withPhone(viewport, async (context) => {
        const page = await openSeeded(context, {
          ideas: [
            { content: "Water the beds", isTodo: true, dueInDays: -1 },
            { content: "Buy seeds", isTodo: true, isCompleted: true },
            { content: "Loose thought" },
          ],
        });
        const f = await finger(page);
        await page.getByRole("tab", { name: "NODES" }).waitFor();
        await tapOn(f, page, page.getByRole("tab", { name: tab }));
        const chipButton = page.getByRole("button", { name: chip, exact: true });
        await chipButton.waitFor();
        const pageScroll = () =>
          page.locator(".list-page__scroll").evaluate((scroller) => scroller.scrollTop);
        // Bringing a chip into view can also scroll the page behind it. The vertical position is
        // noted here and must be the same after the tap, so that only the row may move.
        const before = await pageScroll();
        if (swipe > 0) {
          // Swiped along the row until the chip peeps out at the right edge. The finger rests before
          // it lifts: a lift on the move flings the row on by as much again, now and then far
          // enough to bring the chip in whole.
          const row = await boxOf(chipButton.locator(".."));
          const y = row.y + row.height / 2;
          await f.down({ x: 300, y });
          // For the 60 pixel case the finger goes from x 300 to x 240 at the row's middle height,
          // so the movement is purely sideways.
          await f.move({ x: 300 - swipe, y }, 6);
          await page.waitForTimeout(300);
          await f.up();
          const rowScroll = () => chipButton.locator("..").evaluate((scroller) => scroller.scrollLeft);
          // Starts at a value that no scroll position has, so the first reading can never pass for
          // a row at rest.
          let last = -1;
          await expect
            .poll(async () => {
              const now = await rowScroll();
              // At rest means two equal readings in a row, and above 0, so that a row which has
              // not begun to move is not taken for one that has stopped. Readings of 0, 0, 58, 58
              // pass only at the fourth.
              const still = now === last && now > 0;
              last = now;
              return still;
            })
            .toBe(true);
        }
        // Cut off at the right edge, as the chip a person reaches for is.
        expect(inside(await boxOf(chipButton), viewport)).toBe(false);
        await tapOn(f, page, chipButton);
        await expect.poll(() => chipButton.getAttribute("aria-pressed")).toBe("true");
        // The chip is marked as pressed before the row has necessarily finished scrolling, so its
        // box is measured again until it lies whole within the screen.
        await expect.poll(async () => inside(await boxOf(chipButton), viewport)).toBe(true);
        expect(await pageScroll()).toBe(before);
        await f.detach();
      });
    },
  );

  it("shows at least three ideas of the outline on the first screen of a phone on its side", async () => {
    await withPhone(onItsSide, async (context) => {
      const page = await openSeeded(context, { ideas: ideasInAColumn(5) });
      const cards = page.locator("[data-idea-id]");
      await cards.first().waitFor();
      // Counts only cards that lie completely on the screen; one cut off at the lower edge or
      // without a box does not help to reach three.
      let whole = 0;
      for (const card of await cards.all()) {
        const box = await card.boundingBox();
        if (box !== null && inside(box, onItsSide)) whole += 1;
      }
      expect(whole).toBeGreaterThanOrEqual(3);
    });
  });

  it.each([
    ["upright", upright],
    ["on its side", onItsSide],
  ])("floats the message after a restore above the map's buttons, %s", async (_, viewport) => {
    await withPhone(viewport, async (context) => {
      const page = await openSeeded(context, { ideas: ideasInAColumn(1), start: "/map" });
      const f = await finger(page);
      await tapButton(f, page, page.getByRole("button", { name: "Settings" }));
      await page.getByRole("heading", { name: "Settings" }).waitFor();
      // The listener is set up before the tap that starts the download, so that a quick download
      // is not missed.
      const download = page.waitForEvent("download");
      await tapButton(f, page, page.getByRole("button", { name: "Export Backup" }));
      // The width goes into the name, giving backup_390.zip and backup_844.zip, so the two cases
      // keep their archives apart in the shared folder.
      const archive = join(workDir, `backup_${viewport.width}.zip`);
      await (await download).saveAs(archive);
      await page.getByText("Backup exported successfully!").waitFor();
      // The message floats over the foot of the list, where the import row is.
      await page.getByText("Backup exported successfully!").waitFor({ state: "hidden" });
      await tapButton(f, page, page.getByRole("button", { name: "Import Backup" }));
      const sheet = page.getByRole("dialog", { name: "Import Backup" });
      const chooser = page.waitForEvent("filechooser");
      await tapButton(f, page, sheet.getByRole("button", { name: "Import", exact: true }));
      await (await chooser).setFiles(archive);
      const message = page.getByRole("status").filter({ hasText: "Backup restored successfully!" });
      await message.waitFor();
      const buttons = [
        page.getByRole("button", { name: "List view" }),
        page.getByRole("button", { name: "AI Generator" }),
      ];
      // The message can appear before the map's buttons do, and a button without a box could not
      // be compared with it.
      await buttons[0]?.waitFor();
      await expect
        .poll(async () => {
          // A message that has gone by (after its 4 seconds) never cleared the buttons.
          if ((await message.count()) === 0) return "gone";
          // The message and the buttons may still be moving, so both are measured anew in each
          // round. Returning a word instead of true or false makes a failure say whether the
          // message was covering a button or had already gone.
          const shown = await boxOf(message);
          for (const button of buttons) if (overlap(shown, await boxOf(button))) return "covered";
          return "clear";
        })
        .toBe("clear");
      await f.detach();
    });
  });

  it("puts a saved AI idea added to the map in free space in the middle of the view, its description in sight", async () => {
    // Nine ideas form a block of three by three: x is 830, 1000 or 1170 and y is 920, 1000 or
    // 1080. The middle is thereby taken, and the added idea has to find a gap near it.
    const around: Seed["ideas"] = [];
    for (let row = 0; row < 3; row++) {
      for (let column = 0; column < 3; column++) {
        around.push({ content: `Near ${row}${column}`, at: { x: 830 + column * 170, y: 920 + row * 80 } });
      }
    }
    const page = await openSeeded(phone.context, {
      ideas: around,
      start: "/map",
      saved: [
        { title: "Shared garden tools", description: "Neighbours swap them weekly.", returnLevel: "High" },
      ],
    });
    // One finger does all the tapping across the screens and is let go at the very end.
    const f = await finger(page);
    // Each screen slides in: the finger taps a button once it has come to rest.
    await tapOn(f, page, page.getByRole("button", { name: "AI Generator" }));
    await tapButton(f, page, page.getByRole("button", { name: "Saved AI Ideas" }));
    await tapButton(f, page, page.getByRole("button", { name: "Add to Node Map" }));
    await tapButton(f, page, page.getByRole("button", { name: "GO TO MAP" }));
    const added = page.locator("[data-idea-id]").filter({ hasText: "Shared garden tools" });
    await added.waitFor();
    // The map is reached while the other screen may still be sliding away. Once its heading has
    // left the document, the card can be measured on the map alone.
    await page.getByRole("heading", { name: "AI Generator" }).waitFor({ state: "detached" });

    const box = await boxAtRest(added);
    // Being near the middle is not enough by itself: a large card could have its centre there and
    // still reach past an edge.
    expect(inside(box, upright)).toBe(true);
    const centre = middle(box);
    // The middle of the upright screen is (195, 422). A card centred 90 to the side and 180 below
    // is about 201 away and passes; 100 and 200 give about 224 and fail.
    expect(Math.hypot(centre.x - upright.width / 2, centre.y - upright.height / 2)).toBeLessThan(220);
    // The free space is checked against each of the nine seeded ideas, whose texts all contain
    // "Near".
    for (const other of await page.locator("[data-idea-id]").filter({ hasText: "Near" }).all()) {
      expect(overlap(box, await boxOf(other))).toBe(false);
    }
    // The description's first word is on one of the lines the card shows, not cut off below them.
    const seen = await added.locator(".idea-node__text").evaluate((text) => {
      // The card's text may be split over several text nodes, and a range has to start and end
      // inside one. The walker visits them in order until one holds the word.
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const at = node.textContent?.indexOf("Neighbours") ?? -1;
        // A node without the word is passed over. If none has it, the function ends with false, so
        // a description missing altogether fails too.
        if (at < 0) continue;
        const word = document.createRange();
        word.setStart(node, at);
        word.setEnd(node, at + "Neighbours".length);
        // A line cut off by the card still has a position, just below the visible box. Comparing
        // the lower edges tells the two apart; half a pixel is allowed for fractional positions.
        return word.getBoundingClientRect().bottom <= text.getBoundingClientRect().bottom + 0.5;
      }
      return false;
    });
    expect(seen).toBe(true);
    await f.detach();
  });
});
