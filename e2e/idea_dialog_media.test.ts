/*
 * Opens ideas with attached media in the edit dialog of a phone page and checks what the dialog
 * shows, plays and leaves behind once closed. A test that needs a file writes it into the page's
 * documents folder first, seeds ideas with the path it got back, and then opens an idea by its
 * text. The setup before each test assigns the page and the finger that the helpers share, so the
 * helpers work only inside a running test. Taps land on the centre of an element's box, so the
 * target has to be on screen.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { filmCanvas } from "./media_film";
import type {} from "./pages/idea_dialog_page";
import { setUpPhone } from "./phone";
import { type Finger, finger, type Point } from "./touch";

const phone = setUpPhone();
let page: Page;
let touch: Finger;

beforeEach(async () => {
  page = await openApp(phone.context, "/e2e/pages/idea_dialog.html");
  await page.getByRole("heading", { name: /^Map/ }).waitFor();
  touch = await finger(page);
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so each finger
  // is detached before the next one is made.
  return () => touch.detach();
});

/**
 * The file is found relative to this module, so the working directory does not matter. The buffer
 * is spread into plain numbers because the bytes travel to the page as an argument of evaluate.
 */
const fixture = (name: string): number[] => [
  ...readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url))),
];

interface MediaIdea {
  content: string;
  mediaPath: string;
  mediaType: string;
}

function seed(ideas: MediaIdea[]): Promise<void> {
  return page.evaluate((list) => window.heapnoteIdeaDialogTest.seed(list), ideas);
}

/** Puts a file into the documents folder, where a capture would have put it; gives its path. */
function writeDocument(name: string, bytes: number[] = fixture(name)): Promise<string> {
  // evaluate hands over a single argument, so name and bytes go as a pair; "as const" keeps it a
  // tuple, which gives each half its own type.
  return page.evaluate(([file, content]) => window.heapnoteIdeaDialogTest.writeDocument(file, content), [
    name,
    bytes,
  ] as const);
}

