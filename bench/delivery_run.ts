/**
 * The first load of the app as it ships: the size of what the start fetches and of what an install
 * keeps, the first paint of a cold visit on a slowed CPU, and Lighthouse's mobile audit, all against
 * the production build served by the app's own server.
 */
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import type { Browser } from "playwright-core";
import { findChromium } from "../e2e/browser";
import { startServer } from "../server/app";
import { format, median } from "./stats";

const outDir = fileURLToPath(new URL("../dist-bench-app", import.meta.url));

interface Weight {
  raw: number;
  gzip: number;
  brotli: number;
}

function weightOf(paths: readonly string[]): Weight {
  const weight: Weight = { raw: 0, gzip: 0, brotli: 0 };
  for (const path of paths) {
    const bytes = readFileSync(path);
    weight.raw += bytes.length;
    weight.gzip += gzipSync(bytes, { level: 9 }).length;
    weight.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return weight;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const weightText = (weight: Weight) =>
  `${kib(weight.raw)} raw, ${kib(weight.gzip)} gzip, ${kib(weight.brotli)} brotli`;

/** The files index.html makes the browser fetch before anything runs: the entry, its preloads, the styles. */
function startFiles(html: string): { entry: string; all: string[] } {
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("index.html has no module script");
  const linked = [...html.matchAll(/<link rel="(?:modulepreload|stylesheet)"[^>]*href="\/([^"]+)"/g)].map(
    (match) => match[1] ?? "",
  );
  return { entry, all: [entry, ...linked].map((file) => join(outDir, file)) };
}

/** Every file the service worker keeps for offline use, with the page, the worker and the manifest. */
function installFiles(): string[] {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  // The build writes the precache list into the worker as JSON ("url":"…").
  const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? "");
  const files = new Set([...precached, "index.html", "sw.js", "manifest.webmanifest"]);
  for (const name of readdirSync(outDir)) if (/^workbox-.*\.js$/.test(name)) files.add(name);
  return [...files].map((file) => join(outDir, file));
}

/** First contentful paint of a visit with nothing cached, at a phone's size and a quarter of the CPU. */
async function coldFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint !== undefined) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/** Whether a built file is Automerge's: its wasm, or JavaScript holding its wasm-bindgen glue. */
function carriesAutomerge(path: string): boolean {
  if (path.endsWith(".wasm")) return /automerge/i.test(path.slice(path.lastIndexOf("/") + 1));
  return path.endsWith(".js") && readFileSync(path, "utf8").includes("__wbindgen");
}

/**
 * The files a visit without sync fetches: the start, and the later parts the app fetches ahead once
 * the map is up (given the time to), as the page's own resource timing lists them.
 */
async function filesOfAVisit(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector("[data-testid=map-canvas]", { timeout: 60_000 });
    await page.waitForTimeout(8_000);
    const names = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => entry.name),
    );
    const workers = page.workers().map((worker) => worker.url());
    return [...new Set([...names, ...workers])]
      .map((name) => new URL(name).pathname.slice(1))
      .filter((file) => file.startsWith("assets/"))
      .map((file) => join(outDir, file));
  } finally {
    await context.close();
  }
}

interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
}

/** One run of Lighthouse's default mobile audit: simulated slow 4G and a CPU four times slower. */
async function lighthouseAudit(url: string): Promise<Audit> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      logLevel: "error",
      output: "json",
    });
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      fcpMs: value("first-contentful-paint"),
      lcpMs: value("largest-contentful-paint"),
      tbtMs: value("total-blocking-time"),
      bytes: value("total-byte-weight"),
    };
  } finally {
    chrome.kill();
  }
}

export async function deliveryFigureLines(browser: Browser): Promise<string[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir], { stdio: "inherit" });
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const start = startFiles(html);
  const install = installFiles();
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: outDir,
    aiUpstreamUrl: "http://127.0.0.1:9",
  });
  try {
    const url = `${server.url}/`;
    const visited = await filesOfAVisit(browser, url);
    const withAutomerge = (files: readonly string[]) => files.filter(carriesAutomerge);
    const installed = withAutomerge(install);
    const paints: number[] = [];
    for (let run = 0; run < 5; run += 1) paints.push(await coldFirstPaint(browser, url));
    const audits: Audit[] = [];
    for (let run = 0; run < 3; run += 1) audits.push(await lighthouseAudit(url));
    const pick = (figure: (audit: Audit) => number) => median(audits.map(figure));
    return [
      "Delivery: the production build served by the app's server",
      `  main chunk ${start.entry}: ${kib(statSync(join(outDir, start.entry)).size)} raw  goal <= 250 KB`,
      `  fetched before the app runs (${start.all.length} files: ${start.all
        .map((path) =>
          relative(outDir, path)
            .replace(/^assets\//, "")
            .replace(/-[\w-]{8}\./, "."),
        )
        .join(", ")}): ${weightText(weightOf(start.all))}`,
      `  an install keeps ${install.length} files: ${weightText(weightOf(install))}`,
      `  Automerge without sync: in ${withAutomerge(start.all).length} of the start's files, ` +
        `${withAutomerge(visited).length} of the ${visited.length} a visit fetches  goal: none; ` +
        `the install keeps ${installed.length} (${weightText(weightOf(installed))}) for when sync is turned on`,
      `  cold first paint, 390x844, CPU / 4   median ${format(median(paints))}  goal < 500 ms`,
      `  Lighthouse mobile (slow 4G, CPU / 4), median of ${audits.length}: performance ${pick((a) => a.score).toFixed(0)}  goal >= 95, ` +
        `FCP ${format(pick((a) => a.fcpMs))}  goal < 2 s, LCP ${format(pick((a) => a.lcpMs))}, ` +
        `TBT ${format(pick((a) => a.tbtMs))}, transferred ${kib(pick((a) => a.bytes))}`,
    ];
  } finally {
    await server.close();
  }
}
