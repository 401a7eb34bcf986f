/**
 * Node side of the scattered-map figures: a pan paced like a finger's (one touch move every 60th of a
 * second for three seconds, whatever the page makes of them) and a pinch, with the frames the page drew
 * meanwhile.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { openFilledMap } from "./canvas_run";
import { privatePhone } from "./phone_profiles";

interface Point {
  x: number;
  y: number;
}

export interface ScatteredFigures {
  /** Frame times of each pan, by what was panned ("10,000 ideas at zoom 0.1"). */
  pans: Map<string, number[]>;
  /** Frame times of the pinch from zoom 1 to 0.1 on the largest map. */
  pinch: number[];
  /** The zoom the pinch ended at, proof that it happened. */
  pinchZoom: number;
}

const moveMs = 1000 / 60;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Sends one batch of touch points per 60th of a second for `moves` moves, then the release. */
async function pacedGesture(
  page: Page,
  cdp: CDPSession,
  moves: number,
  pointsAt: (step: number) => Point[],
): Promise<number[]> {
  const send = (type: "touchStart" | "touchMove", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, index) => ({ x: point.x, y: point.y, id: index + 1 })),
    });
  await send("touchStart", pointsAt(0));
  await page.evaluate(() => window.heapnoteCanvas.recordFrames());
  const start = performance.now();
  const sent: Promise<unknown>[] = [];
  for (let step = 1; step <= moves; step++) {
    await sleep(start + step * moveMs - performance.now());
    sent.push(send("touchMove", pointsAt(step)));
  }
  await Promise.all(sent);
  const frames = await page.evaluate(() => window.heapnoteCanvas.stopFrames());
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return frames;
}

/** Three seconds of one finger going round a circle below the middle of the screen. */
export function pan(page: Page, cdp: CDPSession): Promise<number[]> {
  const from = { x: 195, y: 300 };
  const moves = 180;
  return pacedGesture(page, cdp, moves, (step) => {
    const angle = (step / moves) * 2 * Math.PI;
    return [{ x: from.x + 120 * Math.sin(angle), y: from.y + 120 * (1 - Math.cos(angle)) }];
  });
}

/** The height nearest the middle of the screen where both fingers of the pinch land on empty canvas: a
 * finger on a node would pick the node up instead. */
function pinchHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (let offset = 0; offset < 300; offset += 5) {
      for (const y of [422 - offset, 422 + offset]) {
        const hits = [45, 345].map((x) => document.elementFromPoint(x, y));
        if (hits.every((hit) => hit?.closest("[data-testid=map-canvas]") && !hit.closest("[data-idea-id]")))
          return y;
      }
    }
    return 422;
  });
}

/** One second of two fingers closing from 300 px apart to 30 px, about the middle of the screen. */
async function pinch(page: Page, cdp: CDPSession): Promise<number[]> {
  const moves = 60;
  const y = await pinchHeight(page);
  return pacedGesture(page, cdp, moves, (step) => {
    const half = 150 * 0.1 ** (step / moves);
    return [
      { x: 195 - half, y },
      { x: 195 + half, y },
    ];
  });
}

/** The node layer's zoom. */
const zoomOf = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector(".map-node-layer");
    return layer === null ? Number.NaN : new DOMMatrix(getComputedStyle(layer).transform).m11;
  });

/** The view settles and the nodes for it are mounted before the next gesture. */
export const settle = (page: Page) => page.waitForTimeout(1000);

export async function measureScattered(browser: Browser, url: string): Promise<ScatteredFigures> {
  const pans = new Map<string, number[]>();
  for (const ideas of [500, 5_000]) {
    const page = await openFilledMap(() => privatePhone(browser), url, ideas, true);
    const cdp = await page.context().newCDPSession(page);
    await pan(page, cdp);
    await settle(page);
    pans.set(`${ideas.toLocaleString("en")} ideas at zoom 1`, await pan(page, cdp));
    await page.context().close();
  }
  const page = await openFilledMap(() => privatePhone(browser), url, 10_000, true);
  const cdp = await page.context().newCDPSession(page);
  await pan(page, cdp);
  await settle(page);
  pans.set("10,000 ideas at zoom 1", await pan(page, cdp));
  await settle(page);
  const pinchFrames = await pinch(page, cdp);
  const pinchZoom = await zoomOf(page);
  await settle(page);
  await pan(page, cdp);
  await settle(page);
  pans.set(`10,000 ideas at zoom ${(await zoomOf(page)).toFixed(1)}`, await pan(page, cdp));
  await page.context().close();
  return { pans, pinch: pinchFrames, pinchZoom };
}
