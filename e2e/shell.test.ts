/*
 * Checks in a browser page how the app starts, moves between its screens, restarts and opens
 * offline. Screens are `.route` elements, and the one without `inert` counts as the one on top.
 * Some tests put a start-up route in `localStorage` before the app's scripts run, others reach a
 * state by tapping. Screens, store and service worker become ready in their own time, so a test
 * polls for a sign of readiness before it relies on it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "./browser";
import { setUpPhone } from "./phone";

const phone = setUpPhone();

/** The route of the screen on top. */
const screen = (page: Page) => page.locator(".route:not([inert])").getAttribute("data-route");
/** Whether the map screen shows the loaded map. */
const mapShown = (page: Page) => page.locator(".route:not([inert]) [data-testid=map-canvas]").isVisible();

interface Entrance {
  duration: unknown;
  easing: string | undefined;
  from: unknown;
}

/**
 * How the screen shown for the route makes its entrance: its length, curve and first frame. Watched
 * from before the tap that opens it and read the moment the screen is in the page, since the animation
 * is gone once it has run, which on a loaded machine can be before a test could look.
 */
async function watchEntrance(page: Page, route: string): Promise<() => Promise<Entrance | null>> {
  const watch = await page.evaluateHandle((name) => {
    const read = (element: Element): Entrance | null => {
      const effect = element.getAnimations()[0]?.effect;
      // Null stands for a screen that came without a keyframe animation, so a comparison with an
      // expected entrance fails instead of throwing in the page.
      if (!(effect instanceof KeyframeEffect)) return null;
      // A slide sets `transform` and a fade only `opacity`, so the first frame yields
      // `translate(100%)` for one and `0` for the other.
      const [first] = effect.getKeyframes();
      return {
        duration: effect.getTiming().duration,
        easing: first?.easing,
        from: first?.transform ?? first?.opacity,
      };
    };
    const entered = new Promise<Entrance | null>((resolve) => {
      // The callback runs right after the change to the page, before the next frame. Only
      // insertions and removals of nodes are watched, so the screen must be added after this
      // point; changing `data-route` on an existing element would go unnoticed.
      const observer = new MutationObserver(() => {
        const element = document.querySelector(`[data-route="${name}"]`);
        if (element === null) return;
        observer.disconnect();
        resolve(read(element));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Wrapped in an object because `evaluateHandle` waits for a bare promise; it would then block
    // until the screen appears, before the caller could tap the button that opens it.
    return { entered };
  }, route);
  return () => watch.evaluate((handle) => handle.entered);
}

describe("start-up and routes", () => {
  it("opens on the map with the title, and remembers the view the user switched to", async () => {
    const page = await openApp(phone.context);
    await expect.poll(() => screen(page)).toBe("/map");
    // The screen paints before the navigator has written its name into the address.
    await expect.poll(() => page.url()).toMatch(/\/map$/);
    await expect.poll(() => page.getByRole("img", { name: "Heapnote" }).isVisible()).toBe(true);
    await expect.poll(() => mapShown(page)).toBe(true);

    await page.getByRole("button", { name: "List view" }).tap();
    await expect.poll(() => screen(page)).toBe("/list");
    await page.reload();
    await expect.poll(() => screen(page)).toBe("/list");
    await expect.poll(() => page.url()).toMatch(/\/list$/);
  });

  it.each([
    ["/map", ["Settings", "AI Generator", "List view"], "[data-testid=map-canvas]"],
    ["/list", ["Settings", "AI Generator", "Map view"], "[role=tab]"],
  ])(
    "paints %s with its title and buttons while the store is still opening",
    async (route, buttons, loaded) => {
      // Runs in the page ahead of its own scripts, so the saved route is there at the first read.
      // `route` is passed in because the function cannot see the test's variables.
      await phone.context.addInitScript((name) => {
        localStorage.setItem("heapnote:initialRoute", JSON.stringify({ t: "string", v: name }));
      }, route);
      const page = await openApp(phone.context, "/e2e/pages/held_store.html");
      await expect.poll(() => page.getByRole("img", { name: "Heapnote" }).isVisible()).toBe(true);
      for (const name of buttons)
        expect(await page.getByRole("button", { name, exact: true }).isVisible()).toBe(true);
      expect(await page.getByRole("progressbar", { name: "Loading" }).isVisible()).toBe(true);
      expect(await page.locator(loaded).count()).toBe(0);

      // The store stays shut until this call, so the checks above cannot lose a race against
      // loading.
      await page.evaluate(() => window.heapnoteOpenStore());
      await expect.poll(() => page.locator(loaded).first().isVisible()).toBe(true);
      expect(await page.getByRole("progressbar", { name: "Loading" }).count()).toBe(0);
      expect(await page.getByRole("img", { name: "Heapnote" }).isVisible()).toBe(true);
    },
  );

  it("opens the list for a saved start-up route it does not know", async () => {
    await phone.context.addInitScript(() => {
      localStorage.setItem("heapnote:initialRoute", JSON.stringify({ t: "string", v: "/nowhere" }));
    });
    const page = await openApp(phone.context);
    // The unknown name stays on the route; only the NODES tab shows that the list was drawn for
    // it.
    await expect.poll(() => screen(page)).toBe("/nowhere");
    await expect.poll(() => page.getByRole("tab", { name: "NODES" }).isVisible()).toBe(true);
  });

  it("slides screens in and out with the back button, and leaves the app from the first screen", async () => {
    const page = await openApp(phone.context);
    await expect.poll(() => screen(page)).toBe("/map");
    const settingsEntrance = await watchEntrance(page, "/settings");
    await page.getByRole("button", { name: "Settings" }).tap();
    expect(await settingsEntrance()).toEqual({
      duration: 200,
      easing: "cubic-bezier(0.645, 0.045, 0.355, 1)",
      from: "translate(100%)",
    });
    await expect.poll(() => screen(page)).toBe("/settings");
    await page.getByRole("button", { name: "About" }).tap();
    await expect.poll(() => screen(page)).toBe("/about");

    await page.goBack();
    await expect.poll(() => screen(page)).toBe("/settings");
    // Limited to the screen on top, because a screen kept underneath may have a Back button too.
    await page.locator(".route:not([inert])").getByRole("button", { name: "Back", exact: true }).tap();
    await expect.poll(() => screen(page)).toBe("/map");
    const listEntrance = await watchEntrance(page, "/list");
    await page.getByRole("button", { name: "List view" }).tap();
    expect(await listEntrance()).toEqual({ duration: 200, easing: "linear", from: "0" });
    await expect.poll(() => screen(page)).toBe("/list");

    // One step back leaves the app, so the list took the map's place in the history; had it been
    // added on top, this would return to the map.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("restarts with a fresh engine that loads again, on the start-up route", async () => {
    const page = await openApp(phone.context, "/e2e/pages/shell.html");
    await expect.poll(() => mapShown(page)).toBe(true);
    await page.getByRole("button", { name: "Settings" }).tap();
    await expect.poll(() => screen(page)).toBe("/settings");
    // Data attributes are strings, hence the quotes. Going from 1 to 2 after the restart shows
    // that a second engine was made.
    expect(await page.evaluate(() => document.body.dataset.engines)).toBe("1");

    await page.getByRole("button", { name: "Restart the app" }).tap();
    await expect.poll(() => screen(page)).toBe("/map");
    await expect.poll(() => mapShown(page)).toBe(true);
    expect(await page.evaluate(() => document.body.dataset.engines)).toBe("2");
  });

  it("starts with no network once it has been opened", async () => {
    const page = await openApp(phone.context);
    await expect.poll(() => mapShown(page)).toBe(true);
    await page.evaluate(async () => {
      // `ready` means that a worker is active, not that it controls this page, so the controller
      // is polled separately before the network is cut.
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    await phone.context.setOffline(true);
    await page.reload();
    await expect.poll(() => screen(page)).toBe("/map");
    await expect.poll(() => mapShown(page)).toBe(true);
  });
});
