/** `npm run bench`: builds the benchmark pages, runs them in Chromium and prints the figures. */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../e2e/browser";
import { startServer } from "../server/app";
import { defaultSyncLimits } from "../server/sync/sync_service";
import { backupFigureLines } from "./backup_bench_run";
import { measureCanvas } from "./canvas_run";
import { measureScattered } from "./canvas_scattered_run";
import { measureSyncedPan } from "./canvas_synced_run";
import { measureCooking } from "./cooking_bench_run";
import { deliveryFigureLines } from "./delivery_run";
import type { EngineFigures } from "./engine_bench";
import { measureOutline } from "./hierarchy_bench";
import { listFigureLines, tickFigureLines } from "./list_bench_run";
import { chromiumArgs } from "./phone_profiles";
import { format, median, percentile } from "./stats";
import type { StoreFigures } from "./store_bench";
import { measureSync } from "./sync_bench";

/** Pure code runs in Node: the outline of generated maps, from links to rows and todo counts. */
function printOutlineFigures(): void {
  // Both sizes go through the same call with the same second argument, so the two medians differ
  // by map size alone and their ratio below means something.
  const small = median(measureOutline(10_000, 7));
  const large = median(measureOutline(100_000, 7));
  console.log("Outline: compute + buildForest + flatten + computeParentTodoCounts (Node)");
  console.log(`  10,000 ideas   median ${format(small)}`);
  console.log(`  100,000 ideas  median ${format(large)}  goal < 150 ms`);
  // Ten times the ideas in strictly linear time gives 10x, so the goal leaves a fifth on top of
  // that. Medians of 4 ms and 44 ms, for example, print 11.0x and pass, while quadratic work would
  // show near 100x.
  console.log(`  growth 100,000 / 10,000  ${(large / small).toFixed(1)}x  goal <= 12x`);
}

/** The real map screen at a phone's size: panning, a node drop, the first render, a drag's cost. */
async function printCanvasFigures(browser: Browser, url: string): Promise<void> {
  const canvas = await measureCanvas(browser, url);
  console.log("Canvas: the map screen at 390x844, CDP touches (Chromium)");
  // Keeps each map size's median past the loop, because the ratio printed after it needs two of
  // them side by side.
  const medians = new Map<number, number>();
  for (const [ideas, frames] of canvas.panFrames) {
    medians.set(ideas, median(frames));
    console.log(
      `  pan, ${ideas.toLocaleString("en")} ideas: frame median ${format(median(frames))}  goal < 17 ms, ` +
        `p95 ${format(percentile(frames, 95))}  goal < 25 ms  ` +
        `(${frames.length} frames, view moved ${(canvas.panTravel.get(ideas) ?? Number.NaN).toFixed(0)} px)`,
    );
  }
  // The keys must be sizes that the canvas run really panned. If 500 or 5,000 is dropped there,
  // the lookup falls back to NaN and the line prints "NaNx" instead of stopping the whole run.
  const ratio = (medians.get(5_000) ?? Number.NaN) / (medians.get(500) ?? Number.NaN);
  console.log(`  pan frame median 5,000 / 500  ${ratio.toFixed(2)}x  goal <= 1.3x`);
  console.log(
    `  10,000 ideas: node drop (release) to paint  median ${format(median(canvas.releaseToPaintMs))}, ` +
      `p95 ${format(percentile(canvas.releaseToPaintMs, 95))}  goal < 50 ms  (${canvas.releaseToPaintMs.length} drops)`,
  );
  console.log(
    `  10,000 ideas: node drop to paint, settled   median ${format(median(canvas.releaseToSettledMs))}, ` +
      `p95 ${format(percentile(canvas.releaseToSettledMs, 95))}  (${canvas.commitsAfterRelease} commits after a release)`,
  );
  // Each step's median is taken on its own, so the three come from possibly different drops and
  // need not add up to the release-to-paint median above.
  const steps = canvas.dropSteps;
  console.log(
    `    after the release: write sent ${format(median(steps.postMs))}, worker answer ${format(median(steps.replyMs))}, ` +
      `React commit ${format(median(steps.commitMs))} (medians)`,
  );
  console.log(
    `  10,000 ideas: tap on "Add" to the new node   median ${format(median(canvas.addToNodeMs))}, ` +
      `p95 ${format(percentile(canvas.addToNodeMs, 95))}  goal < 50 ms  (${canvas.addToNodeMs.length} ideas)`,
  );
  // The goal is held against the on-disk profile. The private window's figure stands beside it to
  // show how much of the start is spent reading files.
  console.log(
    `  10,000 ideas: navigation to first nodes     median ${format(median(canvas.firstNodesOnDiskMs))}  goal < 400 ms  ` +
      `(a profile on disk; ${format(median(canvas.firstNodesMs))} in a private window, whose files are in memory)`,
  );
  // This has no limit in milliseconds: it is to be read against the first-nodes line just above,
  // and should be the smaller of the two.
  console.log(
    `  10,000 ideas: navigation to title and buttons  median ${format(median(canvas.firstChromeMs))}  goal: before the nodes, not waiting for the store`,
  );
  // The drag is reported as plain counts, not times, so there is no median to take and one
  // unexpected commit or message shows up directly.
  const { drag } = canvas;
  console.log(
    `  10,000 ideas, 30-frame drag: ${drag.commits} React commits, ${drag.otherNodeMutations} mutations of other ` +
      `nodes, ${drag.postMessages} worker messages  goal: no store write per frame`,
  );
  console.log(`  worker messages after the release  ${drag.afterRelease}  goal: one UpdateIdeaPosition`);
}