async function centre(locator: Locator): Promise<Point> {
  // An element that is not visible has no box; failing here names the cause instead of tapping at
  // a made-up point.
  const box = await locator.boundingBox();
  if (box === null) throw new Error("Not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapOn(locator: Locator): Promise<void> {
  await touch.tap(await centre(locator));
}

async function openEdit(content: string): Promise<Locator> {
  // The exact name keeps an idea whose text merely contains this one from matching as well.
  await tapOn(page.getByRole("list", { name: "Ideas" }).getByRole("button", { name: content, exact: true }));
  const edit = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
  await edit.waitFor();
  return edit;
}

async function cancel(edit: Locator): Promise<void> {
  await tapOn(edit.getByRole("button", { name: "Cancel" }));
  // The locator is looked up anew on each poll, so this waits until the dialog has left the page.
  // The checks for leftover elements and revoked URLs rely on that.
  await expect.poll(() => edit.count()).toBe(0);
}

/** Whether the page can still read an object URL, which it cannot once the URL is revoked. */
function readable(url: string | null): Promise<boolean> {
  // The fetch runs inside the page because a blob URL means nothing to Node. Both outcomes become
  // a boolean there, so a refused address gives false instead of failing the test.
  return page.evaluate(
    (address) =>
      fetch(address ?? "").then(
        () => true,
        () => false,
      ),
    url,
  );
}

/**
 * Counts over the whole page, not just the dialog, so 0 also rules out an element left behind
 * elsewhere.
 */
const mediaElements = () => page.locator("img, video, audio").count();

describe("media in the edit dialog", () => {
  it("shows the picture, plays the audio, and lets both go when the dialog closes", async () => {
    const picture = await writeDocument("red_square.png");
    const sound = await writeDocument("beep.wav");
    await seed([
      { content: "Red", mediaPath: picture, mediaType: "image" },
      { content: "Beep", mediaPath: sound, mediaType: "audio" },
    ]);

    let edit = await openEdit("Red");
    const image = edit.getByRole("img", { name: "Attachment" });
    // A picture that failed to load also counts as complete, but with a natural width of 0.
    // Waiting for the fixture's 8 pixels therefore proves that it was decoded.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBe(8);
    expect(await image.evaluate((img) => getComputedStyle(img).borderTopLeftRadius)).not.toBe("0px");
    // The address has to be read while the dialog is open, since the element goes away with it.
    const pictureUrl = await image.getAttribute("src");
    expect(pictureUrl).toMatch(/^blob:/);
    await cancel(edit);
    expect(await readable(pictureUrl)).toBe(false);

    edit = await openEdit("Beep");
    await edit.getByText("Audio Attached").waitFor();
    const audio = edit.locator("audio");
    const play = edit.getByRole("button", { name: "Play" });
    await expect.poll(() => play.isEnabled()).toBe(true);
    // Checked before the tap, so the progress measured below can be put down to the Play button.
    expect(await audio.evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);
    await tapOn(play);
    await expect
      .poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime))
      .toBeGreaterThan(0);
    const soundUrl = await audio.getAttribute("src");
    expect(soundUrl).toMatch(/^blob:/);
    await cancel(edit);
    expect(await mediaElements()).toBe(0);
    expect(await readable(soundUrl)).toBe(false);
  });

  it("shows a recorded video at its own shape, seeks where the finger drags the bar, and plays", async () => {
    // The clip is recorded in the page by filmCanvas. Because bytes are passed, the default
    // argument is not evaluated and no fixture called clip.webm is read.
    const clip = await writeDocument("clip.webm", await page.evaluate(filmCanvas, 1.5));
    await seed([{ content: "Clip", mediaPath: clip, mediaType: "video" }]);
    const edit = await openEdit("Clip");
    const play = edit.getByRole("button", { name: "Play" });
    await play.waitFor();
    const frame = await edit.locator(".video-player").boundingBox();
    // 64 / 48 is about 1.33, and one digit of precision accepts a difference below 0.05. Without a
    // box the ratio becomes 0 / 1 and the check fails.
    expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(64 / 48, 1);

    const seek = edit.getByRole("slider", { name: "Position" });
    expect(Number(await seek.getAttribute("aria-valuemax"))).toBeGreaterThan(1);
    const bar = await seek.boundingBox();
    if (bar === null) throw new Error("No seek bar on screen");
    const y = bar.y + bar.height / 2;
    // The finger stops on the spot before it lifts, as one placing a position does: a finger lifted in
    // full motion flings, and the browser swallows a tap that follows at once, as phones do.
    const middle = { x: bar.x + bar.width / 2, y };
    // The press starts 4 pixels inside the left end, so it lands on the bar and the drag covers
    // nearly half of it.
    await touch.down({ x: bar.x + 4, y });
    await touch.move(middle, 12);
    await touch.move(middle, 12);
    await touch.up();
    const video = edit.locator("video");
    // The position is a fraction of the whole clip, so the middle of the bar should give 0.5
    // whatever the exact length of the recording.
    const position = () =>
      video.evaluate((element: HTMLVideoElement) => element.currentTime / element.duration);
    await expect.poll(position).toBeCloseTo(0.5, 1);

    await tapOn(play);
    // The seek check accepts up to about 0.55, so passing 0.6 takes playback and not just an
    // imprecise drag.
    await expect.poll(position).toBeGreaterThan(0.6);
    await cancel(edit);
    expect(await mediaElements()).toBe(0);
  });

  it.each([
    ["image", "gone.png"],
    ["video", "gone.webm"],
    ["audio", "gone.m4a"],
  ])("says so when the %s file is not on the device", async (mediaType, name) => {
    // The path is seeded without a call to writeDocument, so the idea points at a file this test
    // did not create.
    await seed([{ content: "Lost", mediaPath: `/documents/${name}`, mediaType }]);
    const edit = await openEdit("Lost");
    const line = edit.getByRole("status");
    await line.getByText("Media file missing").waitFor();
    expect(await line.getByText(name).isVisible()).toBe(true);
    // The message replaces the player or picture: no empty media element may stand beside it.
    expect(await mediaElements()).toBe(0);
  });
});
