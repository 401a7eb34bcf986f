/**
 * Where things are on the screen, whether they overlap or lie inside it, and a finger's tap on what can
 * be seen of them, as the layout tests ask.
 */
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { Finger } from "./touch";

export type Box = { x: number; y: number; width: number; height: number };
export type Viewport = { width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not on screen");
  return box;
}

export const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether `box` lies within `outer`, allowing half a pixel for rounding. */
export const within = (box: Box, outer: Box): boolean =>
  box.x >= outer.x - 0.5 &&
  box.y >= outer.y - 0.5 &&
  box.x + box.width <= outer.x + outer.width + 0.5 &&
  box.y + box.height <= outer.y + outer.height + 0.5;

export const inside = (box: Box, viewport: Viewport): boolean =>
  box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;

export const middle = (box: Box): { x: number; y: number } => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** Taps the middle of what can be seen of the element, as a finger would. */
export async function tapOn(f: Finger, page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const right = Math.min(box.x + box.width, viewport.width - 2);
  await f.tap({ x: (box.x + right) / 2, y: box.y + box.height / 2 });
}

/** Where the element is once it has come to rest: a sheet or a screen slides in before it stays put. */
export async function boxAtRest(locator: Locator): Promise<Box> {
  // Two reads within one frame agree even mid-slide, so the slides that will end are waited out first.
  await locator.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let last = await boxOf(locator);
  await expect
    .poll(async () => {
      const now = await boxOf(locator);
      const still = now.x === last.x && now.y === last.y;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/** Scrolls the element into view if need be, waits for it to come to rest, and taps it. */
export async function tapButton(f: Finger, page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await boxAtRest(locator);
  await tapOn(f, page, locator);
}
