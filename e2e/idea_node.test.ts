/*
 * Checks how idea nodes look and how they answer to touch, on a page with twelve seeded ideas. The
 * setup answers preview requests itself and records them, then opens the page and waits until the
 * nodes are there. Appearance is read from computed styles and boxes, while gestures are judged by
 * the log the page writes, often compared as a whole so that an unwanted extra report fails the
 * test. Input comes as touchscreen taps, as a held mouse button or as single touch events,
 * depending on how much control over timing and fingers a gesture needs.
 */
import type { CDPSession, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";

// The file intercepts the app's requests, which the service worker would make out of reach once it takes over.
const phone = setUpPhone({ serviceWorkers: "block" });
let page: Page;
/** The preview addresses the page asked the server for. */
let previewRequests: string[];

beforeEach(async () => {
  // Emptied before the page opens, so the list holds only what the current test's page asked for.
  previewRequests = [];
  // Previews come from a stand-in for the server: one page has one, every other address has none.
  await phone.context.route("**/api/link-preview?**", (route) => {
    // searchParams gives the address already decoded, so it can be compared with the plain text of
    // a link.
    const address = new URL(route.request().url()).searchParams.get("url") ?? "";
    previewRequests.push(address);
    if (address === "https://preview.example/one") {
      return route.fulfill({
        json: { title: "The first page", description: "What the first page is about", image: null },
      });
    }
    // Any other address gets an error answer, which is what makes a node fall back to showing the
    // bare address.
    return route.fulfill({ status: 502, json: { error: "the page could not be fetched" } });
  });
  // The route has to be in place before this, or the first preview requests would go past it.
  page = await openApp(phone.context, "/e2e/pages/idea_node.html");
  await expect.poll(() => page.locator("[data-idea-id]").count()).toBe(12);
});

/**
 * hasText matches any part of the text and ignores case. The fragment must fit one node only,
 * because reading or tapping a locator that matches several throws.
 */
const node = (text: string) => page.locator("[data-idea-id]", { hasText: text });
/**
 * The whole history in order, for proving that nothing else was reported. Tests first poll
 * lastGesture until the expected report is in, then compare this list.
 */
const log = () => page.locator("#gesture-log li").allInnerTexts();
const lastGesture = () => page.locator("#gesture").innerText();

/** How a finished todo steps back: grey text on the card at full strength, a pale outline, no shadow. */
const receded = { opacity: "1", ink: "rgb(89, 89, 89)", outline: "rgba(0, 0, 0, 0.35)", shadow: "none" };
/**
 * Returns the same four keys as receded, so the two can be compared as whole objects. The top
 * border stands for the outline on all sides.
 */
const recession = (card: ReturnType<typeof node>) =>
  card.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      opacity: style.opacity,
      ink: style.color,
      outline: style.borderTopColor,
      shadow: style.boxShadow,
    };
  });

