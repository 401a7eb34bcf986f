/** What the browser tests of synced devices share: a person's taps and presses on a device's map. */
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { boxOf, middle, tapButton } from "./on_screen";
import { nodes } from "./phone";
import { finger, type Point } from "./touch";

export const chip = (page: Page, emoji: string): Locator =>
  page.getByRole("button", { name: "Switch map" }).filter({ hasText: emoji });

export const node = (page: Page, text: string): Locator => nodes(page).filter({ hasText: text });

/** Waits until the sheet has slid in and holds still, as a person waits before touching it. */
export async function atRest(sheet: Locator): Promise<Locator> {
  await sheet.waitFor();
  await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
  return sheet;
}

/**
 * A press on empty canvas at `at` held until the radial menu shows, as a person waits for it, then a
 * slide to `option` and the lift there.
 */
export async function chooseOnCanvas(page: Page, at: Point, option: "Text" | "Photo"): Promise<void> {
  const f = await finger(page);
  await f.down(at);
  // The options spread out as the menu opens: the slide aims at where the option comes to rest.
  const menu = await atRest(page.getByRole("dialog", { name: "New idea" }));
  await f.move(middle(await boxOf(menu.getByRole("button", { name: option }))), 8);
  // Resting on the option before the lift, so the lift carries no fling that swallows the next tap.
  await page.waitForTimeout(300);
  await f.up();
  await f.detach();
}

/** A text idea added by touch at `at`: "Text" chosen on the canvas, the text typed and "Add" tapped. */
export async function addIdeaByTouch(page: Page, text: string, at: Point): Promise<void> {
  await chooseOnCanvas(page, at, "Text");
  await page.getByRole("textbox", { name: "Idea" }).fill(text);
  const f = await finger(page);
  await tapButton(f, page, page.getByRole("button", { name: "Add" }));
  await f.detach();
  await node(page, text).waitFor();
}
