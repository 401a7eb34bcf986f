import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addTextIdea, longPressAndSlide, nodes, openMap, setUpPhone } from "./phone";
import { type Finger, finger } from "./touch";

const phone = setUpPhone();

describe("the map canvas", () => {
  it("creates a coloured idea where the finger pressed, and keeps a moved node after a reload", async () => {
    const page = await openMap(phone.context);
    // Straight up from the press is "Text"; 130 units up reaches its colour ring, yellow among the nearest.
    await addTextIdea(page, { x: 195, y: 500 }, "Plan the garden", { x: 195, y: 370 });
    const node = nodes(page).filter({ hasText: "Plan the garden" });
    const box = await node.boundingBox();
    if (box === null) throw new Error("the new idea is not on screen");
    // The card's top-left corner is where the finger pressed.
    expect(Math.abs(box.x - 195)).toBeLessThan(2);
    expect(Math.abs(box.y - 500)).toBeLessThan(2);
    await addTextIdea(page, { x: 40, y: 250 }, "Anchor");
    const anchor = nodes(page).filter({ hasText: "Anchor" });

    // Double tap and drag moves the node; the drop is stored.
    const grab = { x: box.x + 40, y: box.y + 30 };
    const cdp = await phone.context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    await touch("touchStart", grab.x, grab.y);
    await touch("touchEnd", grab.x, grab.y);
    await page.waitForTimeout(60);
    await touch("touchStart", grab.x, grab.y);
    for (let step = 1; step <= 10; step++) {
      await touch("touchMove", grab.x + step * 8, grab.y + step * 10);
      await page.waitForTimeout(16);
    }
    await touch("touchEnd", grab.x + 80, grab.y + 100);
    await page.waitForTimeout(300);
    const offset = async () => {
      const [a, b] = [await node.boundingBox(), await anchor.boundingBox()];
      return a === null || b === null ? null : { x: Math.round(a.x - b.x), y: Math.round(a.y - b.y) };
    };
    expect(await offset()).toEqual({ x: 195 + 80 - 40, y: 500 + 100 - 250 });

    await page.reload();
    await page.getByTestId("map-canvas").waitFor();
    await expect.poll(() => nodes(page).count()).toBe(2);
    expect(await offset()).toEqual({ x: 195 + 80 - 40, y: 500 + 100 - 250 });

    await page.getByText("Plan the garden").tap();
    expect(await page.getByRole("button", { name: "Yellow" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("links two ideas by dragging from one to the other, and undoes and redoes the link", async () => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 80, y: 300 }, "Seeds");
    await addTextIdea(page, { x: 230, y: 600 }, "Soil", { x: 230, y: 500 });
    const [seeds, soil] = [page.getByText("Seeds"), page.getByText("Soil")];
    const from = await seeds.boundingBox();
    const to = await soil.boundingBox();
    if (from === null || to === null) throw new Error("the ideas are not on screen");
    await longPressAndSlide(page, { x: from.x + 5, y: from.y + 5 }, { x: to.x + 5, y: to.y + 5 });
    await expect.poll(() => page.getByRole("button", { name: "Undo link" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Undo link" }).tap();
    await expect.poll(() => page.getByRole("button", { name: "Redo link" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Undo link" }).count()).toBe(0);
    await page.getByRole("button", { name: "Redo link" }).tap();
    await expect.poll(() => page.getByRole("button", { name: "Undo link" }).isVisible()).toBe(true);
  });

  it("opens an idea with a tap, and saves the edit", async () => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 195, y: 500 }, "Draft", { x: 195, y: 400 });
    await page.getByText("Draft").tap();
    const field = page.getByRole("textbox").first();
    await field.fill("Final text");
    await page.getByRole("button", { name: "Save" }).tap();
    await expect.poll(() => page.getByText("Final text").count()).toBe(1);
  });
});

describe("a fresh map", () => {
  it("tells how to add an idea, lets the long press through right where it says so, and then steps aside", async () => {
    const page = await openMap(phone.context);
    const hint = page.getByText("Long-press anywhere to add an idea");
    await expect.poll(() => hint.isVisible()).toBe(true);
    const box = await hint.boundingBox();
    if (box === null) throw new Error("the hint is not on screen");

    // Pressed on the hint itself: it must let the press through to the canvas. The finger rests on
    // "Text" before it lifts, so the lift carries no fling for the browser to swallow the next tap with.
    const f = await finger(page);
    const pressed = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await f.down(pressed);
    await page.waitForTimeout(700);
    await f.move({ x: pressed.x, y: pressed.y - 100 }, 8);
    await page.waitForTimeout(300);
    await f.up();
    await page.getByRole("textbox", { name: "Idea" }).fill("First thought");
    const add = await page.getByRole("button", { name: "Add" }).boundingBox();
    if (add === null) throw new Error("the dialog has no Add button on screen");
    await f.tap({ x: add.x + add.width / 2, y: add.y + add.height / 2 });
    await f.detach();

    await expect.poll(() => nodes(page).filter({ hasText: "First thought" }).count()).toBe(1);
    expect(await hint.count()).toBe(0);
  });
});

describe("one tap, one action", () => {
  // On this phone the dialog's Main Idea chip covers x 39–222, y 396–433 and its To-Do chip x 39–189,
  // y 440–477: the lift that opens the dialog is put right over one of them.
  it.each<[string, (page: Page, touch: Finger) => Promise<void>]>([
    [
      "a dropped link and a tap on Text",
      async (page, touch) => {
        await addTextIdea(page, { x: 40, y: 150 }, "Seeds");
        const seeds = await nodes(page).filter({ hasText: "Seeds" }).boundingBox();
        if (seeds === null) throw new Error("the idea is not on screen");
        // Held until the link comes out, dragged to an empty spot and rested there before the lift, as
        // a person aims a drop (a lift at full speed flings, and Chromium drops the tap that stops a fling).
        await touch.down({ x: seeds.x + 10, y: seeds.y + 10 });
        await page.waitForTimeout(700);
        // The menu opens centred on the drop, so "Text" comes up 90 above it, over the Main Idea chip.
        await touch.move({ x: 205, y: 505 }, 8);
        await page.waitForTimeout(150);
        await touch.up();
        const menu = page.getByRole("dialog", { name: "New idea" });
        await menu.waitFor();
        await expect
          .poll(() => menu.evaluate((element) => element.getAnimations({ subtree: true }).length))
          .toBe(0);
        const text = await menu.getByRole("button", { name: "Text" }).boundingBox();
        if (text === null) throw new Error("Text is not on screen");
        await touch.tap({ x: text.x + text.width / 2, y: text.y + text.height / 2 });
      },
    ],
    [
      "a long press slid to Text",
      // Pressed near the left, the menu centres at x 180; the slide ends in Text's sector over the To-Do chip.
      (_page, touch) => touch.longPressAndSlide({ x: 150, y: 548 }, { x: 150, y: 458 }),
    ],
  ])("opens the new-idea dialog after %s with nothing pressed, ready to type", async (_path, open) => {
    const page = await openMap(phone.context);
    const touch = await finger(page);
    await open(page, touch);
    await touch.detach();
    const dialog = page.getByRole("dialog").filter({ hasText: "New Idea" });
    const field = dialog.getByRole("textbox", { name: "Idea" });
    await field.waitFor();
    // Typed without touching the field first: the keys go wherever the focus is.
    await page.keyboard.type("Water them");
    expect(await field.inputValue()).toBe("Water them");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    for (const chip of [/Main Idea/, /To-Do/]) {
      expect(await dialog.getByRole("button", { name: chip }).getAttribute("aria-pressed")).toBe("false");
    }
  });
});

describe("messages", () => {
  it("float above the screen's floating buttons instead of covering them", async () => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 195, y: 500 }, "Put away", { x: 195, y: 400 });
    await page.getByText("Put away").tap();
    await page.getByRole("button", { name: "Archive" }).tap();
    const message = page.getByRole("status").filter({ hasText: "Archived 1 idea" });
    await message.waitFor();
    const [box, button] = [
      await message.boundingBox(),
      await page.getByRole("button", { name: "AI Generator" }).boundingBox(),
    ];
    if (box === null || button === null) throw new Error("the message or the button is not on screen");
    expect(box.y + box.height).toBeLessThanOrEqual(button.y);
    await page.getByRole("button", { name: "AI Generator" }).tap();
    await expect
      .poll(() => page.locator(".route:not([inert])").getAttribute("data-route"))
      .toBe("/ai-generator");
  });
});

describe("switching to the list and back", () => {
  it("keeps the nodes on the canvas when the user turns straight back", async () => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 195, y: 500 }, "Still here", { x: 195, y: 400 });
    await page.getByRole("button", { name: "List view" }).tap();
    // Back before the list has finished fading in: both map screens share one canvas controller.
    await page.getByRole("button", { name: "Map view" }).tap();
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await expect.poll(() => nodes(page).filter({ hasText: "Still here" }).isVisible()).toBe(true);
  });
});

describe("the title", () => {
  it("flies from the map to the list instead of showing twice", async () => {
    const page = await openMap(phone.context);
    const logos = page.getByRole("img", { name: "Heapnote" });
    // Slowed down tenfold, the 200 ms flight can be watched on a busy machine.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await page.getByRole("button", { name: "List view" }).tap();
    // While the screens cross-fade, one title is seen, on its way from the map's corner.
    const flight = () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll<HTMLElement>(".heapnote-title")].filter(
          (title) => getComputedStyle(title).visibility !== "hidden",
        );
        return {
          titles: document.querySelectorAll(".heapnote-title").length,
          shown: shown.length,
          moving: shown[0]?.getAnimations().length ?? 0,
        };
      });
    await expect.poll(flight).toEqual({ titles: 2, shown: 1, moving: 1 });
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await expect.poll(() => logos.count()).toBe(1);
  });
});
