/**
 * A pan on a synced 10,000-idea map while another device of the account edits it: the map screen in
 * Chromium with its worker's sync on, another device's edits arriving through the sync node throughout
 * the pan, each re-read by the engine and re-rendered on screen.
 */
import type { Browser } from "playwright-core";
import type { Idea } from "../src/database/records";
import { createSyncAccount, issuePairingCode, redeemPairingCode } from "../src/platform/net/sync_api";
import { openFilledMap } from "./canvas_run";
import { pan, settle } from "./canvas_scattered_run";
import { privatePhone } from "./phone_profiles";
import { deviceOn, until } from "./sync_bench";

export interface SyncedPanFigures {
  ideas: number;
  /** The phone's whole map into the account, until the server holds it. */
  uploadMs: number;
  /** Frame times of the pan. */
  frames: number[];
  /** The other device's edits made during the pan. */
  edits: number;
  /** React commits on the phone during the pan: the edits arriving, re-read and drawn. */
  commits: number;
}

/** `url` is a server that runs sync; the map is the scattered one. */
export async function measureSyncedPan(
  browser: Browser,
  url: string,
  ideas = 10_000,
): Promise<SyncedPanFigures> {
  const first = await createSyncAccount(url, "Phone");
  const { code } = await issuePairingCode(url, first.token);
  const second = await redeemPairingCode(url, code, "Tablet");
  const page = await openFilledMap(() => privatePhone(browser), url, ideas, true);
  try {
    const uploadStart = Date.now();
    await page.evaluate((start) => window.heapnoteCanvas.startSync(start), {
      origin: url,
      documentUrl: first.documentUrl,
      token: first.token,
    });
    await page.waitForFunction(() => window.heapnoteCanvas.syncStatus() === "synced", null, {
      timeout: 600_000,
      polling: 200,
    });
    const uploadMs = Date.now() - uploadStart;
    const tablet = await deviceOn(url, second);
    const session = await tablet.start();
    try {
      await until(() => tablet.count(`SELECT count(*) FROM "ideas";`) >= ideas, 600_000);
      const maps = await tablet.db.getIdeaMaps();
      const shown = (await Promise.all(maps.map((map) => tablet.db.getIdeasForMap(map.id)))).flat();
      const cdp = await page.context().newCDPSession(page);
      await pan(page, cdp);
      await settle(page);
      // Two edits a second through the pan (a person at work on the other device), on ideas all over the map.
      let edits = 0;
      const editing = setInterval(() => {
        const idea = shown[(edits * 613) % shown.length] as Idea;
        edits += 1;
        void tablet.db
          .updateIdea(idea.copyWith({ content: `Edited on the tablet, ${edits}` }))
          .then(() => session.settle());
      }, 500);
      const commitsBefore = await page.evaluate(() => window.heapnoteCanvas.probe.commits);
      const frames = await pan(page, cdp);
      clearInterval(editing);
      const commits = (await page.evaluate(() => window.heapnoteCanvas.probe.commits)) - commitsBefore;
      return { ideas, uploadMs, frames, edits, commits };
    } finally {
      await session.stop();
    }
  } finally {
    await page.context().close();
  }
}
