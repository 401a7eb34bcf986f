/**
 * The real Chromium installed on this machine, driven by Playwright at a phone's size with touch.
 * Playwright never downloads a browser of its own here.
 */
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { chromiumPath } from "../scripts/find_program";

/** `CHROMIUM_PATH` when set, otherwise the first Chromium found on PATH. */
export function findChromium(): string {
  const path = chromiumPath();
  if (path === undefined)
    throw new Error("No Chromium found: run npm test, which installs it, or set CHROMIUM_PATH.");
  return path;
}

export const browserArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...browserArgs] });
}

/** A phone's screen and touch. */
export const phoneOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;

/**
 * A fresh profile (its own storage) sized and behaving like a phone, on the shared server or another.
 * With `serviceWorkers: "block"` the app runs without its worker, so that a test's own interception of
 * requests sees every one of them: the worker, once it takes the page over, makes the requests itself.
 */
export function phoneContext(
  browser: Browser,
  baseURL: string = inject("baseUrl"),
  serviceWorkers: "allow" | "block" = "allow",
): Promise<BrowserContext> {
  return browser.newContext({ baseURL, ...phoneOptions, serviceWorkers });
}

export async function openApp(context: BrowserContext, path = "/"): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  return page;
}
