/** `npm run bench`: builds the benchmark pages, runs them in Chromium and prints the figures. */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser";
import { startServer } from "../server/app";
import type { EngineFigures } from "./engine_bench";
import { measureOutline } from "./hierarchy_bench";
import type { StoreFigures } from "./store_bench";

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const format = (ms: number) => `${ms.toFixed(2)} ms`;

/** Pure code runs in Node: the outline of generated maps, from links to rows and todo counts. */
function printOutlineFigures(): void {
  const small = median(measureOutline(10_000, 7));
  const large = median(measureOutline(100_000, 7));
  console.log("Outline: compute + buildForest + flatten + computeParentTodoCounts (Node)");
  console.log(`  10,000 ideas   median ${format(small)}`);
  console.log(`  100,000 ideas  median ${format(large)}  goal < 150 ms`);
  console.log(`  growth 100,000 / 10,000  ${(large / small).toFixed(1)}x  goal <= 12x`);
}

async function main(): Promise<void> {
  printOutlineFigures();
  execFileSync("npx", ["vite", "build", "--config", "bench/vite.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: fileURLToPath(new URL("../dist-bench", import.meta.url)),
    aiUpstreamUrl: "http://127.0.0.1:9",
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/index.html`);
    const figures: StoreFigures = await page.evaluate(() => window.heapnoteStoreBench(7));
    console.log(
      `Store: ${figures.ideas} ideas, ${figures.links} links, ${figures.positions} positions (Chromium)`,
    );
    console.log(
      `  open (worker, pool, mirror load)  median ${format(median(figures.openMs))}  goal < 600 ms`,
    );
    console.log(
      `  five reads of one map re-read     median ${format(median(figures.fiveReadsMs))}  goal < 10 ms`,
    );
    console.log(
      `  one upsertPosition                median ${format(median(figures.smallWriteMs))}  goal < 3 ms`,
    );
    const engine: EngineFigures = await page.evaluate(() => window.heapnoteEngineBench(21));
    console.log(`Engine: ${engine.ideas} ideas, ${engine.links} links shown (Chromium)`);
    console.log(
      `  UpdateIdeaPosition to IdeasLoaded  median ${format(median(engine.updatePositionMs))}  goal < 25 ms`,
    );
    console.log(
      `  AddIdea to IdeasLoaded             median ${format(median(engine.addIdeaMs))}  goal < 25 ms`,
    );
    console.log(`  bare re-read of the map            median ${format(median(engine.fetchAllMs))}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
