/**
 * Renders the app icons from their hand-drawn sources in assets-src/ and copies the favicon and the title
 * picture, which draw their letters as strokes (no font) and so look the same in every browser. Run with
 * `npx tsx scripts/render_images.ts` after changing a source; the outputs are committed.
 */
import { copyFile, mkdir, readFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { chromiumPath } from "./find_program";

function requireChromium(): string {
  const path = chromiumPath();
  if (path === undefined) throw new Error("chromium was not found on PATH (or at CHROMIUM_PATH)");
  return path;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** One picture: `width` × `height` CSS pixels rendered at `scale` device pixels per CSS pixel. */
interface Render {
  source: string;
  target: string;
  width: number;
  height: number;
  scale: number;
}

const renders: Render[] = [
  { source: "heapnote_icon.svg", target: "public/icons/icon-192.png", width: 192, height: 192, scale: 1 },
  { source: "heapnote_icon.svg", target: "public/icons/icon-512.png", width: 512, height: 512, scale: 1 },
  { source: "heapnote_icon.svg", target: "public/icons/maskable-512.png", width: 512, height: 512, scale: 1 },
  {
    source: "heapnote_icon.svg",
    target: "public/icons/apple-touch-icon.png",
    width: 180,
    height: 180,
    scale: 1,
  },
];

/** The SVG goes through an <img> so that it is scaled to the viewport whatever size it declares. */
function pageFor(svg: string): string {
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
  return `<!doctype html>
<style>html, body { margin: 0; background: transparent; } img { display: block; width: 100vw; height: 100vh; }</style>
<img src="${source}" alt="">`;
}

async function render(browser: Browser, job: Render): Promise<void> {
  const svg = await readFile(join(root, "assets-src", job.source), "utf8");
  const page = await browser.newPage({
    viewport: { width: job.width, height: job.height },
    deviceScaleFactor: job.scale,
  });
  try {
    await page.setContent(pageFor(svg));
    await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    const target = join(root, job.target);
    await mkdir(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true });
    console.log(`${job.target}: ${job.width * job.scale} × ${job.height * job.scale}`);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    for (const job of renders) await render(browser, job);
  } finally {
    await browser.close();
  }
  const copies = [
    ["assets-src/heapnote_favicon.svg", "public/favicon.svg"],
    ["assets-src/heapnote_logo.svg", "public/assets/images/heapnoteLogo.svg"],
  ] as const;
  for (const [source, target] of copies) {
    await copyFile(join(root, source), join(root, target));
    console.log(`${target}: copied`);
  }
}

await main();
