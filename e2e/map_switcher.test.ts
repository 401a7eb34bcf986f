/*
 * Drives the map switcher on a phone page through creating, switching, renaming and deleting maps.
 * Each test gets its own page and begins with 🧠 as the current map. From there the path is the
 * same: the chip opens the map sheet, a tap on a tile switches, and a held tile opens the map
 * actions, which lead on to the emoji field or the delete confirmation. The helpers wait for
 * sheets to stop moving, because the long press aims at a position measured beforehand.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();
/**
 * Shared by the helpers below and replaced before each test, so locators have to be built while a
 * test runs.
 */
let page: Page;

beforeEach(async () => {
  page = await openApp(phone.context);
});

/**
 * The emoji is matched in the button's text, not its accessible name. Waiting for a chip therefore
 * also waits until that map is the current one.
 */
const chip = (emoji: string) => page.getByRole("button", { name: "Switch map" }).filter({ hasText: emoji });
/** A map's tile, named by its emoji and, once counted, its number of ideas. */
const tile = (sheet: Locator, emoji: string) =>
  sheet.getByRole("button", { name: new RegExp(`^Map ${emoji}(, \\d+ ideas?)?$`) });
const snackBar = (text: string) => page.getByRole("status").filter({ hasText: text });

/** Waits until the sheet has slid in and holds still, as a person waits before touching it. */
async function atRest(sheet: Locator): Promise<Locator> {
  await sheet.waitFor();
  // Zero running animations means the slide has ended; a box measured earlier could be out of date
  // by the time a finger lands.
  await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
  return sheet;
}

/**
 * `current` must be the emoji of the active map, or there is no such chip to tap.
 */
async function openMapSheet(current: string): Promise<Locator> {
  await chip(current).tap();
  return atRest(page.getByRole("dialog", { name: "MAPS" }));
}

/** Keeps a finger on the element until the map actions show, then lifts it. */
async function longPress(target: Locator): Promise<Locator> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element is not on screen.");
  const touch = await finger(page);
  await touch.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  // The wait ends when the actions appear, not after a fixed time, so the finger stays down as
  // long as the app needs to recognise the hold.
  const changeEmoji = page.getByRole("button", { name: "Change emoji" });
  await changeEmoji.waitFor();
  await touch.up();
  await touch.detach();
  // The map sheet can still be open underneath, so the actions dialog is picked out by the button
  // it contains.
  return atRest(page.getByRole("dialog").filter({ has: changeEmoji }));
}

/**
 * Needs 🧠 to be current, and leaves the new 🌱 map current with its sheet tapped through.
 */
async function createMap(): Promise<void> {
  const sheet = await openMapSheet("🧠");
  await sheet.getByRole("button", { name: "New map" }).tap();
  await snackBar("Created 🌱 map").waitFor();
  await chip("🌱").waitFor();
}

describe("the map switcher", () => {
  it("creates a map with the first free emoji and switches back by its tile", async () => {
    const sheet = await openMapSheet("🧠");
    expect(await sheet.getByText("Hold a map to edit").isVisible()).toBe(true);
    expect(await tile(sheet, "🧠").getAttribute("aria-current")).toBe("true");

    await sheet.getByRole("button", { name: "New map" }).tap();
    await snackBar("Created 🌱 map").waitFor();
    await chip("🌱").waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    const again = await openMapSheet("🌱");
    expect(await tile(again, "🌱").getAttribute("aria-current")).toBe("true");
    await tile(again, "🧠").tap();
    await chip("🧠").waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("changes a map's emoji from its held tile, keeping the sheet open", async () => {
    const sheet = await openMapSheet("🧠");
    const actions = await longPress(tile(sheet, "🧠"));
    await actions.getByRole("button", { name: "Change emoji" }).tap();

    const field = page.getByRole("textbox", { name: "Or type any emoji" });
    await field.waitFor();
    expect(await field.inputValue()).toBe("🧠");
    expect(await page.getByRole("alert").count()).toBe(0);

    // Two emoji raise the alert and one clears it, so the message follows the typing without a
    // save.
    await field.fill("🦊🦊");
    await page.getByRole("alert").filter({ hasText: "Use a single emoji" }).waitFor();
    await field.fill("🦊");
    await expect.poll(() => page.getByRole("alert").count()).toBe(0);
    await page.getByRole("button", { name: "Save" }).tap();

    // `sheet` is not opened again here: finding the renamed tile in it shows that it stayed open.
    await tile(sheet, "🦊").waitFor();
    // Tapping the active map's tile only closes the sheet.
    await tile(sheet, "🦊").tap();
    await chip("🦊").waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("lets the lift of a held tile choose nothing, though it lands on a row of the map actions", async () => {
    await createMap();
    const sheet = await openMapSheet("🌱");
    // The held tile ends up under "Delete map"; the finger lifts there.
    const actions = await longPress(tile(sheet, "🌱"));
    expect(await page.getByRole("dialog", { name: "Delete map?" }).count()).toBe(0);
    await actions.getByRole("button", { name: "Change emoji" }).tap();
    const field = page.getByRole("textbox", { name: "Or type any emoji" });
    await field.waitFor();
    expect(await field.inputValue()).toBe("🌱");
  });

  it("refuses to delete the last map", async () => {
    const sheet = await openMapSheet("🧠");
    const actions = await longPress(tile(sheet, "🧠"));
    const remove = actions.getByRole("button", { name: "Delete map" });
    expect(await remove.isDisabled()).toBe(true);
    expect(await actions.getByText("The last map cannot be deleted").isVisible()).toBe(true);
  });

  it("deletes a map only once its exact emoji is typed", async () => {
    await createMap();
    const sheet = await openMapSheet("🌱");
    const actions = await longPress(tile(sheet, "🌱"));
    await actions.getByRole("button", { name: "Delete map" }).tap();

    const confirm = await atRest(page.getByRole("dialog", { name: "Delete map?" }));
    expect(await confirm.getByText("Type 🌱 to confirm.").isVisible()).toBe(true);
    const field = confirm.getByPlaceholder("Type the emoji");
    // The field comes first in the sheet, so opening it puts the focus there, ready for typing.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    const remove = confirm.getByRole("button", { name: "Delete" });
    // Nothing, the other map's emoji and the right emoji twice: a match on only part of the text
    // would let the last one through.
    for (const typed of ["", "🧠", "🌱🌱"]) {
      await field.fill(typed);
      expect(await remove.isDisabled()).toBe(true);
    }
    // Spaces around the emoji do not count against it.
    await field.fill(" 🌱 ");
    expect(await remove.isEnabled()).toBe(true);
    await remove.tap();

    await snackBar("Deleted 🌱 map").waitFor();
    // The deleted map was the current one, so the remaining map has to take its place.
    await chip("🧠").waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });
});
