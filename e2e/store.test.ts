import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openApp, phoneContext } from "./browser";

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  context = await phoneContext(browser);
  return () => context.close();
});

describe("the idea store in the browser", () => {
  it("starts with the brain map and keeps added ideas across a reload", async () => {
    const page = await openApp(context, "/e2e/pages/store.html");
    await expect.poll(() => page.getByRole("list", { name: "Maps" }).innerText()).toBe("🧠");
    await expect.poll(() => page.getByText("No ideas yet.").isVisible()).toBe(true);

    await page.getByLabel("New idea").fill("Call the bakery about Friday");
    await page.getByRole("button", { name: "Add" }).tap();
    const ideas = page.getByRole("list", { name: "Ideas" });
    await expect.poll(() => ideas.innerText()).toBe("Call the bakery about Friday");

    await page.reload();
    await expect.poll(() => ideas.innerText()).toBe("Call the bakery about Friday");
    await expect.poll(() => page.getByRole("list", { name: "Maps" }).innerText()).toBe("🧠");
  });

  it("lets a second tab of the app take over instead of opening a second writer", async () => {
    const first = await openApp(context);
    await expect.poll(() => first.getByTestId("map-canvas").isVisible()).toBe(true);

    const second = await openApp(context);
    await expect.poll(() => second.getByText("Heapnote is open in another tab.").isVisible()).toBe(true);
    expect(await second.getByTestId("map-canvas").count()).toBe(0);

    await second.getByRole("button", { name: "Use Heapnote here" }).tap();
    await expect.poll(() => second.getByTestId("map-canvas").isVisible()).toBe(true);
    await expect.poll(() => first.getByText("Heapnote is now open in another tab.").isVisible()).toBe(true);

    await first.getByRole("button", { name: "Use Heapnote here" }).tap();
    await expect.poll(() => first.getByTestId("map-canvas").isVisible()).toBe(true);
    await expect.poll(() => second.getByText("Heapnote is now open in another tab.").isVisible()).toBe(true);
  });
});
