/**
 * The map by keyboard alone: not one pointer event from the first key to the last. Ideas are created
 * with "New idea", linked through "Link to…", moved with Alt and the arrows, and opened with Enter.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { viewZoom } from "./canvas_paint";
import { openMap, setUpPhone } from "./phone";

const phone = setUpPhone();

/** The accessible name of the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute("aria-label") ?? focused?.textContent?.trim() ?? "";
  });

/** Presses Tab until the element named `name` (or starting so) has the focus. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    const focused = await focusedName(page);
    if (typeof name === "string" ? focused === name : name.test(focused)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${name}; the focus is on ${await focusedName(page)}`);
}

async function newIdea(page: Page, text: string): Promise<void> {
  await tabTo(page, "New idea");
  await page.keyboard.press("Enter");
  const field = page.getByRole("dialog").getByRole("textbox", { name: "Idea" });
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
  await page.keyboard.press("Control+Enter");
  await expect.poll(() => page.getByRole("button", { name: new RegExp(`^${text},`) }).count()).toBe(1);
}

/** The node's canvas-local top-left corner, as it is placed. */
const placeOf = (page: Page, text: string) =>
  page.getByRole("button", { name: new RegExp(`^${text},`) }).evaluate((button) => {
    const node = button.closest<HTMLElement>(".draggable-node");
    const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(node?.style.transform ?? "");
    return { x: Number(match?.[1]), y: Number(match?.[2]) };
  });

const describedBy = (page: Page, name: RegExp) =>
  page.getByRole("button", { name }).evaluate((button) => {
    const id = button.getAttribute("aria-describedby");
    return id === null ? "" : (document.getElementById(id)?.textContent ?? "");
  });

describe("the map by keyboard", () => {
  it("creates, links, moves and opens ideas without a pointer", async () => {
    const page = await openMap(phone.context);
    await newIdea(page, "Alpha");
    await newIdea(page, "Beta");
    // Both went into the free space around the middle of the view, not onto each other.
    const alpha = await placeOf(page, "Alpha");
    const beta = await placeOf(page, "Beta");
    expect(Math.abs(alpha.x - beta.x) >= 160 || Math.abs(alpha.y - beta.y) >= 60).toBe(true);

    // Linking: from Alpha's dialog, through the chooser, found by a search.
    await tabTo(page, /^Alpha,/);
    await page.keyboard.press("Enter");
    await tabTo(page, "Link to…");
    await page.keyboard.press("Enter");
    const search = page.getByRole("searchbox", { name: "Search ideas" });
    await expect.poll(() => search.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type("bet");
    await tabTo(page, "Link to Beta");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("status").filter({ hasText: "Linked to Beta" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Linking two loose ideas makes the target a main idea; each node tells its links.
    await expect.poll(() => page.getByRole("button", { name: "Beta, Main idea, 1 link" }).count()).toBe(1);
    expect(await describedBy(page, /^Beta,/)).toBe("Links to: Alpha");
    expect(await describedBy(page, /^Alpha,/)).toBe("Links to: Beta");

    // N on a node adds the new idea linked from it.
    await tabTo(page, /^Alpha,/);
    await page.keyboard.press("n");
    await page.getByRole("dialog").getByRole("textbox", { name: "Idea" }).waitFor();
    await page.keyboard.type("Gamma");
    await page.keyboard.press("Control+Enter");
    await expect.poll(() => describedBy(page, /^Alpha,/)).toBe("Links to: Beta; Gamma");

    // Moving: three steps right with Alt held and one large step down, saved once Alt is up.
    await tabTo(page, /^Alpha,/);
    const before = await placeOf(page, "Alpha");
    await page.keyboard.down("Alt");
    for (let press = 0; press < 3; press++) await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Shift+ArrowDown");
    await page.keyboard.up("Alt");
    const moved = await placeOf(page, "Alpha");
    expect({ x: moved.x - before.x, y: moved.y - before.y }).toEqual({ x: 60, y: 100 });
    const betaThen = await placeOf(page, "Beta");

    // The store has the place the keys left it at: read back after a reload, against Beta, which did
    // not move (the canvas's origin may differ after the reload).
    await page.reload();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => page.getByRole("button", { name: /^Alpha,/ }).count()).toBe(1);
    const alphaNow = await placeOf(page, "Alpha");
    const betaNow = await placeOf(page, "Beta");
    expect({ x: alphaNow.x - betaNow.x, y: alphaNow.y - betaNow.y }).toEqual({
      x: moved.x - betaThen.x,
      y: moved.y - betaThen.y,
    });

    // Opening again: Enter on the node opens its edit dialog.
    await tabTo(page, /^Alpha,/);
    await page.keyboard.press("Enter");
    const edit = page.getByRole("dialog").filter({ hasText: "Edit Idea" });
    await expect.poll(() => edit.getByRole("textbox", { name: "Idea" }).inputValue()).toBe("Alpha");
  });
});

describe("the keyboard on a zoomed-out map", () => {
  it("zooms in to an idea drawn as a card when the focus goes to it", async () => {
    const page = await openMap(phone.context);
    await newIdea(page, "Alpha");
    await newIdea(page, "Beta");
    // One node is in the tab order; the arrows go on from it.
    await tabTo(page, /^Alpha,/);
    await page.keyboard.press("ArrowDown");
    expect(await focusedName(page)).toMatch(/^Beta,/);
    await page.keyboard.press("Enter");
    await tabTo(page, "Set as Main Idea");
    await page.keyboard.press("Enter");
    await tabTo(page, "Save");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: /^Beta, Main idea/ }).waitFor();

    // Zoomed out to the limit from the canvas, only the main idea is a node; Alpha is a card.
    await tabTo(page, "Map canvas");
    for (let press = 0; press < 12; press++) await page.keyboard.press("-");
    // The node layer takes the view's transform at the next frame.
    await expect.poll(() => viewZoom(page)).toBe(0.1);
    await expect.poll(() => page.getByRole("button", { name: /^Alpha,/ }).count()).toBe(0);

    await tabTo(page, /^Beta,/);
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => focusedName(page)).toMatch(/^Alpha,/);
    await expect.poll(() => viewZoom(page)).toBe(0.5);
  });
});

describe("the list's New idea", () => {
  it("puts the idea in the middle of the map's last view", async () => {
    const page = await openMap(phone.context);
    await newIdea(page, "Anchor");
    // Three large steps to the right: the middle of the view is 600 units right of the first idea.
    await tabTo(page, "Map canvas");
    for (let press = 0; press < 3; press++) await page.keyboard.press("Shift+ArrowRight");
    await tabTo(page, "List view");
    await page.keyboard.press("Enter");
    await tabTo(page, "New idea");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").getByRole("textbox", { name: "Idea" }).waitFor();
    await page.keyboard.type("From the list");
    await page.keyboard.press("Control+Enter");
    await expect.poll(() => page.getByText("From the list").count()).toBe(1);

    await tabTo(page, "Map view");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: /^From the list,/ }).waitFor();
    const anchor = await placeOf(page, "Anchor");
    const listed = await placeOf(page, "From the list");
    expect({ x: listed.x - anchor.x, y: listed.y - anchor.y }).toEqual({ x: 600, y: 0 });
  });
});
