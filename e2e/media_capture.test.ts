import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { findChromium, openApp, phoneContext } from "./browser";

type Point = { x: number; y: number };

const png = fileURLToPath(new URL("./fixtures/red_square.png", import.meta.url));

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  // A fake microphone that is allowed without a prompt, so "Record" has something to record.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  context = await phoneContext(browser);
  await context.grantPermissions(["microphone"]);
  return () => context.close();
});

const pressed: Point = { x: 195, y: 420 };

/** Where an option of the radial menu sits: 75 points from the press, "Text" straight up, the rest clockwise. */
function option(index: number): Point {
  const angle = ((index * 60 - 90) * Math.PI) / 180;
  return { x: pressed.x + 75 * Math.cos(angle), y: pressed.y + 75 * Math.sin(angle) };
}
const photo = option(2);
const audio = option(4);
const record = option(5);

/** Holds a finger (the mouse) still on the empty canvas, then slides it to an option and lifts it there. */
async function chooseOption(page: Page, to: Point): Promise<void> {
  await page.mouse.move(pressed.x, pressed.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move((pressed.x + to.x) / 2, (pressed.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** Chooses an option that opens the file picker, and gives the picker. */
async function choosePicking(page: Page, to: Point) {
  const chooser = page.waitForEvent("filechooser");
  await chooseOption(page, to);
  return chooser;
}

const nodes = (page: Page) => page.locator("[data-idea-id]");

async function openMap(): Promise<Page> {
  const page = await openApp(context);
  await page.getByTestId("map-canvas").waitFor();
  return page;
}

/** The first twelve bytes of a file in the documents folder. */
function fileStart(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("documents");
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.slice(0, 12).arrayBuffer())];
  }, name);
}

/** The names of the files in the documents folder. */
function documents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("documents", { create: true });
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  });
}

describe("media capture from the radial menu", () => {
  it("makes a picked photo an idea whose picture loads", async () => {
    const page = await openMap();
    const chooser = await choosePicking(page, photo);
    await chooser.setFiles(png);
    const picture = nodes(page).locator("img");
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
    expect(await documents(page)).toContain("red_square.png");
  });

  it("refuses an audio file of another kind, and a cancelled picker creates nothing", async () => {
    const page = await openMap();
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
    expect(await documents(page)).toEqual(["red_square.png"]);
    expect(await page.getByText("Failed to pick image").count()).toBe(0);
  });

  it("records a second from the microphone into an audio idea", async () => {
    const page = await openMap();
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
    const names = await documents(page);
    expect(names).toHaveLength(1);
    const name = names[0] ?? "";
    // The name tells the container the bytes really are: MP4 says "ftyp" at 4, WebM starts with EBML.
    const start = await fileStart(page, name);
    if (await page.evaluate(() => MediaRecorder.isTypeSupported("audio/mp4"))) {
      expect(name).toMatch(/^audio_\d{13}\.m4a$/);
      expect(String.fromCharCode(...start.slice(4, 8))).toBe("ftyp");
    } else {
      expect(name).toMatch(/^audio_\d{13}\.webm$/);
      expect(start.slice(0, 4)).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    }
  });
});
