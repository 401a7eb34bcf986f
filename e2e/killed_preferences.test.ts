import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type KillablePhone, launchKillable, makeProfile, removeProfile } from "./killed_browser";
import { finger } from "./touch";

let profile: string;
let phone: KillablePhone | null = null;

beforeEach(() => {
  profile = makeProfile();
});

afterEach(async () => {
  await phone?.close().catch(() => undefined);
  phone = null;
  removeProfile(profile);
});

async function openHeapnote(): Promise<Page> {
  phone = await launchKillable(profile);
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await page.goto("/");
  return page;
}

async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (box === null) throw new Error("The element is not on screen.");
  const f = await finger(page);
  await f.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await f.detach();
}

/** The route of the screen on top. */
const screen = (page: Page) => page.locator(".route:not([inert])").getAttribute("data-route");
const chip = (page: Page, emoji: string) =>
  page.getByRole("button", { name: "Switch map" }).filter({ hasText: emoji });

describe("preferences when the browser is killed", () => {
  it("keeps the chosen map and view written 200 ms before the kill", async () => {
    const page = await openHeapnote();
    await tap(page, chip(page, "🧠"));
    const sheet = page.getByRole("dialog", { name: "MAPS" });
    await sheet.waitFor();
    await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
    await tap(page, sheet.getByRole("button", { name: "New map" }));
    await expect.poll(() => chip(page, "🌱").isVisible()).toBe(true);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await tap(page, page.getByRole("button", { name: "List view" }));
    await expect.poll(() => screen(page)).toBe("/list");
    await page.waitForTimeout(200);
    await phone?.kill();

    const again = await openHeapnote();
    await expect.poll(() => screen(again)).toBe("/list");
    await expect.poll(() => again.getByRole("tab", { name: "NODES" }).isVisible()).toBe(true);
    await expect.poll(() => chip(again, "🌱").isVisible()).toBe(true);
  });
});
