/**
 * Prepares a fresh browser profile on a page of its own: the DeepSeek API key in the secure store
 * (as the settings would store it), and branches of ideas on the first map. Do both before the app
 * is opened in the profile: planting needs the store, which only one page may hold.
 */
import type { BrowserContext } from "playwright-core";
import { expect } from "vitest";

async function onSeedPage(
  context: BrowserContext,
  fill: { label: string; value: string },
  button: string,
  done: string,
) {
  const page = await context.newPage();
  await page.goto("/e2e/pages/prune_seed.html");
  await page.getByLabel(fill.label).fill(fill.value);
  await page.getByRole("button", { name: button }).tap();
  await expect.poll(() => page.getByLabel("Status").textContent()).toBe(done);
  await page.close();
}

export function storeApiKey(context: BrowserContext, key: string): Promise<void> {
  return onSeedPage(context, { label: "API key", value: key }, "Save API key", "API key saved");
}

/**
 * Each unindented line of the outline becomes a main idea, each indented line below it an idea
 * linked to it; `count` is the number of lines, to confirm that all of them were planted.
 */
export function plantBranches(context: BrowserContext, outline: string, count: number): Promise<void> {
  return onSeedPage(context, { label: "Branches", value: outline }, "Plant", `Planted ${count} ideas`);
}
