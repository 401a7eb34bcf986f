/** Node side of the canvas figures: drives the real map screen in Chromium with CDP touches. */
import { writeFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { onDiskPhone, type PhoneProfile, privatePhone } from "./phone_profiles";

export interface CanvasFigures {
  panFrames: Map<number, number[]>;
  firstNodesMs: number[];
  /** The same in a profile on disk, as an installed app has. */
  firstNodesOnDiskMs: number[];
  /** Navigation to the first frame with the title and buttons around the canvas. */
  firstChromeMs: number[];
  releaseToPaintMs: number[];
  releaseToSettledMs: number[];
  addToNodeMs: number[];
  commitsAfterRelease: number;
  /** Release to the write sent, to the worker's answer, to the first commit: where a drop's time goes. */
  dropSteps: { postMs: number[]; replyMs: number[]; commitMs: number[] };
  /** How far the node layer moved during each pan, in CSS pixels: proof that the pan happened. */
  panTravel: Map<number, number>;
  drag: { commits: number; otherNodeMutations: number; postMessages: number; afterRelease: number };
}

interface Point {
  x: number;
  y: number;
}

type TouchType = "touchStart" | "touchMove" | "touchEnd";

function touch(cdp: CDPSession, type: TouchType, at: Point): Promise<unknown> {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y: at.y, id: 1 }],
  });
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/**
 * A fresh profile holding a map of `ideas` ideas (the grid map, or the scattered one), with the map
 * screen open and its nodes shown.
 */
export async function openFilledMap(
  profile: PhoneProfile,
  url: string,
  ideas: number,
  scattered = false,
): Promise<Page> {
  const context = await profile();
  const page = await context.newPage();
  await page.goto(`${url}/canvas.html?fill=${ideas}`);
  await page.evaluate(([count, scatter]) => window.heapnoteCanvas.fill(count, scatter), [
    ideas,
    scattered,
  ] as const);
  await openMap(page, url);
  return page;
}

