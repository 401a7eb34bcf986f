/*
 * Drives the app's modal sheets by touch and keyboard in a browser page, and checks both what is
 * on screen and what each sheet's promise resolves to. Before a test runs, a page is opened into
 * the shared `page` variable, and sheets are then opened through a hook on `window`. The opening
 * helpers return the sheet with its answer still pending, so a test acts first and awaits the
 * answer afterwards. For a confirmation, the buttons give true or false, while dragging, tapping
 * outside, Escape and a restart give null.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";
import { finger } from "./touch";

type Point = { x: number; y: number };
/**
 * Travels into the page as an argument of `evaluate`, so it must stay plain, serialisable data.
 * The title is also the name by which the dialog is found, so two sheets open together need
 * different titles.
 */
type ConfirmOptions = { title: string; content: string; confirmLabel: string; confirmColor?: string };

const deleteIdea: ConfirmOptions = {
  title: "Delete this idea?",
  content: "Its sub-ideas are deleted with it.",
  confirmLabel: "Delete",
};
const archiveBranch: ConfirmOptions = {
  title: "Archive this branch?",
  content: "You can restore it from the archive.",
  confirmLabel: "Archive",
};

const phone = setUpPhone();
let page: Page;

beforeEach(async () => {
  page = await openApp(phone.context, "/e2e/pages/sheets.html");
  await page.waitForFunction(() => window.heapnoteSheetsTest !== undefined);
});

/** Waits until the sheet has slid in and holds still, as a person waits before touching it. */
async function atRest(sheet: Locator): Promise<void> {
  await sheet.waitFor();
  // Without `subtree`, only the sheet's own animations are counted. Coordinates measured before
  // the count is 0 could be out of date by the time a finger lands.
  await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
}

/** Opens a confirmation sheet; `answer` settles when the sheet is closed. */
async function ask(options: ConfirmOptions): Promise<{ sheet: Locator; answer: Promise<boolean | null> }> {
  // Not awaited, because it settles only when the sheet closes and waiting here would hang the
  // test.
  const answer = page.evaluate((o) => window.heapnoteSheetsTest.confirm(o), options);
  // A test that ends with the sheet still open closes the page under the pending answer.
  answer.catch(() => undefined);
  const sheet = page.getByRole("dialog", { name: options.title });
  await atRest(sheet);
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and the caller would never get the open sheet.
  return { sheet, answer };
}

/** One finger moving from `from` to `to`, one touch move per frame, as a phone's touchscreen reports it. */
async function swipe(from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    // Each point is worked out from the start, so rounding does not add up over the steps. Going
    // from y 700 to y 200, the finger moves about 41.7 px a step: 658.3, 616.7 and so on down to
    // 200.
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    // Waiting for a frame spreads the moves over time; sent in one burst, they could be merged and
    // the page would see a jump instead of a drag.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A point just inside the top edge of `locator`; on a sheet, its drag handle. */
async function topOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("The element is not on screen.");
  return { x: box.x + box.width / 2, y: box.y + 12 };
}

function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

function isOnScreen(locator: Locator): Promise<boolean> {
  // Both edges must be inside the window: in one 800 px high, a row from 780 to 820 does not
  // count. Playwright's `isVisible` would not do, since it is also true of a row scrolled out of
  // view.
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return rect.top >= 0 && rect.bottom <= window.innerHeight;
  });
}

