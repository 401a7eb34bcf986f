import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cardLayer, paintedBox, viewZoom } from "./canvas_paint";
import { addTextIdea, nodes, openMap, type Point, setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();

/** A pointer that goes down, slides in small steps and lifts: a real finger, or the mouse. */
interface Hand {
  tap(at: Point): Promise<void>;
  drag(from: Point, to: Point): Promise<void>;
  done(): Promise<void>;
}

async function touchHand(page: Page): Promise<Hand> {
  const f = await finger(page);
  return { tap: (at) => f.tap(at), drag: (from, to) => f.drag(from, to, 12), done: () => f.detach() };
}

async function mouseHand(page: Page): Promise<Hand> {
  return {
    async tap(at) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
    },
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 40 });
      await page.mouse.up();
    },
    done: async () => undefined,
  };
}

/** The lone idea's box on screen: its node's, or zoomed out too far to read it, its card's. */
async function boxOf(page: Page, text: string) {
  const box =
    (await viewZoom(page)) < 0.5
      ? await paintedBox(page, cardLayer)
      : await nodes(page).filter({ hasText: text }).boundingBox();
  if (box === null) throw new Error(`"${text}" is not on screen`);
  return box;
}

const centreOf = (box: { x: number; y: number; width: number; height: number }): Point => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** How far the node has moved on screen since `from`, waiting for it to settle at `expected`. */
async function expectMovedBy(page: Page, text: string, from: Point, expected: Point): Promise<void> {
  const moved = async () => {
    const box = await boxOf(page, text);
    return { x: box.x - from.x, y: box.y - from.y };
  };
  await expect
    .poll(async () => {
      const { x, y } = await moved();
      return Math.max(Math.abs(x - expected.x), Math.abs(y - expected.y));
    })
    .toBeLessThanOrEqual(2);
}

describe("the canvas under the finger", () => {
  it.each([
    ["touch", 1, touchHand],
    ["touch", 0.1, touchHand],
    ["touch", 2.5, touchHand],
    ["mouse", 1, mouseHand],
  ] as const)("follows a %s 1:1 at zoom %s, in a pan and in a node drag", async (_, zoom, handFor) => {
    const page = await openMap(phone.context);
    await addTextIdea(page, { x: 195, y: 500 }, "Follow me");
    const unzoomed = await boxOf(page, "Follow me");
    if (zoom !== 1) {
      // The wheel zooms about the pointer; far enough to reach the limit, so the zoom is exact.
      const centre = centreOf(unzoomed);
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.wheel(0, zoom > 1 ? -2000 : 2000);
      await expect.poll(() => viewZoom(page)).toBeCloseTo(zoom, 3);
      if (zoom < 0.5) {
        await expect.poll(() => nodes(page).count()).toBe(0);
        await expect.poll(() => paintedBox(page, cardLayer)).not.toBeNull();
      } else {
        await expect
          .poll(async () => (await boxOf(page, "Follow me")).width / unzoomed.width)
          .toBeCloseTo(zoom, 2);
      }
    }
    const hand = await handFor(page);

    const beforePan = await boxOf(page, "Follow me");
    const pan = { x: -100, y: 150 };
    await hand.drag({ x: 260, y: 230 }, { x: 260 + pan.x, y: 230 + pan.y });
    await expectMovedBy(page, "Follow me", beforePan, pan);

    const beforeDrag = await boxOf(page, "Follow me");
    const grab = centreOf(beforeDrag);
    const drag = { x: -70, y: 90 };
    // The second press follows at once: a busy machine must not stretch it past the 200 ms of a double tap.
    await hand.tap(grab);
    await hand.drag(grab, { x: grab.x + drag.x, y: grab.y + drag.y });
    await expectMovedBy(page, "Follow me", beforeDrag, drag);
    await hand.done();
  });
});
