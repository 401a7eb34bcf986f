/**
 * Two phones of one person, each with its own storage, synced through the app's server: what is added
 * on one shows on the other's map, also after one of them was offline while both were edited.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, describe, expect, inject, it, onTestFinished } from "vitest";
import { createSyncAccount, issuePairingCode, redeemPairingCode } from "../src/platform/net/sync_api";
import { openApp, phoneContext } from "./browser";
import { tapButton } from "./on_screen";
import { nodes, setUpPhone } from "./phone";
import { addIdeaByTouch, node } from "./sync_support";
import { finger, type Point } from "./touch";

const phone = setUpPhone();

const workDir = mkdtempSync(join(tmpdir(), "heapnote-sync-devices-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** A tap by a finger on the button, once it has come to rest. */
async function tap(page: Page, button: Locator): Promise<void> {
  const f = await finger(page);
  await tapButton(f, page, button);
  await f.detach();
}

interface SyncedPhone {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A phone's app with its sync started for `device`, as the sync service starts it once paired. */
async function syncedPhone(
  context: BrowserContext,
  device: { documentUrl: string; token: string },
): Promise<SyncedPhone> {
  const page = await openApp(context, "/e2e/pages/sync_devices.html");
  await page.getByTestId("map-canvas").waitFor();
  const origin = inject("baseUrl");
  await page.evaluate((start) => window.heapnoteStartSync(start), {
    origin,
    documentUrl: device.documentUrl,
    token: device.token,
  });
  return { context, page };
}

/** Two phones paired to one new account, the second paired from a code the first was given. */
async function pairedPhones(): Promise<[SyncedPhone, SyncedPhone]> {
  const origin = inject("baseUrl");
  const first = await createSyncAccount(origin, "First phone");
  const { code } = await issuePairingCode(origin, first.token);
  const second = await redeemPairingCode(origin, code, "Second phone");
  const other = await phoneContext(phone.browser, origin);
  onTestFinished(() => other.close());
  const firstPhone = await syncedPhone(phone.context, first);
  // As a person pairs a new phone: once the first has its maps on the server.
  await expect
    .poll(() => firstPhone.page.evaluate(() => window.heapnoteSyncStatus.kind), { timeout: 30_000 })
    .toBe("synced");
  return [firstPhone, await syncedPhone(other, second)];
}

/**
 * Where new ideas go, apart from each other's nodes on both phones (each phone has its own view of the
 * map), so that no press lands on a node.
 */
const spots = {
  upperLeft: { x: 110, y: 300 },
  right: { x: 270, y: 420 },
  lowerLeft: { x: 110, y: 560 },
} as const satisfies Record<string, Point>;

describe("two synced phones", () => {
  it("show each other's new ideas on their maps", async () => {
    const [first, second] = await pairedPhones();
    await addIdeaByTouch(first.page, "Tomatoes on the balcony", spots.upperLeft);

    await node(second.page, "Tomatoes on the balcony").waitFor();
    await addIdeaByTouch(second.page, "Basil beside them", spots.lowerLeft);
    await node(first.page, "Basil beside them").waitFor();
    expect(await nodes(first.page).count()).toBe(2);
  });

  it("bring together what both changed while one of them was offline", async () => {
    const [first, second] = await pairedPhones();
    // Online first: the test page has no service worker to keep the app's parts for offline use.
    await addIdeaByTouch(first.page, "Written at the station", spots.upperLeft);
    await node(second.page, "Written at the station").waitFor();

    await first.context.setOffline(true);
    await expect.poll(() => first.page.evaluate(() => window.heapnoteSyncStatus.kind)).toBe("offline");
    await addIdeaByTouch(first.page, "Written on the train", spots.right);
    await addIdeaByTouch(second.page, "Written at home", spots.lowerLeft);
    await first.context.setOffline(false);

    for (const { page } of [first, second]) {
      await node(page, "Written on the train").waitFor();
      await node(page, "Written at home").waitFor();
      expect(await nodes(page).count()).toBe(3);
    }
  });

  it("take in a backup restored on one of them, keep what came after it, and go on syncing", async () => {
    const [first, second] = await pairedPhones();
    await addIdeaByTouch(first.page, "Before the backup", spots.upperLeft);
    const button = (name: string) => first.page.getByRole("button", { name });
    await tap(first.page, button("Settings"));
    const download = first.page.waitForEvent("download");
    await tap(first.page, button("Export Backup"));
    const archive = join(workDir, "restored_on_a_synced_phone.zip");
    await (await download).saveAs(archive);
    // Its message sits over the tiles at the bottom, where the import is, until it goes by itself.
    const exported = first.page.getByText("Backup exported successfully!");
    await exported.waitFor();
    await tap(first.page, first.page.getByRole("button", { name: "Back", exact: true }));
    await addIdeaByTouch(first.page, "After the backup", spots.right);
    await node(second.page, "After the backup").waitFor();

    await tap(first.page, button("Settings"));
    await exported.waitFor({ state: "detached" });
    await tap(first.page, button("Import Backup"));
    const sheet = first.page.getByRole("dialog", { name: "Import Backup" });
    const chooser = first.page.waitForEvent("filechooser");
    await tap(first.page, sheet.getByRole("button", { name: "Import", exact: true }));
    await (await chooser).setFiles(archive);
    await first.page.getByText("Backup restored successfully!").waitFor();
    await tap(first.page, first.page.getByRole("button", { name: "Back", exact: true }));
    // The account still holds what came after the backup, and gives it back to the restored phone.
    await node(first.page, "After the backup").waitFor();
    await node(first.page, "Before the backup").waitFor();

    await addIdeaByTouch(second.page, "After the restore", spots.lowerLeft);
    await node(first.page, "After the restore").waitFor();
    for (const { page } of [first, second]) await expect.poll(() => nodes(page).count()).toBe(3);
  });
});