describe("the confirmation sheet", () => {
  it("shows its title, its content and both buttons", async () => {
    const { sheet } = await ask(deleteIdea);
    expect(await sheet.getByRole("heading", { name: deleteIdea.title }).isVisible()).toBe(true);
    expect(await sheet.getByText(deleteIdea.content).isVisible()).toBe(true);
    expect(await sheet.getByRole("button", { name: "Cancel" }).isVisible()).toBe(true);
    expect(await sheet.getByRole("button", { name: "Delete" }).isVisible()).toBe(true);
  });

  it.each([
    ["Cancel", false],
    ["Delete", true],
  ])("answers %s with %s and slides away", async (label, expected) => {
    const { sheet, answer } = await ask(deleteIdea);
    await sheet.getByRole("button", { name: label }).tap();
    expect(await answer).toBe(expected);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("answers nothing when dragged down", async () => {
    const { sheet, answer } = await ask(deleteIdea);
    const title = await topOf(sheet.getByRole("heading", { name: deleteIdea.title }));
    await swipe(title, { x: title.x, y: title.y + 400 });
    expect(await answer).toBeNull();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("settles back when pulled a little, and the pull presses nothing", async () => {
    const { sheet, answer } = await ask(deleteIdea);
    const cancel = await sheet.getByRole("button", { name: "Cancel" }).boundingBox();
    if (cancel === null) throw new Error("Cancel is not on screen.");
    const from = { x: cancel.x + cancel.width / 2, y: cancel.y + cancel.height / 2 };
    const f = await finger(page);
    // The pull starts in the middle of Cancel. Taken for a press, it would answer false, and taken
    // for a dismissal, null; either way the true expected at the end would not come.
    await f.drag(from, { x: from.x, y: from.y + 14 }, 8);
    await f.detach();
    await expect.poll(() => sheet.evaluate((element) => getComputedStyle(element).transform)).toBe("none");

    await sheet.getByRole("button", { name: "Delete" }).tap();
    expect(await answer).toBe(true);
  });

  it("answers nothing when the dimmed screen above it is tapped", async () => {
    const { answer } = await ask(deleteIdea);
    await page.touchscreen.tap(195, 100);
    expect(await answer).toBeNull();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it.each([
    [undefined, "rgb(244, 67, 54)"],
    ["#FFD54F", "rgb(255, 213, 79)"],
  ])("fills the confirm button with %s as %s", async (confirmColor, background) => {
    const { sheet } = await ask(confirmColor === undefined ? deleteIdea : { ...deleteIdea, confirmColor });
    const confirm = sheet.getByRole("button", { name: "Delete" });
    expect(await confirm.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(background);
  });

  it("shows a sheet opened over another on top, and the first one again once it closes", async () => {
    const first = await ask(deleteIdea);
    const second = await ask(archiveBranch);
    // Playwright taps only an element that would receive the touch, so this fails if the first
    // sheet covers the second.
    await second.sheet.getByRole("button", { name: "Archive" }).tap();
    expect(await second.answer).toBe(true);

    await first.sheet.getByRole("button", { name: "Cancel" }).tap();
    expect(await first.answer).toBe(false);
  });

  it("closes only the top sheet on Escape, and gives the focus back to the sheet under it", async () => {
    const first = await ask(deleteIdea);
    const cancel = first.sheet.getByRole("button", { name: "Cancel" });
    await expect.poll(() => isFocused(cancel)).toBe(true);
    const second = await ask(archiveBranch);
    // Focus has to be seen leaving first; otherwise the later check that it came back would also
    // pass if it had never moved.
    await expect.poll(() => isFocused(cancel)).toBe(false);

    await page.keyboard.press("Escape");
    expect(await second.answer).toBeNull();
    await expect.poll(() => isFocused(cancel)).toBe(true);
    expect(await first.sheet.count()).toBe(1);

    await page.keyboard.press("Escape");
    expect(await first.answer).toBeNull();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("comes and goes without sliding when the phone asks for less motion", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Does not go through `ask`, which waits for animations to end and would so hide a slide that
    // should not run.
    const answer = page.evaluate((o) => window.heapnoteSheetsTest.confirm(o), deleteIdea);
    const sheet = page.getByRole("dialog", { name: deleteIdea.title });
    await sheet.waitFor();
    expect(await sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
    await sheet.getByRole("button", { name: "Cancel" }).tap();
    expect(await answer).toBe(false);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("answers nothing when the app restarts under it", async () => {
    const { answer } = await ask(deleteIdea);
    await page.evaluate(() => window.heapnoteSheetsTest.restart());
    expect(await answer).toBeNull();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });
});

describe("a sheet taller than the screen", () => {
  /** Opens the 60-row sheet; `answer` settles with the row tapped, or null when dismissed. */
  async function openTall(): Promise<{ sheet: Locator; answer: Promise<string | null> }> {
    const answer = page.evaluate(() => window.heapnoteSheetsTest.tall());
    answer.catch(() => undefined);
    const sheet = page.getByRole("dialog");
    await atRest(sheet);
    return { sheet, answer };
  }

  async function scrollToBottom(row: Locator): Promise<void> {
    // Gives up after 10 swipes, so content that does not scroll fails the check below instead of
    // looping forever. That check polls because scrolling can run on after the finger lifts.
    for (let swipes = 0; swipes < 10 && !(await isOnScreen(row)); swipes += 1) {
      await swipe({ x: 195, y: 700 }, { x: 195, y: 200 });
    }
    await expect.poll(() => isOnScreen(row)).toBe(true);
  }

  it("fits the screen and scrolls its content inside the sheet, both ways", async () => {
    const { sheet, answer } = await openTall();
    const box = await sheet.boundingBox();
    expect(box?.y).toBeGreaterThanOrEqual(0);
    expect(box?.height).toBeLessThanOrEqual(844);

    const lastRow = sheet.getByRole("button", { name: "Row 60" });
    expect(await isOnScreen(lastRow)).toBe(false);
    await scrollToBottom(lastRow);

    await swipe({ x: 195, y: 300 }, { x: 195, y: 600 });
    await expect.poll(() => isOnScreen(lastRow)).toBe(false);
    // A sheet dragged off the screen would take Row 60 out of view too, so the `open` attribute
    // tells scrolling back from dismissal.
    expect(await sheet.getAttribute("open")).not.toBeNull();

    await scrollToBottom(lastRow);
    await lastRow.tap();
    expect(await answer).toBe("Row 60");
  });

  it("is dragged away by its handle", async () => {
    const { sheet, answer } = await openTall();
    const top = await topOf(sheet);
    // The same downward movement that scrolls the content when made over the rows closes the sheet
    // when it starts at the handle.
    await swipe(top, { x: top.x, y: top.y + 500 });
    expect(await answer).toBeNull();
  });
});
