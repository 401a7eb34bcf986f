/**
 * What a person who reads large text sees on a phone (390 × 844): with the browser's text size at 200 %
 * or with the page zoomed to 200 % (half as many CSS pixels, each drawn twice as large), nothing runs
 * into anything else and every dialog's buttons can be reached and tapped.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openListTab, type Seed } from "./list_support";
import {
  boxAtRest,
  boxOf,
  inside,
  middle,
  overlap,
  tapButton,
  tapOn,
  type Viewport,
  within,
} from "./on_screen";
import { setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();

interface LargeText {
  viewport: Viewport;
  deviceScaleFactor: number;
  /** The browser's default text size in CSS pixels, which rem sizes follow. */
  textSize: number;
}

const largeTexts: [string, LargeText][] = [
  ["a 200 % text size", { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, textSize: 32 }],
  ["a 200 % page zoom", { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, textSize: 16 }],
];

/** A phone profile with the large text, closed again after `use`. */
async function withPhone(setting: LargeText, use: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phone.browser.newContext({
    baseURL: inject("baseUrl"),
    viewport: setting.viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: setting.deviceScaleFactor,
  });
  try {
    await use(context);
  } finally {
    await context.close();
  }
}

/** The app over a store filled with `seed`, with the browser's text size set as the person set it. */
async function openSeededWith(context: BrowserContext, setting: LargeText, seed: Seed): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: setting.textSize } });
  await page.goto("/e2e/pages/list_seed.html");
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  await page.evaluate((s) => window.heapnoteListSeed(s), seed);
  await page.goto("/");
  const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(rootSize).toBe(`${setting.textSize}px`);
  return page;
}

/** Every button of the dialog, scrolled into view inside it, lies on the screen and inside the dialog. */
async function expectButtonsReachable(page: Page, dialog: Locator, viewport: Viewport): Promise<void> {
  const box = await boxAtRest(dialog);
  expect(inside(box, viewport)).toBe(true);
  // Nothing is pushed out sideways, to be scrolled to where no one looks.
  expect(await dialog.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  for (const button of await dialog.getByRole("button").all()) {
    await button.scrollIntoViewIfNeeded();
    const buttonBox = await boxOf(button);
    expect(inside(buttonBox, viewport), await button.innerText()).toBe(true);
    expect(within(buttonBox, box)).toBe(true);
  }
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
}

describe.each(largeTexts)("with %s", (_, setting) => {
  it("keeps the map's title clear of the settings button and the map chip", async () => {
    await withPhone(setting, async (context) => {
      const page = await openSeededWith(context, setting, { ideas: [{ content: "Tea" }], start: "/map" });
      const settings = await boxOf(page.getByRole("button", { name: "Settings" }));
      const title = await boxOf(page.getByRole("img", { name: "Heapnote" }));
      const chip = await boxOf(page.locator(".map-chrome__chip"));
      expect(title.width).toBeGreaterThan(40);
      for (const box of [settings, title, chip]) expect(inside(box, setting.viewport)).toBe(true);
      expect(overlap(title, settings)).toBe(false);
      expect(overlap(title, chip)).toBe(false);
      expect(overlap(settings, chip)).toBe(false);
    });
  });

  it("reflows the task statistics so that no card runs into another, and shows no tab label cut", async () => {
    await withPhone(setting, async (context) => {
      const page = await openSeededWith(context, setting, {
        ideas: [{ content: "Pay rent", isTodo: true, dueInDays: -1 }],
      });
      await openListTab(page, "TASKS");
      // The tabs show their labels whole or not at all, leaving their icons.
      const cutLabels = await page
        .locator(".list-tabs__label")
        .evaluateAll((labels) =>
          labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent),
        );
      expect(cutLabels).toEqual([]);
      const stats = page.getByRole("list", { name: "Task statistics" });
      await expect.poll(() => stats.getByRole("listitem").count()).toBe(4);
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      // Each card with the boxes of its label and count, read in one go.
      const cards = await stats.evaluate((list) => {
        const box = (element: Element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        };
        return [...list.children].map((card) => ({ card: box(card), parts: [...card.children].map(box) }));
      });
      for (const [index, { card, parts }] of cards.entries()) {
        expect(inside(card, setting.viewport)).toBe(true);
        for (const other of cards.slice(index + 1)) expect(overlap(card, other.card)).toBe(false);
        for (const part of parts) expect(within(part, card)).toBe(true);
      }
    });
  });

  it("brings the new-idea dialog's Add within reach and adds the idea by touch", async () => {
    await withPhone(setting, async (context) => {
      const page = await openSeededWith(context, setting, { ideas: [{ content: "Tea" }], start: "/map" });
      const f = await finger(page);
      await tapOn(f, page, page.getByRole("button", { name: "New idea", exact: true }));
      const form = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "New Idea" }) });
      await form.waitFor();
      await form.getByRole("textbox", { name: "Idea" }).fill("Buy milk");
      await form.getByRole("button", { name: "Set as To-Do" }).tap();
      await expectButtonsReachable(page, form, setting.viewport);
      await tapButton(f, page, form.getByRole("button", { name: "Add" }));
      await expect.poll(() => form.count()).toBe(0);
      await expect.poll(() => page.locator("[data-idea-id]").filter({ hasText: "Buy milk" }).count()).toBe(1);
      await f.detach();
    });
  });

  it("keeps every button of the edit dialog and its delete sheet within reach, deleting by touch", async () => {
    await withPhone(setting, async (context) => {
      const page = await openSeededWith(context, setting, {
        ideas: [{ content: "Pay rent" }],
        start: "/map",
      });
      const node = page.locator("[data-idea-id]").filter({ hasText: "Pay rent" });
      await node.waitFor();
      const f = await finger(page);
      // Near the text's left end: on the zoomed-in screen the floating buttons cover the node's right half.
      const words = await boxOf(node.getByText("Pay rent", { exact: true }));
      await f.tap({ x: words.x + 8, y: middle(words).y });
      const form = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
      await form.waitFor();
      await expectButtonsReachable(page, form, setting.viewport);
      await tapButton(f, page, form.getByRole("button", { name: "Delete" }));
      const confirm = page.getByRole("dialog", { name: "Delete Idea?" });
      await confirm.waitFor();
      await expect.poll(() => confirm.evaluate((sheet) => sheet.getAnimations().length)).toBe(0);
      await expectButtonsReachable(page, confirm, setting.viewport);
      await tapButton(f, page, confirm.getByRole("button", { name: "Delete", exact: true }));
      await expect.poll(() => node.count()).toBe(0);
      await f.detach();
    });
  });
});
