/**
 * One finger on a phone's touchscreen, through CDP's `Input.dispatchTouchEvent`, as a phone sends it:
 * the browser makes its own pointer events, the compatibility mouse events and the click that follows
 * a tap, so the faults only touch shows (a click landing on a layer that a lift opened, the slop of a
 * pan) show here too.
 */
import type { CDPSession, Page } from "playwright-core";

export type Point = { x: number; y: number };

export interface Finger {
  down(at: Point): Promise<void>;
  /** Moves to `to` in `steps` touch moves, one per frame. */
  move(to: Point, steps?: number): Promise<void>;
  up(): Promise<void>;
  /** Down and up on one spot, like a quick tap. */
  tap(at: Point): Promise<void>;
  /** Holds still on `from` for `holdMs`, slides to `to` by way of the midpoint, lifts there. */
  longPressAndSlide(from: Point, to: Point, holdMs?: number): Promise<void>;
  /** Puts the finger down on `from`, slides it to `to` in `steps` moves and lifts it. */
  drag(from: Point, to: Point, steps?: number): Promise<void>;
  detach(): Promise<void>;
}

const frame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** A finger on `page`; detach it when the test is done with it. */
export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at: Point = { x: 0, y: 0 };
  const send = (type: "touchStart" | "touchMove" | "touchEnd", point?: Point) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point === undefined ? [] : [{ x: point.x, y: point.y, id: 1 }],
    });
  const self: Finger = {
    async down(point) {
      at = point;
      await send("touchStart", point);
    },
    async move(to, steps = 1) {
      const from = at;
      for (let step = 1; step <= steps; step += 1) {
        at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
        await send("touchMove", at);
        await frame(page);
      }
    },
    async up() {
      await send("touchEnd");
    },
    async tap(point) {
      await self.down(point);
      await self.up();
    },
    async longPressAndSlide(from, to, holdMs = 700) {
      await self.down(from);
      await page.waitForTimeout(holdMs);
      await self.move({ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }, 4);
      await self.move(to, 4);
      await self.up();
    },
    async drag(from, to, steps = 12) {
      await self.down(from);
      await self.move(to, steps);
      await self.up();
    },
    detach: () => cdp.detach(),
  };
  return self;
}
