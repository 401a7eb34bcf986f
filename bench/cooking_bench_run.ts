/** Node side of the cooking figures: the generator screen at a phone's size, stirring with confetti. */
import type { Browser, CDPSession, Page } from "playwright-core";
import type { TapFigures } from "./cooking_bench";

export interface CookingFigures {
  /** Intervals between animation frames while the pot stirs, over every round. */
  stirFrames: number[];
  taps: TapFigures[];
}

/**
 * The protocol wants an empty point list on touchEnd, so `at` goes unused for a release.
 */
function touch(cdp: CDPSession, type: "touchStart" | "touchEnd", at: { x: number; y: number }) {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y: at.y, id: 1 }],
  });
}

/**
 * Presses the middle of the pot with real touch input and returns what the page's probe timed.
 * Throws if the pot has no box to aim at.
 */
async function tapPot(page: Page, cdp: CDPSession): Promise<TapFigures> {
  const pot = page.getByRole("button", { name: "GENERATE", exact: true });
  await pot.waitFor();
  const box = await pot.boundingBox();
  if (box === null) throw new Error("The pot is not on screen.");
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Not awaited here: the promise settles only after the tap below, so waiting for it now would
  // hang.
  const figures = page.evaluate(() => window.heapnoteCookingBench.armTap());
  // Let the probe's listeners go in before the finger does.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await touch(cdp, "touchStart", at);
  // The hold leaves time for a frame showing the pressed pot, which the probe waits for before it
  // looks at the release.
  await page.waitForTimeout(60);
  await touch(cdp, "touchEnd", at);
  return figures;
}

export async function measureCooking(browser: Browser, url: string, rounds = 5): Promise<CookingFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(`${url}/cooking_bench.html`);
  const cdp = await context.newCDPSession(page);
  const figures: CookingFigures = { stirFrames: [], taps: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      figures.taps.push(await tapPot(page, cdp));
      await page.getByText("DeepSeek AI is cooking...").waitFor();
      // Recording starts once the cooking text is up; 3000 ms gives about 180 intervals at 60 Hz,
      // pooled across rounds.
      figures.stirFrames.push(...(await page.evaluate(() => window.heapnoteCookingBench.recordFrames(3000))));
      // Failing the cook brings the GENERATE button back, which the next round's tap needs.
      await page.evaluate(() => window.heapnoteCookingBench.endCook(true));
      await page.getByRole("alert").getByRole("button", { name: "Close" }).tap();
    }
  } finally {
    await context.close();
  }
  return figures;
}
