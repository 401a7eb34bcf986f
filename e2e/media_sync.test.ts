/** A picture that another device of the account added, as this phone shows it once media sync runs. */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import type {} from "./pages/idea_dialog_page";
import { setUpPhone } from "./phone";
import { type Finger, finger } from "./touch";

// The file stands in for the sync server, which the service worker would take out of reach.
const phone = setUpPhone({ serviceWorkers: "block" });
let page: Page;
let touch: Finger;

const picture = readFileSync(fileURLToPath(new URL("./fixtures/red_square.png", import.meta.url)));
const hash = createHash("sha256").update(picture).digest("hex");

/** What the stand-in server does with the next request for the picture. */
let answer: "missing" | Promise<void>;
let fetches: number;

beforeEach(async () => {
  fetches = 0;
  await phone.context.route(`**/api/sync/media/${hash}`, async (route) => {
    fetches++;
    if (answer === "missing")
      return route.fulfill({ status: 404, json: { error: "this account has no media of this name" } });
    await answer;
    return route.fulfill({ status: 200, contentType: "application/octet-stream", body: picture });
  });
  page = await openApp(phone.context, "/e2e/pages/idea_dialog.html");
  await page.getByRole("heading", { name: /^Map/ }).waitFor();
  touch = await finger(page);
  return () => touch.detach();
});

async function tapOn(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("Not on screen");
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

async function openEdit(): Promise<Locator> {
  await tapOn(page.getByRole("list", { name: "Ideas" }).getByRole("button", { name: "River", exact: true }));
  const edit = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
  await edit.waitFor();
  return edit;
}

async function cancel(edit: Locator): Promise<void> {
  await tapOn(edit.getByRole("button", { name: "Cancel" }));
  await expect.poll(() => edit.count()).toBe(0);
}

const naturalWidth = (image: Locator) =>
  image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

describe("a picture from another device", () => {
  it("says why it could not come, then shows it downloading, then shows it, from this phone after", async () => {
    await page.evaluate(() => window.heapnoteIdeaDialogTest.startMediaSync());
    await page.evaluate(
      (path) =>
        window.heapnoteIdeaDialogTest.seed([{ content: "River", mediaPath: path, mediaType: "image" }]),
      `/documents/media/${hash}.png`,
    );

    answer = "missing";
    let edit = await openEdit();
    const problem = edit.getByRole("status");
    await problem.getByText("Media file could not be downloaded").waitFor();
    expect(await problem.innerText()).toContain("The media file is not on the sync server yet");
    expect(await edit.locator("img").count()).toBe(0);
    await cancel(edit);

    let release: () => void = () => undefined;
    answer = new Promise((resolve) => {
      release = resolve;
    });
    edit = await openEdit();
    await edit
      .getByRole("progressbar", { name: "Downloading media…" })
      .getByText("Downloading media…")
      .waitFor();
    release();
    const image = edit.getByRole("img", { name: "Attachment" });
    await expect.poll(() => naturalWidth(image)).toBe(8);
    await cancel(edit);

    edit = await openEdit();
    await expect.poll(() => naturalWidth(edit.getByRole("img", { name: "Attachment" }))).toBe(8);
    expect(fetches).toBe(2);
  });
});
