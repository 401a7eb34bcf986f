/**
 * The harness most browser tests share: one Chromium per file, a fresh phone profile per test, and the
 * gestures and look-ups several files make on the map.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, inject } from "vitest";
import { launchBrowser, openApp, phoneContext } from "./browser";

export type Point = { x: number; y: number };

export interface PhoneOptions {
  /** The server each profile opens; read when the profile is made, so a server started in a hook works. */
  baseURL?: () => string;
}

export interface Phone {
  readonly browser: Browser;
  /** The current test's profile. */
  readonly context: BrowserContext;
  /** Closes the current profile and opens a fresh one in its place, with none of its storage. */
  freshContext(): Promise<BrowserContext>;
}

/** Registers the hooks that launch the browser for the file and give each test a fresh profile. */
export function setUpPhone(options: PhoneOptions = {}): Phone {
  const baseURL = options.baseURL ?? (() => inject("baseUrl"));
  let browser: Browser;
  let context: BrowserContext;
  const newContext = async (): Promise<BrowserContext> => {
    context = await phoneContext(browser, baseURL());
    return context;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await newContext();
    return () => context.close();
  });

  return {
    get browser() {
      return browser;
    },
    get context() {
      return context;
    },
    async freshContext() {
      await context.close();
      return newContext();
    },
  };
}

/** The app's start-up screen, the map, once its canvas is there. */
export async function openMap(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await page.getByTestId("map-canvas").waitFor();
  return page;
}

/** The idea nodes on the map. */
export const nodes = (page: Page): Locator => page.locator("[data-idea-id]");

/** Holds a finger (the mouse) still on `from`, then slides it to `to` by way of the midpoint and lifts it there. */
export async function longPressAndSlide(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}
