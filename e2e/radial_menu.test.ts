import type { CDPSession, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";
import { finger } from "./touch";

type Point = { x: number; y: number };

const phone = setUpPhone();
let page: Page;

beforeEach(async () => {
  // Counts the buzzes, which a test cannot feel.
  await phone.context.addInitScript(() => {
    const buzzes: number[] = [];
    Object.defineProperty(window, "buzzes", { value: buzzes });
    Object.defineProperty(navigator, "vibrate", {
      value: (milliseconds: number) => buzzes.push(milliseconds) > 0,
    });
  });
  page = await openApp(phone.context, "/e2e/pages/radial_menu.html");
  // A press before the page has rendered would land on nothing.
  await page.getByRole("button", { name: "Open with no finger down" }).waitFor();
});

const menu = () => page.getByRole("dialog", { name: "New idea" });
const disc = () => menu().getByRole("status");
const outcome = () => page.getByText(/^(Chose|Nothing)/).innerText();
declare global {
  interface Window {
    /** The vibrations asked for, in milliseconds, kept by the page's stand-in for the vibrator. */
    readonly buzzes: number[];
  }
}

const buzzes = () => page.evaluate(() => window.buzzes.length);

/** `distance` units from `center` in direction `angle` (degrees, clockwise from pointing right). */
function toward(center: Point, angle: number, distance: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: center.x + distance * Math.cos(radians), y: center.y + distance * Math.sin(radians) };
}

async function centreOf(name: string): Promise<Point> {
  const box = await menu().getByRole("button", { name }).boundingBox();
  if (box === null) throw new Error(`${name} is not on screen.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Box = { x: number; y: number; width: number; height: number };

function middleOf(box: Box | null): Point {
  if (box === null) throw new Error("The piece is not on screen.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const isOnScreen = (box: Box) =>
  box.x >= 0 && box.y >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844;

/** Waits until the menu has grown in and every highlight has settled. */
async function atRest(): Promise<void> {
  await menu().waitFor();
  await expect
    .poll(() => menu().evaluate((element) => element.getAnimations({ subtree: true }).length))
    .toBe(0);
}

/** A long press with the mouse that stays down: the finger is held, ready to slide. */
async function longPress(at: Point): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await menu().waitFor();
}

/** Slides the held finger through `points`, a few moves between each. */
async function slideThrough(points: Point[]): Promise<void> {
  for (const point of points) await page.mouse.move(point.x, point.y, { steps: 4 });
}

describe("the radial menu", () => {
  it("follows a finger that slides out to a colour without lifting, and creates with it", async () => {
    const center = { x: 200, y: 420 };
    await longPress(center);
    await atRest();
    await slideThrough([toward(center, 30, 90)]);
    await expect.poll(() => disc().innerText()).toBe("Photo");

    // Out past the ring, then round it against the clock to its first dot: Photo keeps its ring.
    const arc = [30, 20, 10, 0, -10, -20].map((angle) => toward(center, angle, 140));
    await slideThrough(arc);
    await expect.poll(() => disc().getByRole("img", { name: "Red" }).count()).toBe(1);
    expect(await disc().innerText()).toBe("Photo");

    await page.mouse.up();
    await expect.poll(outcome).toBe("Chose Photo with red");
    expect(await menu().count()).toBe(0);
    expect(await buzzes()).toBeGreaterThanOrEqual(2);
  });

  it("draws the options around the pressed point, kept off the screen's edge, and a finger held there chooses nothing", async () => {
    const f = await finger(page);
    await f.down({ x: 10, y: 420 });
    await atRest();
    // The centre keeps the colour rings whole: 155 to a dot, and the highlighted dot's own reach.
    const text = await centreOf("Text");
    expect(text.x).toBeCloseTo(180, 0);
    expect(text.y).toBeCloseTo(420 - 90, 0);
    const video = await centreOf("Video");
    expect(video.x).toBeCloseTo(180, 0);
    expect(video.y).toBeCloseTo(420 + 90, 0);
    expect(await menu().getByRole("button").count()).toBe(6);
    // 170 from the centre the finger already points at Record and its ring; a hand's tremble is no slide.
    await f.move({ x: 16, y: 424 }, 2);
    await f.up();
    await f.detach();
    await expect.poll(outcome).toBe("Chose nothing");
  });

  it.each([
    ["left", { x: 10, y: 422 }, "Record", 210],
    ["right", { x: 380, y: 422 }, "Photo", 30],
    ["top", { x: 195, y: 10 }, "Text", -90],
    ["bottom", { x: 250, y: 834 }, "Video", 90],
  ])(
    "shows every colour of the ring facing the %s edge on screen, and a finger picks each",
    async (_, press, label, angle) => {
      const f = await finger(page);
      await f.down(press);
      await atRest();
      const [text, video] = [await centreOf("Text"), await centreOf("Video")];
      const center = { x: (text.x + video.x) / 2, y: (text.y + video.y) / 2 };
      // Out along the option past the ring's edge first, so the option is held while the finger goes round.
      await f.move(toward(center, angle, 90), 4);
      await f.move(toward(center, angle, 135), 2);
      await expect.poll(() => disc().innerText()).toBe(label);
      const dots = menu().locator(".radial-menu__dot");
      for (const [index, colour] of ["Red", "Orange", "Yellow", "Cyan", "Blue", "Pink"].entries()) {
        const dot = dots.nth(index);
        await f.move(middleOf(await dot.boundingBox()), 3);
        await expect.poll(() => disc().getByRole("img").getAttribute("aria-label")).toBe(colour);
        await atRest();
        const box = await dot.boundingBox();
        expect(box !== null && isOnScreen(box)).toBe(true);
      }
      await f.up();
      await f.detach();
      await expect.poll(outcome).toBe(`Chose ${label} with pink`);
    },
  );

  it("creates nothing when the finger lifts near the centre", async () => {
    const center = { x: 200, y: 420 };
    await longPress(center);
    await slideThrough([toward(center, -90, 90), toward(center, -90, 20)]);
    await expect.poll(() => disc().evaluate((element) => getComputedStyle(element).opacity)).toBe("0");
    await page.mouse.up();
    await expect.poll(outcome).toBe("Chose nothing");
  });

  it("takes the choice of a real touch that keeps sliding after the long press", async () => {
    const cdp: CDPSession = await phone.context.newCDPSession(page);
    const center = { x: 195, y: 500 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [center] });
    await menu().waitFor();
    for (const distance of [20, 50, 80, 100]) {
      const point = toward(center, -90, distance);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await expect.poll(() => disc().innerText()).toBe("Text");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect.poll(outcome).toBe("Chose Text with no colour");
  });

  it("opened with no finger down, chooses the option tapped", async () => {
    await page.getByRole("button", { name: "Open with no finger down" }).tap();
    await atRest();
    const video = await centreOf("Video");
    await page.touchscreen.tap(video.x, video.y);
    await expect.poll(outcome).toBe("Chose Video with no colour");
  });

  it("lets a keyboard or screen reader choose an option by its name", async () => {
    await page.getByRole("button", { name: "Open with no finger down" }).tap();
    await menu().getByRole("button", { name: "Audio" }).press("Enter");
    await expect.poll(outcome).toBe("Chose Audio with no colour");
  });
});
