/*
 * Drives the settings screen's map import and export end to end in a real browser, checking the
 * bytes of the downloaded files as well as the screen. Each test opens the map, goes to settings
 * through `openSettings`, hands a file to the chooser and follows the result back to the map or
 * into a download. Presses go through `tap`, which waits for the target to stop moving. The round
 * trips share the `trip` outline, so its ideas, order and marks are what the expected OPML and
 * Markdown spell out.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { jsonCanvasFaults } from "../src/test/json_canvas_schema";
import { nodes, openMap, setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();

/**
 * A real tap in the middle of what the locator shows: scrolled to the middle of the screen first, clear
 * of a snack bar at the bottom, and once it has come to rest (a sheet slides in).
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
  // A sheet's slide is a transition of its own: the tap waits until it has run out.
  await target.evaluate(async (element) => {
    // A target outside a dialog has no slide to wait for, so only the position check below applies
    // to it.
    const layer = element.closest("dialog");
    if (layer === null) return;
    // An animation that repeats forever never settles its `finished` promise, so waiting for one
    // would hang the tap.
    const slides = layer
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // `finished` rejects when an animation is cancelled. That ends the movement too, so it counts
    // as done instead of failing the tap.
    await Promise.all(slides.map((slide) => slide.finished.catch(() => undefined)));
  });
  // Two readings in a row must agree before the tap goes out. A missing box never counts as still,
  // so an element that is not laid out yet keeps the poll going.
  let last = await target.boundingBox();
  await expect
    .poll(async () => {
      const now = await target.boundingBox();
      const still = now !== null && last !== null && now.x === last.x && now.y === last.y;
      last = now;
      return still;
    })
    .toBe(true);
  // Measured anew after the poll, because the finger presses raw screen coordinates and does not
  // follow the element.
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to tap");
  const f = await finger(page);
  await f.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await f.detach();
}

async function openSettings(page: Page): Promise<void> {
  await tap(page, page.getByRole("button", { name: "Settings" }));
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

/**
 * Five ideas covering nesting, both checkbox states, a due date, characters that XML must escape
 * and an emoji. The empty last entry gives the text its final newline.
 */
const trip = [
  "- Trip",
  "  - [ ] Pack (due 2026-12-24)",
  "  - [x] Tickets & <passes>",
  '    - Window "seat"',
  "- Loose 🚀",
  "",
].join("\n");

/** The outlines of an OPML text, read by the page's own XML parser: text, status, due, children. */
function readOpml(page: Page, text: string) {
  // This function runs inside the page, so it can use nothing from the test's scope; the text goes
  // in as an argument and plain data comes back.
  return page.evaluate((xml) => {
    const document = new DOMParser().parseFromString(xml, "application/xml");
    // `DOMParser` does not throw on broken XML but returns a document holding a `parsererror`
    // element.
    if (document.querySelector("parsererror") !== null) throw new Error("not well-formed");
    type Row = { text: string | null; status: string | null; due: string | null; children: Row[] };
    // Goes through direct children only and recurses, so the result keeps the nesting. An absent
    // attribute stays null, which tells "no status" from an empty one.
    const read = (element: Element): Row[] =>
      [...element.children]
        .filter((child) => child.tagName === "outline")
        .map((child) => ({
          text: child.getAttribute("text"),
          status: child.getAttribute("_status"),
          due: child.getAttribute("_due"),
          children: read(child),
        }));
    const body = document.querySelector("opml > body");
    return {
      version: document.documentElement.getAttribute("version"),
      outlines: body === null ? [] : read(body),
    };
  }, text);
}

