import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { nodes, setUpPhone } from "./phone";
import { finger } from "./touch";

// The file intercepts the app's requests, which the service worker would make out of reach once it takes over.
const phone = setUpPhone({ serviceWorkers: "block" });

describe("the start page", () => {
  it("paints the map's frame before the store has opened, and gives way to the map", async () => {
    // The database worker is held back, so neither the preferences nor the ideas can arrive.
    const held: Route[] = [];
    await phone.context.route(/\/db_worker-[^/]*\.js$/, (route) => void held.push(route));
    const page = await openApp(phone.context);
    await expect.poll(() => held.length).toBe(1);

    expect(await page.getByRole("img", { name: "Heapnote" }).isVisible()).toBe(true);
    for (const name of ["Settings", "AI Generator", "List view"]) {
      const button = page.locator(`#root button[aria-label="${name}"]`);
      expect(await button.isVisible()).toBe(true);
      // Drawn, not yet working: out of the tab order and of what a screen reader offers.
      expect(await page.getByRole("button", { name }).count()).toBe(0);
    }
    expect(await page.getByRole("status").filter({ hasText: "Loading" }).isVisible()).toBe(true);

    for (const route of held) await route.continue();
    await page.getByTestId("map-canvas").waitFor();
    await page.getByRole("button", { name: "Settings" }).waitFor();
    expect(await page.getByRole("status").filter({ hasText: "Loading" }).count()).toBe(0);
  });

  it("opens the map with the new-idea dialog from the New idea shortcut, once", async () => {
    const page = await openApp(phone.context, "/map?new-idea");
    const dialog = page.getByRole("dialog").filter({ hasText: "New Idea" });
    const field = dialog.getByRole("textbox", { name: "Idea" });
    await field.waitFor();
    expect(await page.getByTestId("map-canvas").isVisible()).toBe(true);
    await expect.poll(() => page.url()).toMatch(/\/map$/);

    await field.fill("From the home screen");
    const f = await finger(page);
    const add = await dialog.getByRole("button", { name: "Add" }).boundingBox();
    if (add === null) throw new Error("the dialog has no Add button on screen");
    await f.tap({ x: add.x + add.width / 2, y: add.y + add.height / 2 });
    await f.detach();
    const node = nodes(page).filter({ hasText: "From the home screen" });
    await expect.poll(() => node.count()).toBe(1);
    // Placed at the middle of the view, where the person was looking.
    const box = await node.boundingBox();
    if (box === null) throw new Error("the new idea is not on screen");
    expect(box.x).toBeGreaterThan(100);
    expect(box.x).toBeLessThan(290);

    await page.reload();
    await node.waitFor();
    expect(await page.getByRole("dialog").filter({ hasText: "New Idea" }).count()).toBe(0);
  });
});
