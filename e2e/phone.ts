/**
 * The harness most browser tests share: one Chromium per file, a fresh phone profile per test, and the
 * gestures and look-ups several files make on the map.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, inject } from "vitest";
import {
  menuCenterFor,
  optionAngle,
  optionDistance,
  type RadialOptionLabel,
  radialMenuOptions,
} from "../src/canvas/radial_selection";
import { launchBrowser, openApp, phoneContext } from "./browser";
import { finger } from "./touch";

export type Point = { x: number; y: number };

export interface PhoneOptions {
  /** The server each profile opens; read when the profile is made, so a server started in a hook works. */
  baseURL?: () => string;
  /** Whether the app's service worker is kept out, for files that intercept the app's requests. */
  serviceWorkers?: "allow" | "block";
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
    context = await phoneContext(browser, baseURL(), options.serviceWorkers);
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

/** The phone's screen, as `phoneContext` sizes it. */
export const phoneScreen = { width: 390, height: 844 };

/** Where the radial menu draws option `label` for a long press at `press` on the phone's screen. */
export function radialOption(press: Point, label: RadialOptionLabel): Point {
  const center = menuCenterFor(press, phoneScreen);
  const angle =
    (optionAngle(radialMenuOptions.findIndex((option) => option.label === label)) * Math.PI) / 180;
  return { x: center.x + optionDistance * Math.cos(angle), y: center.y + optionDistance * Math.sin(angle) };
}

/** A text idea from the radial menu: a long press at `at`, slid to "Text" (or to `slideTo`), then typed. */
export async function addTextIdea(
  page: Page,
  at: Point,
  text: string,
  slideTo: Point = radialOption(at, "Text"),
): Promise<void> {
  await longPressAndSlide(page, at, slideTo);
  await page.getByRole("textbox", { name: "Idea" }).fill(text);
  await page.getByRole("button", { name: "Add" }).tap();
  await expect.poll(() => page.getByText(text).count()).toBe(1);
}

/**
 * A text idea added by touch: a long press in the middle, a slide up to "Text", the text typed, and a
 * tap on "Add".
 */
export async function addIdeaByTouch(page: Page, text: string): Promise<void> {
  const f = await finger(page);
  const at = { x: 195, y: 500 };
  await f.down(at);
  await page.waitForTimeout(700);
  await f.move({ x: at.x, y: at.y - 100 }, 8);
  // Resting on the option before the lift, so the lift carries no fling that swallows the next tap.
  await page.waitForTimeout(300);
  await f.up();
  await page.getByRole("textbox", { name: "Idea" }).fill(text);
  const add = await page.getByRole("button", { name: "Add" }).boundingBox();
  if (add === null) throw new Error("the dialog has no Add button on screen");
  await f.tap({ x: add.x + add.width / 2, y: add.y + add.height / 2 });
  await f.detach();
  await expect.poll(() => nodes(page).filter({ hasText: text }).count()).toBe(1);
}