async function openMap(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/canvas.html`);
  await page.waitForFunction(() => window.heapnoteCanvas.probe.firstNodesMs !== null, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => window.heapnoteCanvas.probe.firstNodesMs ?? Number.NaN);
}

/** The point on the empty canvas nearest to `near`, where a finger pans the view or opens the menu. */
async function emptySpot(page: Page, near: Point): Promise<Point> {
  const spot = await page.evaluate((wanted) => {
    let best: { x: number; y: number } | null = null;
    for (let y = 300; y < 700; y += 10) {
      for (let x = 60; x < 330; x += 10) {
        const hit = document.elementFromPoint(x, y);
        const empty = hit?.closest("[data-testid=map-canvas]") && hit.closest("[data-idea-id]") === null;
        const closer =
          best === null ||
          Math.hypot(x - wanted.x, y - wanted.y) < Math.hypot(best.x - wanted.x, best.y - wanted.y);
        if (empty && closer) best = { x, y };
      }
    }
    return best;
  }, near);
  if (spot === null) throw new Error("no empty canvas in the middle of the screen");
  return spot;
}

/** The node layer's vertical translation on screen, CSS pixels. */
const layerY = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector(".map-node-layer");
    return layer === null ? Number.NaN : new DOMMatrix(getComputedStyle(layer).transform).m42;
  });

/** Frame times during a one-finger pan in a circle, one move after each frame, and how far down the
 * view went at the circle's lowest point. */
async function pan(page: Page, cdp: CDPSession): Promise<{ frames: number[]; travel: number }> {
  const from = await emptySpot(page, { x: 195, y: 300 });
  const start = await layerY(page);
  let travel = Number.NaN;
  await touch(cdp, "touchStart", from);
  await page.evaluate(() => window.heapnoteCanvas.recordFrames());
  const moves = 120;
  for (let step = 1; step <= moves; step++) {
    const angle = (step / moves) * 2 * Math.PI;
    // Sent together with the wait, so that the move lands in the frame being waited for.
    await Promise.all([
      touch(cdp, "touchMove", { x: from.x + 120 * Math.sin(angle), y: from.y + 120 * (1 - Math.cos(angle)) }),
      nextFrame(page),
    ]);
    if (step === moves / 2) travel = (await layerY(page)) - start;
  }
  await touch(cdp, "touchEnd", from);
  return { frames: await page.evaluate(() => window.heapnoteCanvas.stopFrames()), travel };
}

/** The node nearest to the middle of the screen that is wholly on it: its id and centre. */
async function nodeNearMiddle(page: Page): Promise<{ id: string; at: Point }> {
  const found = await page.evaluate(() => {
    let best: { id: string; at: { x: number; y: number }; distance: number } | null = null;
    for (const element of document.querySelectorAll<HTMLElement>("[data-idea-id]")) {
      const box = element.getBoundingClientRect();
      if (box.left < 0 || box.top < 120 || box.right > 390 || box.bottom > 700) continue;
      const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const distance = Math.hypot(at.x - 195, at.y - 420);
      const id = element.dataset.ideaId ?? "";
      if (best === null || distance < best.distance) best = { id, at, distance };
    }
    return best;
  });
  if (found === null) throw new Error("no node wholly on screen");
  return found;
}

/** Double tap and drag a node by `by`, one move per frame; resolves with the counters of the drag. */
async function dragNode(page: Page, cdp: CDPSession, by: Point) {
  const node = await nodeNearMiddle(page);
  await touch(cdp, "touchStart", node.at);
  await touch(cdp, "touchEnd", node.at);
  await page.waitForTimeout(60);
  await touch(cdp, "touchStart", node.at);
  await page.evaluate((id) => window.heapnoteCanvas.resetCounters(id), node.id);
  const steps = 30;
  for (let step = 1; step <= steps; step++) {
    await touch(cdp, "touchMove", {
      x: node.at.x + (by.x * step) / steps,
      y: node.at.y + (by.y * step) / steps,
    });
    await nextFrame(page);
  }
  const during = await page.evaluate(() => ({ ...window.heapnoteCanvas.probe }));
  await page.evaluate(() => window.heapnoteCanvas.resetCounters(null));
  await touch(cdp, "touchEnd", { x: node.at.x + by.x, y: node.at.y + by.y });
  const paint = await page.evaluate(() => window.heapnoteCanvas.releaseToPaint(300));
  const after = await page.evaluate(() => window.heapnoteCanvas.probe.postMessages);
  return { during, paint, after };
}

/** A long press on empty canvas, up to "Text" in the radial menu, then a tap on "Add" in the dialog. */
async function addIdea(page: Page, text: string): Promise<number> {
  const at = await emptySpot(page, { x: 195, y: 500 });
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move(at.x, at.y - 65, { steps: 4 });
  await page.mouse.move(at.x, at.y - 130, { steps: 4 });
  await page.mouse.up();
  await page.getByRole("textbox", { name: "Idea" }).fill(text);
  const shown = page.evaluate((wanted) => window.heapnoteCanvas.releaseToNode(wanted), text);
  await page.getByRole("button", { name: "Add" }).tap();
  return shown;
}

export async function measureCanvas(browser: Browser, url: string): Promise<CanvasFigures> {
  const figures: CanvasFigures = {
    panFrames: new Map(),
    firstNodesMs: [],
    firstNodesOnDiskMs: [],
    firstChromeMs: [],
    releaseToPaintMs: [],
    releaseToSettledMs: [],
    addToNodeMs: [],
    commitsAfterRelease: 0,
    dropSteps: { postMs: [], replyMs: [], commitMs: [] },
    panTravel: new Map(),
    drag: { commits: 0, otherNodeMutations: 0, postMessages: 0, afterRelease: 0 },
  };
  for (const ideas of [500, 5_000]) {
    const page = await openFilledMap(() => privatePhone(browser), url, ideas);
    const cdp = await page.context().newCDPSession(page);
    await pan(page, cdp);
    const { frames, travel } = await pan(page, cdp);
    figures.panFrames.set(ideas, frames);
    figures.panTravel.set(ideas, travel);
    await page.context().close();
  }
  const onDisk = await openFilledMap(onDiskPhone, url, 10_000);
  for (let round = 0; round < 5; round++) figures.firstNodesOnDiskMs.push(await openMap(onDisk, url));
  await onDisk.context().close();
  const page = await openFilledMap(() => privatePhone(browser), url, 10_000);
  for (let round = 0; round < 5; round++) {
    figures.firstNodesMs.push(await openMap(page, url));
    figures.firstChromeMs.push(
      await page.evaluate(() => window.heapnoteCanvas.probe.firstChromeMs ?? Number.NaN),
    );
  }
  const cdp = await page.context().newCDPSession(page);
  const profilePath = process.env.BENCH_CPU_PROFILE;
  if (profilePath !== undefined) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
  }
  // 21 samples each, so that a p95 is not simply the slowest of them, as it is of ten.
  for (let sample = 0; sample < 21; sample++) {
    const sign = sample % 2 === 0 ? 1 : -1;
    const { during, paint, after } = await dragNode(page, cdp, { x: 60 * sign, y: 90 * sign });
    if (paint !== null) {
      figures.releaseToPaintMs.push(paint.firstMs);
      figures.releaseToSettledMs.push(paint.settledMs);
      figures.commitsAfterRelease = paint.commits;
      if (paint.postMs !== null) figures.dropSteps.postMs.push(paint.postMs);
      if (paint.replyMs !== null) figures.dropSteps.replyMs.push(paint.replyMs);
      figures.dropSteps.commitMs.push(paint.commitMs);
    }
    figures.drag = {
      commits: during.commits,
      otherNodeMutations: during.otherNodeMutations,
      postMessages: during.postMessages,
      afterRelease: after,
    };
  }
  for (let sample = 0; sample < 21; sample++)
    figures.addToNodeMs.push(await addIdea(page, `Bench idea ${sample}`));
  if (profilePath !== undefined) {
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(profilePath, JSON.stringify(profile));
  }
  await page.context().close();
  return figures;
}
