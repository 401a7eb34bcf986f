/** Node side of the list figures: the real list screen over a 10,000-idea map at a phone's size. */
import type { Browser } from "playwright-core";
import type { KeystrokeFigures } from "./list_bench";
import { onDiskPhone, type PhoneProfile, privatePhone } from "./phone_profiles";
import { format, median, percentile } from "./stats";

export interface ListFigures {
  ideas: number;
  /** Navigation to the first frame with cards in the NODES tab. */
  firstCardsMs: number[];
  /** A tap on NODES (from ARCHIVE) to the frame that shows its cards. */
  tabSwitchMs: number[];
  /** A tap on "List view" on the map screen to the frame that shows the list's cards. */
  fromMapMs: number[];
  keystrokes: KeystrokeFigures;
  /** Frame intervals while scrolling the flat list of every idea, and how far it went. */
  scroll: { intervals: number[]; travelled: number };
}

export async function measureList(browser: Browser, url: string, ideas = 10_000): Promise<ListFigures> {
  const context = await privatePhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/list_bench.html?fill=${ideas}`);
    await page.evaluate((count) => window.heapnoteList.fill(count), ideas);
    const firstCardsMs: number[] = [];
    for (let round = 0; round < 5; round++) {
      await page.goto(`${url}/list_bench.html`);
      firstCardsMs.push(await page.evaluate(() => window.heapnoteList.firstCards()));
    }
    const fromMapMs: number[] = [];
    for (let round = 0; round < 5; round++) {
      await page.goto(`${url}/list_bench.html?route=/map`);
      await page.waitForSelector("[data-testid=map-canvas] [data-idea-id]", { timeout: 60_000 });
      fromMapMs.push(await page.evaluate(() => window.heapnoteList.switchFromMap()));
    }
    await page.goto(`${url}/list_bench.html`);
    await page.evaluate(() => window.heapnoteList.firstCards());
    const tabSwitchMs: number[] = [];
    for (let round = 0; round < 7; round++) {
      tabSwitchMs.push(await page.evaluate(() => window.heapnoteList.switchToNodes()));
    }
    const keystrokes: KeystrokeFigures = { workMs: [], frameMs: [], mounted: [] };
    for (let round = 0; round < 3; round++) {
      const typed = await page.evaluate(() => window.heapnoteList.typeSearch("idea 12"));
      keystrokes.workMs.push(...typed.workMs);
      keystrokes.frameMs.push(...typed.frameMs);
      keystrokes.mounted.push(...typed.mounted);
    }
    // "Idea" matches every idea: the longest flat list there is.
    await page.getByRole("textbox", { name: "Search ideas" }).fill("Idea");
    await page.waitForFunction(() => document.querySelectorAll("[data-idea-id]").length > 0);
    const scroll = await page.evaluate(() => window.heapnoteList.scrollFrames(180, 60));
    return { ideas, firstCardsMs, tabSwitchMs, fromMapMs, keystrokes, scroll };
  } finally {
    await context.close();
  }
}

export interface TickFigures {
  todos: number;
  /** A tap on a to-do's box in the TASKS tab to the frame that shows it ticked. */
  tasksMs: number[];
  /** The same on a card of the NODES tab. */
  cardsMs: number[];
}

const tasksScope = ".tasks-view";
const cardsScope = ".ideas-list";

/** Ticks on a map where every one of `count` ideas is a to-do, in a profile of its own. */
export async function measureTicks(profile: PhoneProfile, url: string, count = 10_000): Promise<TickFigures> {
  const context = await profile();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/list_bench.html?fill=${count}`);
    await page.evaluate((ideas) => window.heapnoteList.fill(ideas, 1), count);
    await page.goto(`${url}/list_bench.html`);
    await page.evaluate(() => window.heapnoteList.firstCards());
    const tick = (scope: string) => page.evaluate((inside) => window.heapnoteList.tick(inside), scope);
    await page.evaluate((scope) => window.heapnoteList.openTab("TASKS", scope), tasksScope);
    const tasksMs: number[] = [];
    for (let round = 0; round < 21; round++) tasksMs.push(await tick(tasksScope));
    await page.evaluate((scope) => window.heapnoteList.openTab("NODES", scope), cardsScope);
    const cardsMs: number[] = [];
    for (let round = 0; round < 21; round++) cardsMs.push(await tick(cardsScope));
    return { todos: count, tasksMs, cardsMs };
  } finally {
    await context.close();
  }
}

/** The tick figures as the lines `npm run bench` prints. */
export async function tickFigureLines(browser: Browser, url: string): Promise<string[]> {
  const onDisk = await measureTicks(onDiskPhone, url);
  const inPrivate = await measureTicks(() => privatePhone(browser), url);
  const line = (label: string, ms: readonly number[]) =>
    `  ${label}  median ${format(median(ms))}, p95 ${format(percentile(ms, 95))}`;
  return [
    `Ticks: a to-do's box tapped on a map of ${onDisk.todos.toLocaleString("en")} to-dos at 390x844 (Chromium)`,
    `${line("TASKS tab, tap to the tick painted", onDisk.tasksMs)}  goal < 50 ms  (a profile on disk)`,
    `${line("NODES tab, tap to the tick painted", onDisk.cardsMs)}  goal < 50 ms  (a profile on disk)`,
    `${line("the same in a private window: TASKS", inPrivate.tasksMs)}; NODES ${line("", inPrivate.cardsMs).trim()}`,
  ];
}

/** The figures as the lines `npm run bench` prints. */
export async function listFigureLines(browser: Browser, url: string): Promise<string[]> {
  const figures = await measureList(browser, url);
  const { keystrokes, scroll } = figures;
  return [
    `List: the NODES tab of the list screen at 390x844, ${figures.ideas.toLocaleString("en")} ideas (Chromium)`,
    `  navigation to first cards          median ${format(median(figures.firstCardsMs))}  goal < 1000 ms`,
    `  tap on "List view" to list cards   median ${format(median(figures.fromMapMs))}, p95 ${format(percentile(figures.fromMapMs, 95))}  goal < 100 ms`,
    `  tap on NODES to its cards painted  median ${format(median(figures.tabSwitchMs))}, p95 ${format(percentile(figures.tabSwitchMs, 95))}  goal < 100 ms`,
    `  search keystroke, input to commit  median ${format(median(keystrokes.workMs))}, p95 ${format(percentile(keystrokes.workMs, 95))}  goal < 16.7 ms  (${keystrokes.workMs.length} keystrokes)`,
    `  search keystroke, input to frame   median ${format(median(keystrokes.frameMs))}, p95 ${format(percentile(keystrokes.frameMs, 95))}`,
    `  cards mounted per keystroke        at most ${Math.max(...keystrokes.mounted)}  goal: windowed, not all`,
    `  scroll of all ideas: frame median ${format(median(scroll.intervals))}, p95 ${format(percentile(scroll.intervals, 95))}  goal < 17 / 25 ms  (${scroll.intervals.length} frames, ${scroll.travelled.toFixed(0)} px)`,
  ];
}
