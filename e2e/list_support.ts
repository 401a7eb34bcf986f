/** What the list screen's browser tests share: a seeded phone, and the outline's cards as a person reads them. */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { Seed } from "./pages/list_seed_page";

export type { Seed, SeedIdea } from "./pages/list_seed_page";

/** A fresh page of the app over a store and preferences filled with `seed`. */
export async function openSeeded(context: BrowserContext, seed: Seed): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/e2e/pages/list_seed.html");
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  await page.evaluate((s) => window.heapnoteListSeed(s), seed);
  await page.goto("/");
  return page;
}

export const cards = (page: Page): Locator => page.locator("[data-idea-id]");

/** Each card's visible text on one line: the idea's text followed by its badges. */
export async function cardTexts(page: Page): Promise<string[]> {
  const texts = await cards(page).allInnerTexts();
  return texts.map((text) => text.replace(/\s+/g, " ").trim());
}

export const card = (page: Page, text: string): Locator => cards(page).filter({ hasText: text });

export async function openListTab(page: Page, name: "NODES" | "TASKS" | "AI" | "ARCHIVE"): Promise<void> {
  await page.getByRole("tab", { name }).tap();
  await expect.poll(() => page.getByRole("tab", { name }).getAttribute("aria-selected")).toBe("true");
}

/** The three statistic cards' values and labels, left to right. */
export async function statistics(page: Page): Promise<string> {
  return (await page.locator(".stat-card").allInnerTexts()).map((t) => t.replace(/\s+/g, " ")).join(" | ");
}