/** Frames drawn during a gesture of `seconds` at 60 Hz, against the goal of all but one in seventeen. */
function gestureLine(label: string, frames: readonly number[], seconds: number): string {
  // A gesture includes both its first and its last frame, hence the extra one: 3 seconds at 60 Hz
  // make 181 frames, and 1 second makes 61.
  const steady = seconds * 60 + 1;
  // Scales the 3-second goal of 170 frames out of 181 to other lengths, rounding up so that a
  // short gesture is not let off lightly. For 1 second, 61 * 170 / 181 is 57.3, so the goal is 58.
  const goal = Math.ceil((steady * 170) / 181);
  // The list holds the intervals between frames, and n intervals lie between n + 1 frames, so one
  // is added before comparing with the goal. An empty list would print 1 frame and a p95 of NaN.
  return (
    `  ${label}: ${frames.length + 1} frames  goal >= ${goal} of ${steady}, ` +
    `p95 frame ${format(percentile([...frames], 95))}`
  );
}

/** Maps like those of the field: ideas scattered over a wide square, long links crossing the view. */
async function printScatteredFigures(browser: Browser, url: string): Promise<void> {
  const { pans, pinch, pinchZoom } = await measureScattered(browser, url);
  console.log(
    "Canvas, scattered map (9,000 x 9,000, 1.5 random links per idea, 2 % main ideas), 390x844, " +
      "paced CDP touches",
  );
  // The 3 must stay equal to the length of the pan that was measured, since it alone sets the goal
  // (170 of 181). A longer pan with the old number here would pass too easily.
  for (const [label, frames] of pans) console.log(gestureLine(`3-second pan, ${label}`, frames, 3));
  // The zoom reached is printed as well, so that a good frame count cannot hide a pinch that
  // stopped short of 0.1.
  console.log(
    `${gestureLine("pinch zoom 1 to 0.1 in one second, 10,000 ideas", pinch, 1)}  (ended at zoom ${pinchZoom.toFixed(2)})`,
  );
}

/**
 * A pan on a synced map while another device edits it, against a server of its own: the sync node's
 * work on the account (it goes on saving for a while) must not weigh on the figures after it.
 */
async function printSyncedPanFigures(browser: Browser, staticDir: string): Promise<void> {
  // A new folder for each run, so the account starts empty and the upload figure covers the whole
  // map.
  const syncDir = await mkdtemp(path.join(tmpdir(), "heapnote-bench-sync-"));
  // Port 0 lets the system pick a free port, so this server can run beside the one that main
  // already has open. The address to use is known only afterwards, from server.url.
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    aiUpstreamUrl: "http://127.0.0.1:9",
    sync: { dataDir: syncDir, nodeId: "A", ...defaultSyncLimits, log: () => undefined },
  });
  // The cleanup runs whether the pan succeeds or throws, and is awaited before anything is
  // printed. The server closes first because its sync node keeps data in the folder; the removal
  // then retries a few times in case a file is still being let go.
  const synced = await measureSyncedPan(browser, server.url).finally(async () => {
    await server.close();
    await rm(syncDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  });
  console.log(
    `Canvas, synced: the scattered ${synced.ideas.toLocaleString("en")}-idea map with sync on, another device ` +
      "editing two ideas a second",
  );
  console.log(`  the map into the account (the worker's first upload)  ${format(synced.uploadMs)}`);
  console.log(
    `${gestureLine("3-second pan, 10,000 ideas at zoom 1", synced.frames, 3)}  ` +
      `(${synced.edits} edits sent, ${synced.commits} React commits during the pan)`,
  );
}

