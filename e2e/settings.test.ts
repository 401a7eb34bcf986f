/*
 * Exercises the settings screen: its rows, the scramble switch, the API key, and the ways out of
 * the screen and of an import. Each test opens the map, goes to Settings with `openSettings`, and
 * checks both what the screen shows and what stays behind on the map or in storage. Where a
 * setting must last, the test reloads the page and opens Settings again, or reads the stored key
 * through `storedApiKey`. The import tests differ in how the file picker is met: never opened,
 * answered late, or left unhandled.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { scrambleText } from "../src/utils/text_utils";
import { longPressAndSlide, openMap, type Point, setUpPhone } from "./phone";

const phone = setUpPhone();

/** A text idea from the radial menu: a long press, then up to "Text". */
async function addTextIdea(page: Page, at: Point, text: string): Promise<void> {
  // The finger slides 75 pixels up from where it pressed: from (195, 500) to (195, 425). The
  // starting point therefore needs that much room above it.
  await longPressAndSlide(page, at, { x: at.x, y: at.y - 75 });
  await page.getByRole("textbox", { name: "Idea" }).fill(text);
  await page.getByRole("button", { name: "Add" }).tap();
  // Returns only once the text is on the page, so a caller can open Settings without racing the
  // dialog.
  await page.getByText(text).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

// Screens below the top one stay in the page; the top screen's back arrow is the last one.
const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).last().tap();
/**
 * Reads the first node only, which is enough because the test that uses it adds a single idea.
 */
const nodeText = (page: Page) => page.locator("[data-idea-id]").first().innerText();

/** The API key entry exactly as the secure store holds it, read on a page of its own. */
async function storedApiKey(): Promise<string> {
  // A second page of the same context shares its storage, and the page under test keeps what is
  // typed in its field. The text returned is JSON: a stored key comes back with its double quotes,
  // and an absent one as the word null.
  const page = await phone.context.newPage();
  await page.goto("/e2e/pages/backup.html");
  const stored = await page.getByLabel("Stored API key").innerText();
  await page.close();
  return stored;
}

