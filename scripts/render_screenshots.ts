/**
 * Draws the install prompt's screenshots (public/screenshots/) from the real app: builds it with the
 * browser tests' pages, serves it with the app's own server, fills a small map through the test page
 * that seeds the store, and photographs the map at a phone's size and at a desktop's. Run with
 * `npx tsx scripts/render_screenshots.ts` after changing how the map looks; the outputs are committed.
 */
import { execFileSync } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import type { Seed } from "../e2e/pages/list_seed_page";
import { startServer } from "../server/app";
import { chromiumPath } from "./find_program";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** Matches the ignored build folders of the browser tests, so nothing of it is ever committed. */
const outDir = "dist-e2e-screenshots";

/** One screenshot: the page's size in CSS pixels and its device pixels per CSS pixel. */
interface Shot {
  target: string;
  /** An empty spot of the canvas, before the pan, where the pan's drag starts. */
  grab: { x: number; y: number };
  width: number;
  height: number;
  scale: number;
  mobile: boolean;
}

const shots: Shot[] = [
  {
    target: "public/screenshots/map-narrow.png",
    grab: { x: 375, y: 380 },
    width: 390,
    height: 844,
    scale: 2,
    mobile: true,
  },
  {
    target: "public/screenshots/map-wide.png",
    grab: { x: 1000, y: 700 },
    width: 1280,
    height: 800,
    scale: 1,
    mobile: false,
  },
];

/**
 * Where each card's corner shows on the phone: the view opens centred on the average corner, and is
 * then panned so that the cards, not their corners, sit in the middle.
 */
const layout = [
  { x: 30, y: 150 },
  { x: 25, y: 270 },
  { x: 225, y: 200 },
  { x: 115, y: 400 },
  { x: 215, y: 540 },
  { x: 30, y: 560 },
  { x: 60, y: 690 },
] as const;

const place = (index: number) => {
  const corner = layout[index] ?? { x: 0, y: 0 };
  return { x: 4400 + corner.x, y: 4400 + corner.y };
};

/** A garden plan: a main idea with its branches, colours, two todos and a link across. */
const seed: Seed = {
  start: "/map",
  // A sign every system font draws, as the colour emoji fonts of phones are missing here.
  mapEmoji: "☀️",
  ideas: [
    { content: "Bee-friendly flowers", colorTag: "orange", at: place(0) },
    { content: "Tomatoes by the fence", colorTag: "red", at: place(1) },
    { content: "Herbs in pots", colorTag: "cyan", at: place(2) },
    { content: "Weekend garden", isParent: true, colorTag: "yellow", at: place(3) },
    { content: "Buy compost", isTodo: true, at: place(4) },
    { content: "Rain barrel", colorTag: "blue", at: place(5) },
    { content: "Ask Mia for cuttings", isTodo: true, colorTag: "pink", at: place(6) },
  ],
  links: [
    [3, 1],
    [3, 2],
    [3, 4],
    [3, 5],
    [5, 6],
    [1, 0],
    [2, 4],
  ],
};

const average = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
/** How far the view is panned from centring on the corners to the phone's layout above. */
const pan = {
  x: average(layout.map((corner) => corner.x)) - 390 / 2,
  y: average(layout.map((corner) => corner.y)) - 844 / 2,
};

function requireChromium(): string {
  const path = chromiumPath();
  if (path === undefined) throw new Error("chromium was not found on PATH (or at CHROMIUM_PATH)");
  return path;
}

async function photograph(browser: Browser, baseURL: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: shot.scale,
    isMobile: shot.mobile,
    hasTouch: shot.mobile,
  });
  try {
    const page = await context.newPage();
    await page.goto("/e2e/pages/list_seed.html");
    await page.waitForFunction(() => document.body.dataset.ready === "true");
    await page.evaluate((s) => window.heapnoteListSeed(s), seed);
    await page.goto("/");
    await page.getByTestId("map-canvas").waitFor();
    await page
      .locator("[data-idea-id]")
      .nth(seed.ideas.length - 1)
      .waitFor();
    await page.mouse.move(shot.grab.x, shot.grab.y);
    await page.mouse.down();
    await page.mouse.move(shot.grab.x + pan.x, shot.grab.y + pan.y, { steps: 20 });
    // Held still before the lift, so that the pan ends without a fling.
    await page.waitForTimeout(300);
    await page.mouse.up();
    // The nodes settle their sizes and the painters draw on the next frames.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.waitForTimeout(500);
    const target = join(root, shot.target);
    await mkdir(dirname(target), { recursive: true });
    await page.screenshot({ path: target, animations: "disabled" });
    console.log(`${shot.target}: ${shot.width * shot.scale} × ${shot.height * shot.scale}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--config", "e2e/vite.e2e.config.ts", "--logLevel", "warn"], {
    cwd: root,
    env: { ...process.env, E2E_OUT_DIR: outDir },
    stdio: "inherit",
  });
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: join(root, outDir),
    aiUpstreamUrl: "http://127.0.0.1:9",
  });
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    for (const shot of shots) await photograph(browser, server.url, shot);
  } finally {
    await browser.close();
    await server.close();
    await rm(join(root, outDir), { recursive: true, force: true });
  }
}

await main();