/** The generator screen stirring with confetti, and how fast the pot answers a tap. */
async function printCookingFigures(browser: Browser, url: string): Promise<void> {
  const { stirFrames, taps } = await measureCooking(browser, url);
  console.log("Cooking: the generator screen at 390x844, stirring with confetti (Chromium)");
  console.log(
    `  frame median ${format(median(stirFrames))}  goal < 17 ms, p95 ${format(percentile(stirFrames, 95))}  ` +
      `(${stirFrames.length} frames)`,
  );
  // Each tap carries three times of its own. They are split into separate lists because a median
  // has to be taken over one kind of figure.
  const press = taps.map((tap) => tap.pressMs);
  const pressFromTouch = taps.map((tap) => tap.pressFromTouchMs);
  const incoming = taps.map((tap) => tap.incomingMs);
  console.log(`  finger down to the pressed pot on screen  median ${format(median(press))}  goal: one frame`);
  console.log(`    the same from the touch's time stamp    median ${format(median(pressFromTouch))}`);
  console.log(
    `  tap to "INCOMING!" on screen              median ${format(median(incoming))}  (${taps.length} taps)`,
  );
}

/** Two devices of one account over loopback, each with the engine the database worker runs. */
async function printSyncFigures(): Promise<void> {
  const sync = await measureSync();
  console.log(
    `Sync: two devices of one account, ${sync.ideas.toLocaleString("en")} ideas and ${sync.links.toLocaleString("en")} links, ` +
      "a sync node in its own process on loopback (Node, the worker's engine over real SQLite)",
  );
  // The upload and the first full sync are single measurements, not medians, so expect them to
  // vary more from run to run. They print in milliseconds: the 10 s goal is met below 10000.00 ms.
  console.log(`  the first device's store into the account   ${format(sync.firstUploadMs)}`);
  console.log(`  first full sync to a new device               ${format(sync.firstSyncMs)}  goal < 10 s`);
  console.log(
    `  an edit on one device to the other's store    median ${format(median(sync.editSeenMs))}, ` +
      `p95 ${format(percentile(sync.editSeenMs, 95))}  goal: median < 1 s  (${sync.editSeenMs.length} edits)`,
  );
}

/**
 * Runs the figures strictly one after another, so that no measurement competes with another for
 * the processor. Those that need only Node come first, before the build, the server and the
 * browser exist.
 */
async function main(): Promise<void> {
  printOutlineFigures();
  await printSyncFigures();
  // Blocks until the build is done and throws if it fails, so no figures are taken from pages that
  // did not build. The config path is relative to the working directory, so the script has to
  // start in the project's root.
  execFileSync("npx", ["vite", "build", "--config", "bench/vite.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  // Resolved from this module's own location, not the working directory, and converted from a URL
  // so that a space in the path does not stay as %20.
  const staticDir = fileURLToPath(new URL("../dist-bench", import.meta.url));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    aiUpstreamUrl: "http://127.0.0.1:9",
  });
  // Uses the same flags as the on-disk phone profile, so figures from the two kinds of profile
  // differ by where files live and not by browser settings.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  // From here on a failing figure still closes the browser and the server. A server left listening
  // would keep the Node process from ending.
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/index.html`);
    // The page's result crosses to Node as serialised data, so it must stay plain numbers, strings
    // and arrays. Seven rounds give 7 opens, then 70 samples each of the five reads, the small
    // write and each of its parts.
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
    // The parts are meant to be subtracted from one another: with RETURNING minus without is what
    // RETURNING costs, and without minus unflushed is the disk flush. At 1.20 ms and 0.50 ms the
    // flush takes about 0.70 ms.
    const { parts } = figures;
    console.log(
      `    taken apart (journal_mode ${parts.journalMode}, synchronous ${parts.synchronous}): ` +
        `empty round trip ${format(median(parts.roundTripMs))}, upsert with RETURNING ${format(median(parts.upsertReturningMs))}, ` +
        `without ${format(median(parts.upsertBareMs))}, empty BEGIN/COMMIT ${format(median(parts.readOnlyTransactionMs))}, ` +
        `without the commit's flush ${format(median(parts.upsertUnsyncedMs))} (medians)`,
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
    await printCanvasFigures(browser, server.url);
    await printScatteredFigures(browser, server.url);
    // Gets the folder of built pages instead of the address, because it starts a server of its own
    // on them.
    await printSyncedPanFigures(browser, staticDir);
    await printCookingFigures(browser, server.url);
    // The await is evaluated once, before the loop starts, so all the list lines appear together
    // after the last list measurement. The three loops below work the same way.
    for (const line of await listFigureLines(browser, server.url)) console.log(line);
    for (const line of await tickFigureLines(browser, server.url)) console.log(line);
    for (const line of await backupFigureLines(browser, server.url)) console.log(line);
    for (const line of await deliveryFigureLines(browser)) console.log(line);
  } finally {
    // The browser goes first so that its pages' connections are gone by the time the server shuts
    // down.
    await browser.close();
    await server.close();
  }
}

// A rejection here ends the process with a failing exit code, so a broken figure also fails the
// npm script.
await main();
