/**
 * Runs in Chromium: the real map screen, started as the app starts it, with probes around it that the
 * product code does not know about (frame times, React commits, node mutations, worker messages).
 * `?fill=N` fills the store with a map of N ideas instead of starting the app.
 */
// First, as in the app's entry: the database worker starts before the rest is evaluated.
import "../src/database/start_tab_worker";
import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "../src/app";
import type { AppDatabase } from "../src/database/database";
import { IdeasCompanion } from "../src/database/records";
import { type SyncStart, type SyncStatus, startDeviceSync, watchSyncStatus } from "../src/database/sync_link";
import { createWebDatabase } from "../src/database/web_database";
import { openWebPreferences } from "../src/database/web_preferences";
import { setPlatform } from "../src/platform/platform";
import { webPlatform } from "../src/platform/web_platform";
import { AppTheme, applyTheme } from "../src/theme/app_theme";
import { seededRandom } from "../src/utils/seeded_random";
import "../src/theme/app_theme.css";

/** Grid spacing in map units: wide enough that a phone screen shows only a few dozen of the ideas. */
const spacing = 260;

async function fill(db: AppDatabase, count: number): Promise<void> {
  const columns = Math.ceil(Math.sqrt(count));
  await db.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const content = `Idea ${i} with a few words of text`;
      ids.push(await tx.insertIdea(IdeasCompanion.insert({ content, isParent: i % 50 === 0 })));
    }
    // 1.5 links per idea, between grid neighbours so that the lines stay short as on a real map.
    for (let i = 1; i < count; i++) {
      const left = i % columns === 0 ? i - columns : i - 1;
      if (left >= 0) await tx.insertLink(ids[left] as number, ids[i] as number);
      if (i % 2 === 0 && i >= columns) await tx.insertLink(ids[i - columns] as number, ids[i] as number);
    }
    for (let i = 0; i < count; i++) {
      await tx.upsertPosition(ids[i] as number, (i % columns) * spacing, Math.floor(i / columns) * spacing);
    }
  });
}

/** The side of the square the scattered map's ideas are spread over, map units. */
const scatterSide = 9_000;

/**
 * The map of the field reports: ideas uniformly at random on a 9,000 × 9,000 square, one and a half
 * links per idea between random pairs (so most links are long and cross the view), 2 % main ideas. The
 * seed makes every run draw the same map.
 */
async function scatter(db: AppDatabase, count: number): Promise<void> {
  const random = seededRandom(count);
  await db.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const content = `Idea ${i} with a few words of text`;
      ids.push(await tx.insertIdea(IdeasCompanion.insert({ content, isParent: random() < 0.02 })));
    }
    const linked = new Set<string>();
    const wanted = Math.round(1.5 * count);
    while (linked.size < wanted) {
      const a = Math.floor(random() * count);
      const b = Math.floor(random() * count);
      const key = a < b ? `${a} ${b}` : `${b} ${a}`;
      if (a === b || linked.has(key)) continue;
      linked.add(key);
      await tx.insertLink(ids[a] as number, ids[b] as number);
    }
    for (const id of ids) await tx.upsertPosition(id, random() * scatterSide, random() * scatterSide);
  });
}

export interface CanvasProbe {
  /** Milliseconds from navigation start to the first frame with nodes in the DOM. */
  firstNodesMs: number | null;
  /** The same to the first frame with the buttons around the canvas, which need no store. */
  firstChromeMs: number | null;
  commits: number;
  postMessages: number;
  otherNodeMutations: number;
  /** The node whose mutations are not counted (the dragged one). */
  ignoredIdeaId: string | null;
  lastCommitAt: number;
  lastReleaseAt: number;
  frames: number[] | null;
  lastPostAt: number;
  lastReplyAt: number;
  onCommit: ((time: number) => void) | null;
}

const probe: CanvasProbe = {
  firstNodesMs: null,
  firstChromeMs: null,
  commits: 0,
  postMessages: 0,
  otherNodeMutations: 0,
  ignoredIdeaId: null,
  lastCommitAt: 0,
  lastReleaseAt: 0,
  frames: null,
  lastPostAt: 0,
  lastReplyAt: 0,
  onCommit: null,
};

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

export interface ReleasePaint {
  /** Release to the first frame after the first React commit that followed it. */
  firstMs: number;
  /** Release to the first frame after the last commit, once the screen went quiet. */
  settledMs: number;
  commits: number;
  /** Release to the store write being sent to the worker, and to the worker's answer. */
  postMs: number | null;
  replyMs: number | null;
  /** Release to the first commit after it. */
  commitMs: number;
}

/** Watches the frames until no React commit came for `quietMs`; null when nothing was committed
 * after the last release. */
