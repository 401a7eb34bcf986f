/**
 * The phone-sized browser profiles the figures run in. Most run in a private window's profile, which
 * is quick to make; but there the app's files (OPFS) live in the browser process's memory, and every
 * page the store reads is a call across to it. An installed app, like a browser's own profile, keeps
 * them on disk and reads them where they lie: the start figures are taken there too.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { findChromium } from "../e2e/browser";

export const chromiumArgs = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  // Unrounded heap figures for the backup's memory use.
  "--enable-precise-memory-info",
];

const phoneSize = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;

/** A fresh private-window profile in `browser`. */
export function privatePhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneSize);
}

/** A fresh profile in a folder of its own, in a browser of its own; the folder goes when it closes. */
export async function onDiskPhone(): Promise<BrowserContext> {
  const folder = await mkdtemp(path.join(tmpdir(), "heapnote-bench-"));
  const context = await chromium.launchPersistentContext(folder, {
    ...phoneSize,
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  context.on("close", () => {
    rm(folder, { recursive: true, force: true }).catch(() => undefined);
  });
  return context;
}

/** Makes the profile a figure runs in. */
export type PhoneProfile = () => Promise<BrowserContext>;
