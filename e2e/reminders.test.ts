import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openSeeded, type Seed } from "./list_support";
import { phoneScreen, setUpPhone } from "./phone";

const phone = setUpPhone();

declare global {
  interface Window {
    heapnoteShownNotifications?: string[];
  }
}

/**
 * Keeps, on every page the context opens, the title and body of each notification that the browser
 * took from the page. The browser's own list (`getNotifications`) now and then leaves out one that it
 * took, in headless Chromium, so it cannot tell whether a reminder came, nor whether it came twice.
 */
async function recordShownNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    window.heapnoteShownNotifications = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      await show.call(this, title, options);
      shown.push(`${title} | ${options?.body ?? ""}`);
    };
  });
}

/** What the person was shown of each notification, in order: its title and its body. */
function notifications(page: Page): Promise<string[]> {
  return page.evaluate(() => window.heapnoteShownNotifications ?? []);
}

describe("due reminders", () => {
  it("turned on in Settings, show a to-do once as it falls due", async () => {
    await phone.context.grantPermissions(["notifications"]);
    const page = await phone.context.newPage();
    await recordShownNotifications(page);
    await page.clock.install({ time: new Date(2027, 2, 1, 10) });
    await page.goto("/e2e/pages/list_seed.html");
    await page.waitForFunction(() => document.body.dataset.ready === "true");
    // Seeded to-dos fall due at noon of their day.
    const seed: Seed = {
      ideas: [
        { content: "  Water the tomatoes before the sun gets high  ", isTodo: true, dueInDays: 0 },
        { content: "Call the plumber", isTodo: true, dueInDays: 1 },
        { content: "Already done", isTodo: true, isCompleted: true, dueInDays: 0 },
      ],
      mapEmoji: "🌵",
      start: "/map",
    };
    await page.evaluate((s) => window.heapnoteListSeed(s), seed);
    await page.goto("/");
    await page.getByTestId("map-canvas").waitFor();
    // The worker that shows the reminders is running before the clock moves on.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await page.getByRole("button", { name: "Settings" }).tap();
    const toggle = page.getByRole("switch", { name: "Due reminders" });
    await toggle.tap();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await page.getByText("On: a notification when a to-do falls due, once").waitFor();

    await page.clock.pauseAt(new Date(2027, 2, 1, 12, 0, 30));
    await page.clock.fastForward(60_000);
    await expect
      .poll(() => notifications(page))
      .toEqual(["Water the tomatoes before the sun gets high | 🌵"]);

    // Every minute's check in between leaves the first one alone; the next day's to-do comes in its turn.
    await page.clock.fastForward(60_000);
    await page.clock.pauseAt(new Date(2027, 2, 2, 12, 0, 30));
    await page.clock.fastForward(60_000);
    await expect
      .poll(() => notifications(page))
      .toEqual(["Water the tomatoes before the sun gets high | 🌵", "Call the plumber | 🌵"]);
  });

  it("opens the map of a tapped reminder's idea, centred on it and marked until the map is touched", async () => {
    const seeded = await openSeeded(phone.context, {
      ideas: [
        { content: "Garden", isParent: true },
        { content: "Seeds" },
        { content: "Fix the fence", isTodo: true, dueInDays: 0, at: { x: 6200, y: 5600 } },
      ],
    });
    await seeded.getByRole("tab", { name: "NODES" }).waitFor();
    // The route a tapped reminder opens when the app is closed; ids count from 1 in a fresh store.
    await seeded.goto("/map?idea=3");
    const target = seeded.locator("[data-highlighted]").filter({ hasText: "Fix the fence" });
    await target.waitFor();
    // How far the idea's card sits from the middle of the screen, along the farther axis.
    const offCentre = async () => {
      const box = await target.locator("[data-idea-id]").boundingBox();
      if (box === null) return Number.POSITIVE_INFINITY;
      return Math.max(
        Math.abs(box.x + box.width / 2 - phoneScreen.width / 2),
        Math.abs(box.y + box.height / 2 - phoneScreen.height / 2),
      );
    };
    await expect.poll(offCentre).toBeLessThan(2);
    expect(new URL(seeded.url()).search).toBe("");

    await seeded.touchscreen.tap(60, 700);
    await expect.poll(() => seeded.locator("[data-highlighted]").count()).toBe(0);

    await seeded.goto("/map?idea=99");
    await seeded.getByText("That idea was deleted or archived.").waitFor();
  });

  it("brings an open app from the list, under Settings, to the tapped reminder's idea on the map", async () => {
    const page = await openSeeded(phone.context, {
      ideas: [
        { content: "Garden", isParent: true },
        { content: "Oil the hinges", isTodo: true, dueInDays: 0 },
      ],
    });
    await page.getByRole("button", { name: "Settings" }).tap();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    // What the worker posts to an open window when its reminder is tapped.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent("message", { data: { kind: "open-idea", ideaId: 2 } }),
      ),
    );
    await page.locator("[data-highlighted]").filter({ hasText: "Oil the hinges" }).waitFor();
    await expect.poll(() => page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/map");
    // The map took the list's place: the back button leaves the app, for the page before it.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/e2e/pages/list_seed.html");
  });
});
