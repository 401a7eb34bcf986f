/**
 * Runs in Chromium: the real list screen, started as the app starts it, with probes the product code
 * does not know about. `?fill=N` fills the store with a map of N ideas instead of starting the app;
 * `?route=/map` starts on the map screen instead.
 */
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app";
import type { AppDatabase } from "../src/database/database";
import { IdeasCompanion } from "../src/database/records";
import { createWebDatabase } from "../src/database/web_database";
import { openWebPreferences } from "../src/database/web_preferences";
import { setPlatform } from "../src/platform/platform";
import { webPlatform } from "../src/platform/web_platform";
import { AppTheme, applyTheme } from "../src/theme/app_theme";
import "../src/theme/app_theme.css";

/**
 * One main idea in 50, grid-neighbour links (1.5 per idea), a to-do in `todoEvery` (7 is like a
 * long-used map, 1 makes every idea one) and media in 40.
 */
async function fill(db: AppDatabase, count: number, todoEvery: number): Promise<void> {
  const columns = Math.ceil(Math.sqrt(count));
  await db.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const media = i % 40 === 3;
      ids.push(
        await tx.insertIdea(
          IdeasCompanion.insert({
            content: `Idea ${i} with a few words of text`,
            isParent: i % 50 === 0,
            isTodo: i % todoEvery === (todoEvery === 1 ? 0 : 1),
            mediaPath: media ? `/documents/media/clip_${i}.mp4` : null,
            mediaType: media ? "video" : null,
          }),
        ),
      );
    }
    for (let i = 1; i < count; i++) {
      const left = i % columns === 0 ? i - columns : i - 1;
      if (left >= 0) await tx.insertLink(ids[left] as number, ids[i] as number);
      if (i % 2 === 0 && i >= columns) await tx.insertLink(ids[i - columns] as number, ids[i] as number);
    }
    for (let i = 0; i < count; i++) await tx.upsertPosition(ids[i] as number, (i % columns) * 260, 0);
  });
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
/** Resolves after every task and microtask queued so far, so after React has committed a discrete update. */
const afterTasks = (): Promise<number> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });

const cardCount = () => document.querySelectorAll("[data-idea-id]").length;

