/*
 * Checks that ideas outlive a reload and that one tab at a time shows the data. Pages opened in
 * the same browser context share its storage, so they act as several tabs after the same files.
 * Each two-page test waits until the first page has the store before it opens the second, since
 * otherwise either could win. The store then changes hands by a tap on a button or when the page
 * that has it closes.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { addIdeaByTouch, nodes, setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();

/** A tab that takes over opens the store in its own time; a few seconds is plenty. */
const takeOverPoll = { timeout: 5000 };

describe("the idea store in the browser", () => {
  it("starts with the brain map and keeps added ideas across a reload", async () => {
    const page = await openApp(phone.context, "/e2e/pages/store.html");
    await expect.poll(() => page.getByRole("list", { name: "Maps" }).innerText()).toBe("🧠");
    await expect.poll(() => page.getByText("No ideas yet.").isVisible()).toBe(true);

    await page.getByLabel("New idea").fill("Call the bakery about Friday");
    await page.getByRole("button", { name: "Add" }).tap();
    const ideas = page.getByRole("list", { name: "Ideas" });
    // An exact match on the whole list, so a second or duplicated idea would fail it as well.
    await expect.poll(() => ideas.innerText()).toBe("Call the bakery about Friday");

    await page.reload();
    // The locator looks the list up anew on each use, so it still works after the reload.
    await expect.poll(() => ideas.innerText()).toBe("Call the bakery about Friday");
    await expect.poll(() => page.getByRole("list", { name: "Maps" }).innerText()).toBe("🧠");
  });

  it("lets a second tab of the app take over instead of opening a second writer", async () => {
    const first = await openApp(phone.context);
    await expect.poll(() => first.getByTestId("map-canvas").isVisible()).toBe(true);

    const second = await openApp(phone.context);
    await expect.poll(() => second.getByText("Heapnote is open in another tab.").isVisible()).toBe(true);
    // Counted rather than tested for visibility: the map must not be in the page at all, not even
    // hidden behind the notice.
    expect(await second.getByTestId("map-canvas").count()).toBe(0);

    await second.getByRole("button", { name: "Use Heapnote here" }).tap();
    await expect.poll(() => second.getByTestId("map-canvas").isVisible()).toBe(true);
    await expect.poll(() => first.getByText("Heapnote is now open in another tab.").isVisible()).toBe(true);

    await first.getByRole("button", { name: "Use Heapnote here" }).tap();
    await expect.poll(() => first.getByTestId("map-canvas").isVisible()).toBe(true);
    await expect.poll(() => second.getByText("Heapnote is now open in another tab.").isVisible()).toBe(true);

    // The tab that lost the data waits in line for it, and gets it back when the other closes.
    await first.close();
    await expect.poll(() => second.getByTestId("map-canvas").isVisible(), takeOverPoll).toBe(true);
  });

  it("opens the waiting tab by itself when the owning tab closes, with what that tab wrote", async () => {
    const first = await openApp(phone.context);
    await first.getByTestId("map-canvas").waitFor();
    await addIdeaByTouch(first, "Written in the first tab");

    const second = await openApp(phone.context);
    const notice = second.getByRole("heading", { name: "Heapnote is open in another tab." });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await second.getByRole("img", { name: "Heapnote" }).isVisible()).toBe(true);

    await first.close();
    await expect
      .poll(() => nodes(second).filter({ hasText: "Written in the first tab" }).isVisible(), takeOverPoll)
      .toBe(true);
    // Checked once, without polling: by the time the idea is visible the notice has to be gone.
    expect(await notice.count()).toBe(0);
  });

  it("says so when its files are held by a page that never asked for them, and opens on a retry", async () => {
    // A page that opens the store without taking ownership, as no page of the app does.
    const holder = await openApp(phone.context, "/e2e/pages/store.html");
    // A listed map shows that the holder has the files open; if the app's page came first, it
    // would get them and no failure would appear.
    await expect.poll(() => holder.getByRole("list", { name: "Maps" }).innerText()).toBe("🧠");

    const page = await openApp(phone.context);
    const failure = page.getByRole("heading", { name: "Heapnote could not open your data." });
    await expect.poll(() => failure.isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await page.getByTestId("map-canvas").count()).toBe(0);

    // Has to come before the retry, which would otherwise find the files still held.
    await holder.close();
    const f = await finger(page);
    const retry = await page.getByRole("button", { name: "Try again" }).boundingBox();
    if (retry === null) throw new Error("the notice has no Try again button on screen");
    // The middle of the button: at x 95 and 200 wide, the finger lands at x 195.
    await f.tap({ x: retry.x + retry.width / 2, y: retry.y + retry.height / 2 });
    await f.detach();
    await expect.poll(() => page.getByTestId("map-canvas").isVisible(), takeOverPoll).toBe(true);
  });
});
