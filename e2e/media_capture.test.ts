import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findChromium, phoneContext } from "./browser";
import { layerPaintedNear, linkLayer } from "./canvas_paint";
import { copyName, mediaFiles } from "./media_files";
import { filmCanvas } from "./media_film";
import { longPressAndSlide, nodes, openMap, type Point, radialOption } from "./phone";
import { finger } from "./touch";

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/** 8 × 8 red. */
const png = fixture("red_square.png");
/** 16 × 8 blue: another picture, so the two can be told apart by their width. */
const otherPng = fixture("blue_wide.png");

let context: BrowserContext;

/** A Chromium with a fake microphone; `microphone` says whether its prompt says yes or no. */
function launch(microphone: "allowed" | "denied"): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--use-fake-device-for-media-stream",
      microphone === "allowed" ? "--use-fake-ui-for-media-stream" : "--deny-permission-prompts",
    ],
  });
}

/** Each test of the enclosing `describe` gets a fresh phone profile in a browser launched once for it. */
function withBrowser(microphone: "allowed" | "denied"): void {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch(microphone);
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    context = await phoneContext(browser);
    if (microphone === "allowed") await context.grantPermissions(["microphone"]);
    else await context.clearPermissions();
    return () => context.close();
  });
}

const pressed: Point = { x: 195, y: 420 };

const text = radialOption(pressed, "Text");
const photo = radialOption(pressed, "Photo");
const video = radialOption(pressed, "Video");
const audio = radialOption(pressed, "Audio");
const record = radialOption(pressed, "Record");

/** A long press on the empty canvas at `pressed`, slid to an option and lifted there. */
const chooseOption = (page: Page, to: Point) => longPressAndSlide(page, pressed, to);

/** Chooses an option that opens the file picker, and gives the picker. */
async function choosePicking(page: Page, to: Point, from: Point = pressed) {
  const chooser = page.waitForEvent("filechooser");
  await longPressAndSlide(page, from, to);
  return chooser;
}

/** The first twelve bytes of a media file in the documents folder. */
function fileStart(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const folder = await documents.getDirectoryHandle("media");
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.slice(0, 12).arrayBuffer())];
  }, name);
}

/** The picture a node shows, by its width in image pixels. */
const pictureWidth = (node: Locator) =>
  node.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth);