async function centre(text: string): Promise<{ x: number; y: number }> {
  // Measured at the time of the call, so a node that has moved is still hit in its middle.
  const box = await node(text).boundingBox();
  if (box === null) throw new Error(`The node "${text}" is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(text: string): Promise<void> {
  const { x, y } = await centre(text);
  await page.touchscreen.tap(x, y);
}

/** Real touches, finger by finger, as a phone's touchscreen sends them. */
function fingers(cdp: CDPSession) {
  // Each call lists the fingers that are on the glass, and a finger's id is its place in that
  // list. Callers must keep the order, or one finger would seem to jump to another's position. An
  // empty list with touchEnd lifts them all.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  return {
    down: (...points: { x: number; y: number }[]) => send("touchStart", points),
    move: (...points: { x: number; y: number }[]) => send("touchMove", points),
    up: () => send("touchEnd", []),
  };
}

describe("idea nodes as a person sees them", () => {
  it("cuts a huge text to three lines and keeps the card small", async () => {
    const text = node("Long note").locator(".idea-node__text");
    const lines = await text.evaluate((element) => {
      const style = getComputedStyle(element);
      // Height divided by line height gives the number of visible lines: 60 pixels at 20 per line
      // would be 3.
      return element.getBoundingClientRect().height / Number.parseFloat(style.lineHeight);
    });
    expect(lines).toBeCloseTo(3, 1);
    // Proves that text was really cut off; a note of exactly three lines would pass the check
    // above too.
    expect(await text.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    const box = await node("Long note").boundingBox();
    expect(box?.width).toBeLessThanOrEqual(170);
  });

  it("lets a completed todo recede, still readable, and shows its past due date without alarm", async () => {
    const done = node("File the taxes");
    await expect.poll(() => recession(done)).toEqual(receded);
    expect(
      await done.locator(".idea-node__text").evaluate((e) => getComputedStyle(e).textDecorationLine),
    ).toBe("line-through");
    // Gives the badge's text first and its background second, so a test can compare both or pick
    // the colour alone.
    const dueStyle = (text: string) =>
      node(text)
        .locator("[data-badge=due]")
        .evaluate((e) => [e.textContent, getComputedStyle(e).backgroundColor]);
    expect(await dueStyle("File the taxes")).toEqual(["5/1", "rgb(255, 234, 167)"]);
    expect((await dueStyle("Water the plants"))[1]).toBe("rgb(255, 118, 117)");
    expect(await recession(node("Water the plants"))).not.toEqual(receded);
  });

  it("colours cards by their tag or level and marks main ideas and bridges", async () => {
    const look = (text: string) =>
      node(text).evaluate((e) => {
        const style = getComputedStyle(e);
        return {
          fill: style.backgroundColor,
          ink: style.color,
          border: Number.parseFloat(style.borderTopWidth),
        };
      });
    const red = await look("Red tagged");
    const main = await look("Main idea");
    expect([red.fill, red.ink]).toEqual(["rgb(255, 205, 210)", "rgb(183, 28, 28)"]);
    expect([main.fill, main.ink]).toEqual(["rgb(237, 231, 246)", "rgb(74, 20, 140)"]);
    // The browser snaps 2.5 and 3.5 to device pixels; what a person sees is the main idea's bolder outline.
    expect(main.border).toBeGreaterThan(red.border);
    expect(await node("Main idea").locator("[data-badge=level]").innerText()).toBe("★ 1/2");
    expect(await node("Bridge idea").locator("[data-badge=level]").innerText()).toBe("⇄");
    expect(await node("Plain idea").locator("[data-badge]").count()).toBe(0);
  });

  it('shows the address after "Link: " when no preview can be had, and a page\'s preview for the first link only', async () => {
    await expect
      .poll(() => node("Read http").locator(".link-preview").innerText())
      .toBe("Link: http://127.0.0.1:9/notes");
    const previewed = node("Compare");
    await expect.poll(() => previewed.locator(".link-preview__title").innerText()).toBe("The first page");
    expect(await previewed.locator(".link-preview").count()).toBe(1);
    // Read after the first link's title has appeared, so the node's preview has been fetched by
    // then and the second address is still not among the requests.
    expect(previewRequests).not.toContain("https://preview.example/two");
    // A mail address is a link in the text, but it gets no preview line.
    expect(await node("Mail ann").locator(".link-preview").count()).toBe(0);
  });

  it("scrambles a node's text keeping its blanks, and hides another's while keeping its size", async () => {
    // The store numbers the page's ideas in order from 1; the tenth is "Secret Plan 42".
    const scrambled = await page.locator('[data-idea-id="10"] .idea-node__text').innerText();
    expect(scrambled).not.toBe("Secret Plan 42");
    // Length, blanks and capitals survive: "Secret" becomes a capital and five small letters,
    // "Plan" a capital and three, and the digits of "42" turn into two small letters.
    expect(scrambled).toMatch(/^[A-Z][a-z]{5} [A-Z][a-z]{3} [a-z]{2}$/);
    const hidden = node("Hidden words").locator(".idea-node__text");
    // Zero opacity hides the words but leaves them in the layout, which is why the height below
    // stays that of real text.
    expect(await hidden.evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    expect((await hidden.boundingBox())?.height).toBeGreaterThan(10);
  });

  it("reports a tap only once no second tap followed", async () => {
    await tap("Plain idea");
    await expect.poll(lastGesture).toBe("tap plain");
    expect(await log()).toEqual(["tap plain"]);
  });

  it("picks a node up with a double tap and drags it with the finger", async () => {
    const start = await centre("Plain idea");
    const before = await node("Plain idea").boundingBox();
    const touch = fingers(await phone.context.newCDPSession(page));
    await touch.down(start);
    await touch.up();
    // The second press is not lifted, so the moves that follow belong to the double tap and carry
    // the node along.
    await touch.down(start);
    // Five steps of 10 and 20 pixels add up to 50 across and 100 down, the shift expected of the
    // box at the end.
    for (let step = 1; step <= 5; step++)
      await touch.move({ x: start.x + step * 10, y: start.y + step * 20 });
    await touch.up();
    await expect.poll(lastGesture).toMatch(/^drag-end plain /);
    // Neither press may show up as a tap: the double tap reports one selection and the drag one
    // end.
    expect(await log()).toEqual(["select plain", "drag-end plain 62,116"]);
    const after = await node("Plain idea").boundingBox();
    expect([after?.x, after?.y]).toEqual([(before?.x ?? 0) + 50, (before?.y ?? 0) + 100]);
  });

  it("starts a link with a long press and drops it where the finger lifts", async () => {
    const start = await centre("Bridge idea");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Waiting here is what makes the press long: the button stays down, unmoved, until the link
    // has started.
    await expect.poll(lastGesture).toBe("link-start bridge");
    // Moving in four steps sends positions along the way, as a dragging finger would, rather than
    // one jump to the end.
    await page.mouse.move(200, 600, { steps: 4 });
    await page.mouse.up();
    await expect.poll(lastGesture).toBe("link-end bridge 200,600");
    expect(await log()).toEqual(["link-start bridge", "link-end bridge 200,600"]);
  });

  it("cancels when a second finger touches the node", async () => {
    const start = await centre("Plain idea");
    const touch = fingers(await phone.context.newCDPSession(page));
    await touch.down(start);
    // The first finger is listed again at the same spot and keeps id 0; the second joins as id 1,
    // 30 pixels to the right and 10 down.
    await touch.down(start, { x: start.x + 30, y: start.y + 10 });
    await touch.up();
    await expect.poll(lastGesture).toBe("cancel plain");
    // A tap elsewhere lands after any tap the cancelled press could still have caused.
    await tap("Red tagged");
    await expect.poll(lastGesture).toBe("tap red");
    expect(await log()).toEqual(["cancel plain", "tap red"]);
  });

  it("ticks a todo through the engine without opening the node", async () => {
    const check = node("Water the plants").getByRole("checkbox", { name: "Done" });
    expect(await check.isChecked()).toBe(false);
    await check.tap();
    await expect.poll(() => check.isChecked()).toBe(true);
    await expect.poll(() => recession(node("Water the plants"))).toEqual(receded);
    // This tap gives the log something to wait for. Had ticking the box also opened the node, its
    // report would stand beside this one.
    await tap("Plain idea");
    await expect.poll(lastGesture).toBe("tap plain");
    expect(await log()).toEqual(["tap plain"]);
  });

  it("offers to edit the note or open a link tapped in its text", async () => {
    await node("Mail ann").getByRole("link", { name: "ann@example.com" }).tap();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.locator("h2").innerText()).toBe("Link Options");
    expect(await dialog.locator("p").innerText()).toBe("ann@example.com");
    expect(await dialog.getByRole("button").allInnerTexts()).toEqual(["Edit Note", "Open Link"]);
    // While the choice is open the node has reported nothing; only "Edit Note" below turns into a
    // tap on the node.
    expect(await log()).toEqual([]);
    await dialog.getByRole("button", { name: "Edit Note" }).tap();
    await expect.poll(lastGesture).toBe("tap mail");
    // The node's own tap on the link was called off: a later tap elsewhere is the only other report.
    await tap("Plain idea");
    await expect.poll(lastGesture).toBe("tap plain");
    expect(await log()).toEqual(["tap mail", "tap plain"]);
  });

  it("opens a web link in a new tab from the dialog", async () => {
    // Answers for the link's address before it is opened, so the new tab loads without reaching
    // the network.
    await phone.context.route("https://preview.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>First</title>" }),
    );
    await node("Compare").locator(".link-preview").tap();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.locator("p").innerText()).toBe("https://preview.example/one");
    // The wait starts before the tap and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = phone.context.waitForEvent("page");
    await dialog.getByRole("button", { name: "Open Link" }).tap();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe("https://preview.example/one");
    // A null opener means the opened page has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });
});