async function releaseToPaint(quietMs: number): Promise<ReleasePaint | null> {
  const release = probe.lastReleaseAt;
  const commitTimes: number[] = [];
  const frameTimes: number[] = [];
  probe.onCommit = (time) => {
    if (time >= release) commitTimes.push(time);
  };
  let now = await nextFrame();
  frameTimes.push(now);
  while (now - Math.max(probe.lastCommitAt, release) < quietMs) {
    now = await nextFrame();
    frameTimes.push(now);
  }
  probe.onCommit = null;
  const first = commitTimes[0];
  const last = commitTimes[commitTimes.length - 1];
  if (first === undefined || last === undefined) return null;
  // A frame callback gets the frame's start time; the first frame after a commit is the one that paints it.
  const frameAfter = (time: number) => (frameTimes.find((frame) => frame >= time) ?? now) - release;
  const since = (time: number) => (time >= release ? time - release : null);
  return {
    firstMs: frameAfter(first),
    settledMs: frameAfter(last),
    commits: commitTimes.length,
    postMs: since(probe.lastPostAt),
    replyMs: since(probe.lastReplyAt),
    commitMs: first - release,
  };
}

/** Release to the first frame in which a node with `text` is in the DOM. */
function releaseToNode(text: string): Promise<number> {
  return new Promise((resolve) => {
    const step = (time: number) => {
      const shown = [...document.querySelectorAll("[data-idea-id]")].some((node) =>
        node.textContent?.includes(text),
      );
      if (shown && probe.lastReleaseAt > 0) resolve(time - probe.lastReleaseAt);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function recordFrames(): void {
  probe.frames = [];
  let last: number | null = null;
  const step = (time: number) => {
    if (probe.frames === null) return;
    if (last !== null) probe.frames.push(time - last);
    last = time;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function stopFrames(): number[] {
  const frames = probe.frames ?? [];
  probe.frames = null;
  return frames;
}

function resetCounters(ignoredIdeaId: string | null): void {
  probe.commits = 0;
  probe.postMessages = 0;
  probe.otherNodeMutations = 0;
  probe.ignoredIdeaId = ignoredIdeaId;
}

function installProbes(): void {
  const post = Worker.prototype.postMessage;
  const heard = new WeakSet<Worker>();
  // The canvas layers' raster worker is not the store: only the store's messages are counted and timed.
  const isRasterRequest = (data: unknown) => typeof data === "object" && data !== null && "recording" in data;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker["postMessage"]>) {
    if (isRasterRequest(args[0])) return post.apply(this, args);
    probe.postMessages += 1;
    probe.lastPostAt = performance.now();
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener("message", () => {
        probe.lastReplyAt = performance.now();
      });
    }
    return post.apply(this, args);
  } as Worker["postMessage"];
  window.addEventListener(
    "pointerup",
    () => {
      probe.lastReleaseAt = performance.now();
    },
    { capture: true },
  );
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const node = target?.closest("[data-idea-id]");
      if (node instanceof HTMLElement && node.dataset.ideaId !== probe.ignoredIdeaId) {
        probe.otherNodeMutations += 1;
      }
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const watchFirstNodes = (time: number) => {
    if (document.querySelector("[data-idea-id]") !== null) probe.firstNodesMs = time;
    else requestAnimationFrame(watchFirstNodes);
  };
  requestAnimationFrame(watchFirstNodes);
  const watchFirstChrome = (time: number) => {
    if (document.querySelector('button[aria-label="List view"]') !== null) probe.firstChromeMs = time;
    else requestAnimationFrame(watchFirstChrome);
  };
  requestAnimationFrame(watchFirstChrome);
}

async function start(): Promise<void> {
  installProbes();
  applyTheme(AppTheme.light);
  // As the app's entry does: the file opened and read while the preferences load.
  const preferences = openWebPreferences();
  createWebDatabase.openEarly();
  setPlatform(webPlatform(await preferences));
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no #root element.");
  createRoot(container).render(
    <Profiler
      id="app"
      onRender={(_id, _phase, _actual, _base, _start, commitTime) => {
        probe.commits += 1;
        probe.lastCommitAt = commitTime;
        probe.onCommit?.(commitTime);
      }}
    >
      <AppRoot initialRoute="/map" createDatabase={createWebDatabase} />
    </Profiler>,
  );
}

async function fillStore(count: number, scattered: boolean): Promise<void> {
  const db = createWebDatabase();
  await (scattered ? scatter(db, count) : fill(db, count));
  await db.close();
}

declare global {
  interface Window {
    heapnoteCanvas: {
      probe: CanvasProbe;
      /** Fills the store with the grid map, or with the scattered one. */
      fill: (count: number, scattered: boolean) => Promise<void>;
      recordFrames: () => void;
      stopFrames: () => number[];
      resetCounters: (ignoredIdeaId: string | null) => void;
      releaseToPaint: (quietMs: number) => Promise<ReleasePaint | null>;
      releaseToNode: (text: string) => Promise<number>;
      /** Starts this device's sync, as the app's sync service does once the device is paired. */
      startSync: (start: SyncStart) => Promise<void>;
      syncStatus: () => SyncStatus["kind"];
    };
  }
}

let syncStatus: SyncStatus = { kind: "off" };
watchSyncStatus((status) => {
  syncStatus = status;
});

window.heapnoteCanvas = {
  probe,
  startSync: startDeviceSync,
  syncStatus: () => syncStatus.kind,
  fill: fillStore,
  recordFrames,
  stopFrames,
  resetCounters,
  releaseToPaint,
  releaseToNode,
};
if (new URLSearchParams(location.search).get("fill") === null) await start();