describe("the settings screen", () => {
  it("lists every row as a control named by its title, in its section", async () => {
    const page = await openMap(phone.context);
    await openSettings(page);
    // `allInnerTexts` gives text as rendered, here in capitals, in page order. The regions below
    // are found by exact names in mixed case, so a change to either spelling shows up here.
    expect(await page.getByRole("heading", { level: 2 }).allInnerTexts()).toEqual([
      "GENERAL",
      "AI INTEGRATION",
      "DATA & SYNC",
      "ABOUT",
    ]);
    const section = (name: string) => page.getByRole("region", { name, exact: true });
    await section("General").getByRole("switch", { name: "Scramble Node Text", exact: true }).waitFor();
    // A row is named by all it shows: its title, then its subtitle.
    const rows: [string, string][] = [
      ["AI Integration", "Prune Ideas Merge duplicates inside one main idea"],
      ["Data & Sync", "Export Backup Save a copy of your map, media, and AI ideas"],
      ["Data & Sync", "Import Backup Restore a previous backup"],
      ["About", "About Heapnote! Version 1.0.0"],
    ];
    for (const [name, title] of rows) {
      await section(name).getByRole("button", { name: title, exact: true }).waitFor();
    }
    await section("AI Integration").getByRole("textbox", { name: "DeepSeek API Key" }).waitFor();

    await page.getByRole("button", { name: "About Heapnote!" }).tap();
    await page.getByRole("heading", { name: "About", level: 1 }).waitFor();
    await page.getByRole("paragraph").filter({ hasText: "Version 1.0.0" }).waitFor();
    // Splits a box's text at runs of line breaks, so an empty line between heading and paragraph
    // adds no empty entry: "A", two breaks, "B" gives two items.
    const box = async (name: string) =>
      (await page.getByRole("region", { name, exact: true }).innerText()).split(/\n+/);
    expect(await box("The Concept")).toEqual([
      "THE CONCEPT",
      "A minimalist tool designed to help you quickly dump your thoughts, ideas, and links before they vanish.",
    ]);
    expect(await box("Contact me")).toEqual(["CONTACT ME", "not yet"]);
    await back(page);
    // Also proves that the back arrow led from About to Settings, since this row is on the
    // settings screen.
    await page.getByRole("button", { name: "Prune Ideas" }).tap();
    await page.getByRole("heading", { name: "Prune Ideas" }).waitFor();
  });

  it("scrambles node text on the canvas, and remembers the switch after a reload", async () => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 195, y: 500 }, "Plant tomatoes now");
    await openSettings(page);
    const scramble = page.getByRole("switch", { name: "Scramble Node Text" });
    expect(await scramble.isChecked()).toBe(false);
    await scramble.tap();
    expect(await scramble.isChecked()).toBe(true);
    await back(page);
    // The expected text comes from the app's own function, so `scrambleText` has to give the same
    // result for the same input each time, here and in the page, and again after the reload.
    await expect.poll(() => nodeText(page)).toBe(scrambleText("Plant tomatoes now"));
    // Without this, a `scrambleText` that returned its input unchanged would let the check above
    // pass with nothing scrambled.
    expect(scrambleText("Plant tomatoes now")).not.toBe("Plant tomatoes now");

    await page.reload();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => nodeText(page)).toBe(scrambleText("Plant tomatoes now"));
    await openSettings(page);
    expect(await scramble.isChecked()).toBe(true);
    await scramble.tap();
    await back(page);
    // Turning the switch off brings the exact words back, so scrambling changes only what is drawn
    // and not the idea's text.
    await expect.poll(() => nodeText(page)).toBe("Plant tomatoes now");
  });

  it("stores the API key trimmed, shows it masked until revealed, and clears it", async () => {
    const page = await openMap(phone.context);
    await openSettings(page);
    const field = page.getByRole("textbox", { name: "DeepSeek API Key" });
    await page.getByText("Required for AI Ideas Generator").waitFor();
    expect(await field.getAttribute("type")).toBe("password");
    expect(await field.getAttribute("placeholder")).toBe("sk-…");
    await field.fill("  sk-test-123  ");
    await page.getByRole("button", { name: "Save", exact: true }).tap();
    await page.getByText("DeepSeek API Key saved!").waitFor();
    // The computed weight is a string of digits, so bold text reads "700" and not "bold".
    expect(
      await page.getByText("DeepSeek API Key saved!").evaluate((text) => getComputedStyle(text).fontWeight),
    ).toBe("700");
    await page.getByText("API key configured").waitFor();
    // The field keeps what was typed; the store has the key without the spaces.
    expect(await field.inputValue()).toBe("  sk-test-123  ");
    // The inner double quotes belong to the stored JSON. The two spaces on either side of the
    // typed key are gone.
    expect(await storedApiKey()).toBe('"sk-test-123"');

    await page.reload();
    await page.getByTestId("map-canvas").waitFor();
    await openSettings(page);
    // After a reload the field is filled from the store, so it now shows the trimmed key. It is
    // polled because the heading may be there before the value is.
    await expect.poll(() => field.inputValue()).toBe("sk-test-123");
    await page.getByText("API key configured").waitFor();
    // Masking starts afresh with each opening of the screen, even when a key is already stored.
    expect(await field.getAttribute("type")).toBe("password");
    await page.getByRole("button", { name: "Show API key" }).tap();
    expect(await field.getAttribute("type")).toBe("text");
    await page.getByRole("button", { name: "Hide API key" }).tap();
    expect(await field.getAttribute("type")).toBe("password");

    // Three spaces trim to nothing, and saving nothing clears the key. The store must then hold
    // null, not an empty string, and the hint goes back to "Required for AI Ideas Generator".
    await field.fill("   ");
    await page.getByRole("button", { name: "Save", exact: true }).tap();
    await page.getByText("DeepSeek API Key cleared").waitFor();
    await page.getByText("Required for AI Ideas Generator").waitFor();
    expect(await storedApiKey()).toBe("null");
  });

  it("goes back on Escape, unless a sheet is open over it, which Escape closes first", async () => {
    const page = await openMap(phone.context);
    await openSettings(page);
    await page.getByRole("button", { name: "Import Backup" }).tap();
    const sheet = page.getByRole("dialog", { name: "Import Backup" });
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    // The sheet must be gone before the second Escape is pressed; otherwise that press could still
    // land on the sheet, and the settings screen would stay.
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.getByRole("heading", { name: "Settings" }).isVisible()).toBe(true);

    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Settings" }).waitFor({ state: "detached" });
    await page.getByTestId("map-canvas").waitFor();
  });

  it("does nothing when the import is not confirmed", async () => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 195, y: 500 }, "Still here");
    await openSettings(page);
    let pickerOpened = false;
    // The listener is in place before the sheet opens, so a picker opened at any later step would
    // be noticed.
    page.on("filechooser", () => {
      pickerOpened = true;
    });
    await page.getByRole("button", { name: "Import Backup" }).tap();
    const sheet = page.getByRole("dialog", { name: "Import Backup" });
    await sheet.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => sheet.count()).toBe(0);
    // Checked after the sheet has closed, when an import started by mistake would already have had
    // its chance to show progress.
    expect(await page.getByRole("progressbar").count()).toBe(0);
    expect(pickerOpened).toBe(false);
    await back(page);
    await page.getByText("Still here").waitFor();
  });

  it("keeps the screen and its overlay when back is pressed while the import runs", async () => {
    const page = await openMap(phone.context);
    await openSettings(page);
    await page.getByRole("button", { name: "Import Backup" }).tap();
    // Starts listening before the tap, since an event that fires earlier would be missed. It is
    // awaited only after the tap: awaiting it here would wait for a picker that nothing has
    // opened.
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("dialog", { name: "Import Backup" })
      .getByRole("button", { name: "Import", exact: true })
      .tap();
    const picker = await chooser;
    // The import counts as running from the time the picker opens. Leaving the picker unanswered
    // holds it in that state, which gives the back press below a steady moment to act in.
    await page.getByRole("progressbar").waitFor();
    await page.goBack();
    // The content is plain text despite its name and type, so the import ends with an error and
    // the overlay can close.
    await picker.setFiles({ name: "notes.zip", mimeType: "application/zip", buffer: Buffer.from("no zip") });
    await page.getByText("Invalid backup file: The selected file is not a ZIP archive.").waitFor();
    await expect.poll(() => page.getByRole("progressbar").count()).toBe(0);
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    // One press of the back arrow still leaves the settings screen.
    await back(page);
    // If the back press during the import had left an extra history entry or a second screen, a
    // single tap would not clear the heading.
    await expect.poll(() => page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
    await page.getByTestId("map-canvas").waitFor();
  });

  it("stays on the settings screen, without a message, when the file picker is closed", async () => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 195, y: 500 }, "Still here");
    await openSettings(page);
    await page.getByRole("button", { name: "Import Backup" }).tap();
    // With nobody handling the picker, headless Chromium closes it at once: the user's "cancel".
    await page
      .getByRole("dialog", { name: "Import Backup" })
      .getByRole("button", { name: "Import", exact: true })
      .tap();
    await expect.poll(() => page.getByRole("progressbar").count()).toBe(0);
    // Checked once the progress bar is gone, so a message raised at the end of the import would be
    // there to count.
    expect(await page.getByRole("status").count()).toBe(0);
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await back(page);
    await page.getByText("Still here").waitFor();
  });
});