describe("map formats in settings", () => {
  it("imports a Markdown outline as a new map and exports it again as OPML", async () => {
    const page = await openMap(phone.context);
    await openSettings(page);

    // The wait is set up before the tap that triggers it, since an event fired earlier would be
    // missed. The downloads below follow the same order.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, page.getByRole("button", { name: "Import Map" }));
    await (await chooser).setFiles({ name: "trip.md", mimeType: "text/markdown", buffer: Buffer.from(trip) });
    await page.getByText("Imported 5 ideas into 🌱").waitFor();
    await tap(page, page.getByRole("button", { name: "Show", exact: true }));
    await expect.poll(() => page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
    await expect.poll(() => nodes(page).count()).toBe(5);
    await page.getByText("Tickets & <passes>", { exact: true }).waitFor();

    await openSettings(page);
    await tap(page, page.getByRole("button", { name: "Export Map" }));
    const sheet = page.getByRole("dialog", { name: "Export Map" });
    expect(await sheet.getByRole("radio", { name: "This map 🌱" }).isChecked()).toBe(true);
    const download = page.waitForEvent("download");
    await tap(page, sheet.getByRole("button", { name: /^OPML/ }));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^heapnote-🌱-\d{4}-\d{2}-\d{2}\.opml$/);
    await page.getByText("Map exported as OPML").waitFor();

    // `path()` resolves only once the download has finished, so the file is complete when it is
    // read.
    const opml = await readOpml(page, readFileSync(await file.path(), "utf8"));
    expect(opml).toEqual({
      version: "2.0",
      outlines: [
        {
          text: "Trip",
          status: null,
          due: null,
          children: [
            // As the outline view lists them: the better-connected idea first.
            {
              text: "Tickets & <passes>",
              status: "checked",
              due: null,
              children: [{ text: 'Window "seat"', status: null, due: null, children: [] }],
            },
            { text: "Pack", status: "unchecked", due: "2026-12-24", children: [] },
          ],
        },
        { text: "Loose 🚀", status: null, due: null, children: [] },
      ],
    });

    // `sheet` is a locator, looked up again at each use, so it also finds the newly opened sheet.
    await tap(page, page.getByRole("button", { name: "Export Map" }));
    await tap(page, sheet.getByRole("radio", { name: "All maps (2)" }));
    expect(await sheet.getByRole("radio", { name: "All maps (2)" }).isChecked()).toBe(true);
    const allMaps = page.waitForEvent("download");
    await tap(page, sheet.getByRole("button", { name: /^Markdown/ }));
    const markdown = await allMaps;
    expect(markdown.suggestedFilename()).toMatch(/^heapnote-all-maps-\d{4}-\d{2}-\d{2}\.md$/);
    // The map that was there at the start has no ideas, so it yields a bare heading; the imported
    // one follows it.
    expect(readFileSync(await markdown.path(), "utf8")).toBe(
      [
        "# 🧠",
        "",
        "# 🌱",
        "",
        "- Trip",
        "  - [x] Tickets & <passes>",
        '    - Window "seat"',
        "  - [ ] Pack (due 2026-12-24)",
        "- Loose 🚀",
        "",
      ].join("\n"),
    );
  });

  it("exports a JSON Canvas that the format accepts, which imports again with the same ideas and links", async () => {
    const page = await openMap(phone.context);
    await openSettings(page);
    const markdown = page.waitForEvent("filechooser");
    await tap(page, page.getByRole("button", { name: "Import Map" }));
    await (await markdown).setFiles({
      name: "trip.md",
      mimeType: "text/markdown",
      buffer: Buffer.from(trip),
    });
    await tap(page, page.getByRole("button", { name: "Show", exact: true }));
    await expect.poll(() => page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
    // Sorted, so that the comparison does not depend on the order of the nodes in the page.
    await expect.poll(() => nodes(page).count()).toBe(5);
    // Each node's name ends in its number of links: the map's ideas with their links, as a person hears them.
    const names = async () =>
      (await nodes(page).evaluateAll((all) => all.map((n) => n.getAttribute("aria-label") ?? ""))).sort();
    const before = await names();

    await openSettings(page);
    await tap(page, page.getByRole("button", { name: "Export Map" }));
    const sheet = page.getByRole("dialog", { name: "Export Map" });
    const download = page.waitForEvent("download");
    await tap(page, sheet.getByRole("button", { name: /^JSON Canvas/ }));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^heapnote-🌱-\d{4}-\d{2}-\d{2}\.canvas$/);
    // Kept as a buffer so that the very bytes checked against the schema are the ones imported
    // again.
    const canvas = readFileSync(await file.path());
    expect(jsonCanvasFaults(canvas.toString("utf8"))).toEqual([]);

    const chooser = page.waitForEvent("filechooser");
    await tap(page, page.getByRole("button", { name: "Import Map" }));
    await (await chooser).setFiles({ name: "trip.canvas", mimeType: "application/json", buffer: canvas });
    await page.getByText(/^Imported 5 ideas into /).waitFor();
    await tap(page, page.getByRole("button", { name: "Show", exact: true }));
    await expect.poll(() => page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
    await expect.poll(() => nodes(page).count()).toBe(5);
    // Equal names mean that each idea came back with its label and its number of links, though not
    // which ideas the links join.
    expect(await names()).toEqual(before);
  });

  it("refuses a file it cannot read, saying why, and adds no map", async () => {
    const page = await openMap(phone.context);
    await openSettings(page);
    const chooser = page.waitForEvent("filechooser");
    await tap(page, page.getByRole("button", { name: "Import Map" }));
    // The entity is declared but never used, so the declaration alone has to bring about the
    // refusal.
    const hostile = '<?xml version="1.0"?><!DOCTYPE opml [<!ENTITY a "a">]><opml><body/></opml>';
    await (await chooser).setFiles({ name: "evil.opml", mimeType: "text/xml", buffer: Buffer.from(hostile) });
    await page
      .getByText('Cannot import "evil.opml": The file declares a document type or entities', { exact: false })
      .waitFor();
    await tap(page, page.getByRole("button", { name: "Back", exact: true }).last());
    await tap(page, page.getByRole("button", { name: "Switch map" }));
    const maps = page.getByRole("dialog", { name: "MAPS" });
    // Waiting for the existing map shows that the list has been filled; `count()` does not wait,
    // and zero would also be the answer for a sheet still empty.
    await maps.getByRole("button", { name: /^Map 🧠/ }).waitFor();
    expect(await maps.getByRole("button", { name: /^Map 🌱/ }).count()).toBe(0);
  });
});
