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

/** The stand-in server sends the picture once this has resolved; none of it reaches a phone offline. */
let answer: Promise<void>;
let offline: boolean;
let fetches: number;

beforeEach(async () => {
  fetches = 0;
  offline = false;
  await phone.context.route(`**/api/sync/media/${hash}`, async (route) => {
    // Routed requests pass the browser's own offline switch, so the stand-in keeps to it.
    if (offline) return route.abort("internetdisconnected");
    fetches++;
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

async function openEdit(content = "River"): Promise<Locator> {
  await tapOn(page.getByRole("list", { name: "Ideas" }).getByRole("button", { name: content, exact: true }));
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
  it("says it could not come while offline, then downloads and shows itself once online, from this phone after", async () => {
    await page.evaluate(() => window.heapnoteIdeaDialogTest.startMediaSync());
    await page.evaluate(
      (path) =>
        window.heapnoteIdeaDialogTest.seed([
          { content: "Note" },
          { content: "River", mediaPath: path, mediaType: "image" },
        ]),
      `/documents/media/${hash}.png`,
    );
    // The dialog's code loads when first used, which on a real phone happened online long before.
    await cancel(await openEdit("Note"));

    let release: () => void = () => undefined;
    answer = new Promise((resolve) => {
      release = resolve;
    });
    offline = true;
    await phone.context.setOffline(true);
    const edit = await openEdit();
    const problem = edit.getByRole("status");
    await problem.getByText("Media file could not be downloaded").waitFor();
    expect(await problem.innerText()).toContain("You're offline. Connect to the internet and try again.");
    expect(await edit.locator("img").count()).toBe(0);

    offline = false;
    await phone.context.setOffline(false);
    await edit
      .getByRole("progressbar", { name: "Downloading media…" })
      .getByText("Downloading media…")
      .waitFor();
    release();
    const image = edit.getByRole("img", { name: "Attachment" });
    await expect.poll(() => naturalWidth(image)).toBe(8);
    await cancel(edit);

    const again = await openEdit();
    await expect.poll(() => naturalWidth(again.getByRole("img", { name: "Attachment" }))).toBe(8);
    expect(fetches).toBe(1);
  });
});