/** The first frame time at which the list shows cards, from navigation start. */
function firstCards(): Promise<number> {
  return new Promise((resolve) => {
    const step = (time: number) => {
      if (cardCount() > 0) resolve(time);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function tab(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[role=tab][aria-label="${name}"]`);
  if (found === null) throw new Error(`No tab ${name}.`);
  return found;
}

/** On the map screen: from the tap on "List view" to the frame that shows the list's first cards. */
async function switchFromMap(): Promise<number> {
  const button = document.querySelector<HTMLElement>('button[aria-label="List view"]');
  if (button === null) throw new Error("No list view button.");
  const start = performance.now();
  button.click();
  let time = await nextFrame();
  while (document.querySelector(".idea-card") === null) time = await nextFrame();
  return time - start;
}

/** ARCHIVE, then NODES: from the tap on NODES to the frame that shows its cards. */
async function switchToNodes(): Promise<number> {
  tab("ARCHIVE").click();
  await nextFrame();
  await nextFrame();
  const start = performance.now();
  tab("NODES").click();
  let time = await nextFrame();
  while (cardCount() === 0) time = await nextFrame();
  return time - start;
}

/** Whether the row or card drawn for an idea shows it done: read from what React drew, not the box. */
function shownDone(element: Element): boolean {
  return element.matches(".task-row--done") || element.querySelector(".idea-card__check--done") !== null;
}

/**
 * Ticks the first to-do box inside `scope` (the TASKS tab's rows or the NODES tab's cards): from the
 * tap to the start of the frame that shows the new state (the box itself flips at once by itself).
 */
async function tick(scope: string): Promise<number> {
  const first = document.querySelector<HTMLInputElement>(`${scope} input[type=checkbox]`);
  const id = first?.closest("[data-idea-id]")?.getAttribute("data-idea-id");
  if (first === null || id === null || id === undefined) throw new Error(`No to-do in ${scope}.`);
  const drawn = () => document.querySelector(`${scope} [data-idea-id="${id}"]`);
  const before = shownDone(drawn() as Element);
  await nextFrame();
  const start = performance.now();
  first.click();
  // The clock inside the frame, not the frame's own time stamp: that one is the time the frame was
  // asked for, which a long task after the tap would hide.
  await nextFrame();
  for (let element = drawn(); element === null || shownDone(element) === before; element = drawn()) {
    await nextFrame();
  }
  return performance.now() - start;
}

/** Opens a tab and waits for a to-do box in it. */
async function openTab(name: string, scope: string): Promise<void> {
  tab(name).click();
  while (document.querySelector(`${scope} input[type=checkbox]`) === null) await nextFrame();
}

export interface KeystrokeFigures {
  /** From the input event to React's commit of the new list. */
  workMs: number[];
  /** From the input event to the start of the frame that paints it. */
  frameMs: number[];
  /** Cards mounted after each keystroke: proof that the list is windowed. */
  mounted: number[];
}

/** Types `text` one character at a time, then erases it, through the field's own input events. */
async function typeSearch(text: string): Promise<KeystrokeFigures> {
  const field = document.querySelector<HTMLInputElement>('input[aria-label="Search ideas"]');
  if (field === null) throw new Error("No search field.");
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  if (setValue === undefined) throw new Error("No value setter.");
  const figures: KeystrokeFigures = { workMs: [], frameMs: [], mounted: [] };
  const steps = [
    ...Array.from(text, (_, i) => text.slice(0, i + 1)),
    ...Array.from(text, (_, i) => text.slice(0, text.length - i - 1)),
  ];
  for (const value of steps) {
    await nextFrame();
    const start = performance.now();
    setValue.call(field, value);
    field.dispatchEvent(new Event("input", { bubbles: true }));
    const committed = await afterTasks();
    const painted = await nextFrame();
    figures.workMs.push(committed - start);
    figures.frameMs.push(painted - start);
    figures.mounted.push(cardCount());
  }
  return figures;
}

/** Scrolls the page's scroller by `step` pixels a frame for `frames` frames; the frame intervals. */
async function scrollFrames(
  frames: number,
  step: number,
): Promise<{ intervals: number[]; travelled: number }> {
  const scroller = document.querySelector<HTMLElement>(".list-page__scroll");
  if (scroller === null) throw new Error("No scroller.");
  const from = scroller.scrollTop;
  const intervals: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < frames; i++) {
    scroller.scrollTop += step;
    const now = await nextFrame();
    intervals.push(now - last);
    last = now;
  }
  return { intervals, travelled: scroller.scrollTop - from };
}

async function start(): Promise<void> {
  applyTheme(AppTheme.light);
  // As the app's entry does: the file opened and read while the preferences load.
  const preferences = openWebPreferences();
  createWebDatabase.openEarly();
  setPlatform(webPlatform(await preferences));
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no #root element.");
  const route = new URLSearchParams(location.search).get("route") ?? "/list";
  createRoot(container).render(<AppRoot initialRoute={route} createDatabase={createWebDatabase} />);
}

async function fillStore(count: number, todoEvery = 7): Promise<void> {
  const db = createWebDatabase();
  await fill(db, count, todoEvery);
  await db.close();
}

declare global {
  interface Window {
    heapnoteList: {
      fill: (count: number, todoEvery?: number) => Promise<void>;
      openTab: (name: string, scope: string) => Promise<void>;
      tick: (scope: string) => Promise<number>;
      firstCards: () => Promise<number>;
      switchToNodes: () => Promise<number>;
      switchFromMap: () => Promise<number>;
      typeSearch: (text: string) => Promise<KeystrokeFigures>;
      scrollFrames: (frames: number, step: number) => Promise<{ intervals: number[]; travelled: number }>;
    };
  }
}

window.heapnoteList = {
  fill: fillStore,
  openTab,
  tick,
  firstCards,
  switchToNodes,
  switchFromMap,
  typeSearch,
  scrollFrames,
};
if (new URLSearchParams(location.search).get("fill") === null) await start();