function centreOf(box: { x: number; y: number; width: number; height: number } | null): Point {
  if (box === null) throw new Error("the idea is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the node, then "Play" in the dialog that opens, and waits until its audio or video moves on. */
async function playFromDialog(page: Page, node: Locator, media: "audio" | "video"): Promise<void> {
  const touch = await finger(page);
  try {
    await touch.tap(centreOf(await node.boundingBox()));
    const edit = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
    const play = edit.getByRole("button", { name: "Play" });
    await play.waitFor();
    await expect.poll(() => play.isEnabled()).toBe(true);
    await touch.tap(centreOf(await play.boundingBox()));
    const time = () => edit.locator(media).evaluate((element: HTMLMediaElement) => element.currentTime);
    await expect.poll(time).toBeGreaterThan(0);
  } finally {
    await touch.detach();
  }
}

describe("media capture from the radial menu", () => {
  withBrowser("allowed");

  it("makes a picked photo an idea whose picture loads", async () => {
    const page = await openMap(context);
    const chooser = await choosePicking(page, photo);
    await chooser.setFiles(png);
    const picture = nodes(page).locator("img");
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
    expect(await mediaFiles(page)).toEqual([copyName(readFileSync(png), ".png")]);
  });

  it("refuses an audio file of another kind, and a cancelled picker creates nothing", async () => {
    const page = await openMap(context);
    const chooser = await choosePicking(page, audio);
    await chooser.setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a song") });
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toMatch(/^Failed to pick audio: "notes\.txt" is not one of the audio files/);

    // With nobody handling the picker, headless Chromium closes it at once: the user's "cancel".
    await chooseOption(page, photo);
    const picked = await choosePicking(page, photo);
    await picked.setFiles(png);
    await expect.poll(() => nodes(page).count()).toBe(1);
    expect(await mediaFiles(page)).toEqual([copyName(readFileSync(png), ".png")]);
    expect(await page.getByText("Failed to pick image").count()).toBe(0);
  });

  it("records a second from the microphone into an audio idea", async () => {
    const page = await openMap(context);
    await chooseOption(page, record);
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.getByRole("heading").innerText()).toBe("Record Audio");
    // A press beside the recorder does not close it, so "Start" is still there to press.
    await page.touchscreen.tap(20, 60);
    await dialog.getByRole("button", { name: "Start" }).tap();
    await dialog.getByRole("button", { name: "Stop" }).waitFor();
    await expect.poll(() => dialog.getByRole("timer").innerText(), { timeout: 5000 }).toBe("00:01");
    await dialog.getByRole("button", { name: "Stop" }).tap();
    await expect.poll(() => nodes(page).filter({ hasText: "Media" }).count()).toBe(1);
    const names = await mediaFiles(page);
    expect(names).toHaveLength(1);
    const name = names[0] ?? "";
    // The extension tells the container the bytes really are: MP4 says "ftyp" at 4, WebM starts with EBML.
    const start = await fileStart(page, name);
    if (await page.evaluate(() => MediaRecorder.isTypeSupported("audio/mp4"))) {
      expect(name).toMatch(/^[0-9a-f]{64}\.m4a$/);
      expect(String.fromCharCode(...start.slice(4, 8))).toBe("ftyp");
    } else {
      expect(name).toMatch(/^[0-9a-f]{64}\.webm$/);
      expect(start.slice(0, 4)).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    }
    await playFromDialog(page, nodes(page).first(), "audio");
  });

  it("names a picked video that came without an extension for its type, and plays it", async () => {
    const page = await openMap(context);
    const clip = Buffer.from(await page.evaluate(filmCanvas, 1.5));
    const chooser = await choosePicking(page, video);
    await chooser.setFiles({ name: "clip", mimeType: "video/webm", buffer: clip });
    await expect.poll(() => nodes(page).locator("img").count()).toBe(1);
    expect(await mediaFiles(page)).toEqual([copyName(clip, ".webm")]);
    await playFromDialog(page, nodes(page).first(), "video");
  });

  it("links a photo picked from a dropped link to its source, and keeps both after a reload", async () => {
    const page = await openMap(context);
    await chooseOption(page, text);
    await page.getByRole("textbox", { name: "Idea" }).fill("Garden");
    await page.getByRole("button", { name: "Add" }).tap();
    const source = nodes(page).filter({ hasText: "Garden" });
    const from = await source.boundingBox();
    if (from === null) throw new Error("the source idea is not on screen");

    // A long press on the idea drags a link out of it; lifted on empty canvas, the menu opens there.
    const drop = { x: 100, y: 700 };
    await longPressAndSlide(page, { x: from.x + 10, y: from.y + 10 }, drop);
    const menu = page.getByRole("dialog", { name: "New idea" });
    // The menu grows out of its centre; the options are in place once it has settled.
    await expect
      .poll(() => menu.evaluate((element) => element.getAnimations({ subtree: true }).length))
      .toBe(0);
    const menuPhoto = centreOf(await menu.getByRole("button", { name: "Photo" }).boundingBox());
    const expected = radialOption(drop, "Photo");
    expect(Math.hypot(menuPhoto.x - expected.x, menuPhoto.y - expected.y)).toBeLessThan(2);
    const chooser = page.waitForEvent("filechooser");
    await page.touchscreen.tap(menuPhoto.x, menuPhoto.y);
    await (await chooser).setFiles(png);

    const picture = nodes(page).filter({ has: page.locator("img") });
    await expect.poll(() => pictureWidth(picture)).toBe(8);
    // Linked, not only created: the undo of a drag between two ideas is not offered for this.
    expect(await page.getByRole("button", { name: "Undo link" }).count()).toBe(0);
    const halfway = async () => {
      const [a, b] = [centreOf(await source.boundingBox()), centreOf(await picture.boundingBox())];
      return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    };
    await expect.poll(async () => layerPaintedNear(page, linkLayer, await halfway(), 4)).toBe(true);
    expect(await mediaFiles(page)).toEqual([copyName(readFileSync(png), ".png")]);

    await page.reload();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => pictureWidth(picture)).toBe(8);
    await expect.poll(async () => layerPaintedNear(page, linkLayer, await halfway(), 4)).toBe(true);
  });

  it("keeps two different pictures that share a file name", async () => {
    const page = await openMap(context);
    await (await choosePicking(page, photo)).setFiles(png);
    await expect.poll(() => nodes(page).count()).toBe(1);
    // Another picture under the same name, as a second folder on the phone could hold.
    const elsewhere = { x: 100, y: 200 };
    const again = await choosePicking(page, radialOption(elsewhere, "Photo"), elsewhere);
    await again.setFiles({ name: "red_square.png", mimeType: "image/png", buffer: readFileSync(otherPng) });
    await expect.poll(() => nodes(page).count()).toBe(2);
    const widths = () => Promise.all([0, 1].map((index) => pictureWidth(nodes(page).nth(index))));
    await expect.poll(async () => (await widths()).sort((a, b) => a - b)).toEqual([8, 16]);
    expect(await mediaFiles(page)).toEqual(
      [copyName(readFileSync(png), ".png"), copyName(readFileSync(otherPng), ".png")].sort(),
    );
  });
});

describe("recording without the microphone", () => {
  withBrowser("denied");

  it("says the permission was denied, stays idle and creates nothing", async () => {
    const page = await openMap(context);
    await chooseOption(page, record);
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Start" }).tap();
    await page.getByText("Microphone permission denied.").waitFor();
    expect(await dialog.getByRole("button", { name: "Start" }).isVisible()).toBe(true);
    expect(await dialog.getByRole("timer").innerText()).toBe("00:00");
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await nodes(page).count()).toBe(0);
    expect(await mediaFiles(page)).toEqual([]);
  });
});
