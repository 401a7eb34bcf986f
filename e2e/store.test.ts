import { describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";

const phone = setUpPhone();

describe("the idea store in the browser", () => {
  it("starts with the brain map and keeps added ideas across a reload", async () => {
    const page = await openApp(phone.context, "/e2e/pages/store.html");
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
    const first = await openApp(phone.context);
    await expect.poll(() => first.getByTestId("map-canvas").isVisible()).toBe(true);

    const second = await openApp(phone.context);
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
