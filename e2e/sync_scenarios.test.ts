/**
 * Three devices of one person (a phone, a laptop and a tablet, each its own storage) synced through the
 * app's server. In each case some of them go offline, their people change things apart, and once all
 * are back every device holds the same rows and shows the same map.
 */
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import {
  createSyncAccount,
  issuePairingCode,
  redeemPairingCode,
  type SyncDevice,
} from "../src/platform/net/sync_api";
import { openApp, phoneContext } from "./browser";
import { boxOf, middle, tapButton } from "./on_screen";
import type { RowsByUid } from "./pages/sync_scenarios_page";
import { nodes, setUpPhone } from "./phone";
import { addIdeaByTouch, atRest, chip, chooseOnCanvas, node } from "./sync_support";
import { finger, type Point } from "./touch";

const phone = setUpPhone();

interface Device {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
}

interface Devices {
  readonly phone: Device;
  readonly laptop: Device;
  readonly tablet: Device;
}

type DeviceName = keyof Devices;

const everyDevice = (devices: Devices): readonly Device[] => [devices.phone, devices.laptop, devices.tablet];

/** Sync over three devices settles in seconds; a loaded machine may take many more. */
const settling = { timeout: 60_000, interval: 250 };

const sharedMap = "🧠";
const testPage = "/e2e/pages/sync_scenarios.html";

const rowsOf = (device: Device): Promise<RowsByUid> => device.page.evaluate(() => window.heapnoteRows());
const statusOf = (device: Device): Promise<string> =>
  device.page.evaluate(() => window.heapnoteSyncStatus.kind);

/**
 * A device's app, paired as the settings pair it and started again, so that its own start-up syncs.
 * Its first map, made before it was paired, stays among the account's maps.
 */
async function pairedDevice(name: string, context: BrowserContext, device: SyncDevice): Promise<Device> {
  const page = await openApp(context, testPage);
  await page.getByTestId("map-canvas").waitFor();
  const settings = {
    server: inject("baseUrl"),
    accountId: device.accountId,
    deviceId: device.deviceId,
    documentUrl: device.documentUrl,
  };
  await page.evaluate(([kept, token]) => window.heapnoteKeepPairing(kept, token), [
    settings,
    device.token,
  ] as const);
  // The app's routes take over the address, so the start again opens the page by its own.
  await page.goto(testPage);
  await page.getByTestId("map-canvas").waitFor();
  const paired = { name, context, page };
  await expect.poll(() => statusOf(paired), settling).toBe("synced");
  return paired;
}

/**
 * The phone makes the account, the laptop and the tablet join it with codes the phone was given, and
 * each goes to the phone's first map, the oldest one, which kept its emoji.
 */
async function threeDevices(): Promise<Devices> {
  const origin = inject("baseUrl");
  const join = async (name: string) => {
    const { code } = await issuePairingCode(origin, first.token);
    const context = await phoneContext(phone.browser, origin);
    onTestFinished(() => context.close());
    return { context, device: await redeemPairingCode(origin, code, name) };
  };
  const first = await createSyncAccount(origin, "Phone");
  const [laptop, tablet] = [await join("Laptop"), await join("Tablet")];
  const devices: Devices = {
    phone: await pairedDevice("phone", phone.context, first),
    laptop: await pairedDevice("laptop", laptop.context, laptop.device),
    tablet: await pairedDevice("tablet", tablet.context, tablet.device),
  };
  const all = everyDevice(devices);
  await settled(all);
  for (const device of all) await goToMap(device.page, sharedMap);
  return devices;
}

/** Goes to the map `emoji` by its tile in the map switcher, unless it is shown already. */
async function goToMap(page: Page, emoji: string): Promise<void> {
  const shown = page.getByRole("button", { name: "Switch map" });
  await shown.waitFor();
  if ((await shown.innerText()).includes(emoji)) return;
  const f = await finger(page);
  await tapButton(f, page, shown);
  const sheet = await atRest(page.getByRole("dialog", { name: "MAPS" }));
  await tapButton(f, page, sheet.getByRole("button", { name: new RegExp(`^Map ${emoji}`) }));
  await chip(page, emoji).waitFor();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  await f.detach();
}

/**
 * Waits until every device is back in touch with the server and all hold the same rows, and gives
 * those rows.
 */
async function settled(devices: readonly Device[]): Promise<RowsByUid> {
  let rows: RowsByUid | undefined;
  await expect
    .poll(async () => {
      const statuses = await Promise.all(devices.map(statusOf));
      if (statuses.some((status) => status !== "synced")) return statuses.join(", ");
      const all = await Promise.all(devices.map(rowsOf));
      rows = all[0];
      return differences(devices, all) ?? "the same";
    }, settling)
    .toBe("the same");
  if (rows === undefined) throw new Error("No device's rows were read.");
  return rows;
}

/** Which devices' rows differ from the first device's, and in which tables; null when none do. */
function differences(devices: readonly Device[], rows: readonly RowsByUid[]): string | null {
  const [first] = rows;
  const tables = ["maps", "ideas", "links", "positions"] as const;
  const apart = devices.flatMap((device, index) => {
    const own = rows[index];
    if (first === undefined || own === undefined) return [];
    const differing = tables.filter((table) => !isDeepStrictEqual(own[table], first[table]));
    return differing.map((table) => `${device.name}'s ${table}: ${JSON.stringify(own[table])}`);
  });
  if (apart.length === 0) return null;
  return `${apart.join("; ")}, where the ${devices[0]?.name} has ${JSON.stringify(first)}`;
}

/** Takes the devices off the network, or back on it (where `settled` then waits for them). */
async function goOffline(devices: readonly Device[], off: boolean): Promise<void> {
  for (const device of devices) {
    await device.context.setOffline(off);
    if (off) await expect.poll(() => statusOf(device), settling).toBe("offline");
  }
}

/**
 * Where ideas go: apart from each other, above where a snack bar shows (a device just paired tells of
 * relabelled maps), and on every device's screen alike.
 */
const spots = {
  upperLeft: { x: 110, y: 300 },
  right: { x: 250, y: 420 },
  lowerLeft: { x: 110, y: 500 },
} as const satisfies Record<string, Point>;

const uidOf = (rows: RowsByUid, content: string): string => {
  const found = Object.entries(rows.ideas).find(([, idea]) => idea.content === content);
  if (found === undefined) throw new Error(`No idea reads "${content}".`);
  return found[0];
};

const editDialog = (page: Page) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });

/** Taps the node open, once it holds still, and waits for its dialog to rest. */
async function openIdea(page: Page, text: string) {
  const f = await finger(page);
  await tapButton(f, page, node(page, text));
  await f.detach();
  return atRest(editDialog(page));
}

/** A finger's tap on `target` once it holds still. */
async function tapIn(page: Page, target: Locator): Promise<void> {
  const f = await finger(page);
  await tapButton(f, page, target);
  await f.detach();
}

/** Opens the idea, writes `text` over its own and saves. */
async function rewrite(page: Page, from: string, text: string): Promise<void> {
  const dialog = await openIdea(page, from);
  await dialog.getByRole("textbox").first().fill(text);
  await tapIn(page, dialog.getByRole("button", { name: "Save" }));
  await node(page, text).waitFor();
}

/** A double tap picks the node up, and the finger carries it by `by` before it lifts. */
async function moveNode(page: Page, text: string, by: Point): Promise<void> {
  const grab = middle(await boxOf(node(page, text)));
  const f = await finger(page);
  await f.tap(grab);
  await f.drag(grab, { x: grab.x + by.x, y: grab.y + by.y }, 10);
  await f.detach();
}

/** Where the lamp's card lies from the desk's on the screen, as the person sees them. */
async function apart(page: Page): Promise<Point> {
  const [one, other] = [await boxOf(node(page, "Lamp")), await boxOf(node(page, "Desk"))];
  return { x: Math.round(one.x - other.x), y: Math.round(one.y - other.y) };
}

/** What a case is given: the devices, and a partition to act in. */
interface Stage extends Devices {
  readonly all: readonly Device[];
  /**
   * Takes `apart` offline, runs `act` while they are, brings them back and waits until every device
   * holds the same rows, which it gives.
   */
  whileApart(apart: readonly DeviceName[], act: () => Promise<void>): Promise<RowsByUid>;
}

interface Scenario {
  readonly name: string;
  run(stage: Stage): Promise<void>;
}

const scenarios: readonly Scenario[] = [
  {
    name: "keep both edits of one idea's text made on two offline devices",
    async run({ phone, laptop, tablet, all, whileApart }) {
      await addIdeaByTouch(phone.page, "Buy milk", spots.upperLeft);
      await settled(all);
      // Each reads the idea while online, as its person looks at it before leaving.
      for (const { page } of [laptop, tablet]) {
        await tapIn(page, (await openIdea(page, "Buy milk")).getByRole("button", { name: "Cancel" }));
      }
      const rows = await whileApart(["laptop", "tablet"], async () => {
        await rewrite(laptop.page, "Buy milk", "Buy oat milk");
        await rewrite(tablet.page, "Buy milk", "Buy milk and eggs");
      });
      expect(Object.values(rows.ideas).map((idea) => idea.content)).toEqual(["Buy oat milk and eggs"]);
      for (const { page } of all) {
        await node(page, "Buy oat milk and eggs").waitFor();
        expect(await nodes(page).count()).toBe(1);
      }
    },
  },
  {
    name: "put a node moved on two offline devices at one of the two places, on all three",
    async run({ phone, laptop, tablet, all, whileApart }) {
      await addIdeaByTouch(phone.page, "Desk", spots.upperLeft);
      await addIdeaByTouch(phone.page, "Lamp", spots.right);
      const lamp = uidOf(await settled(all), "Lamp");
      const before = (await rowsOf(phone)).positions[lamp];
      const moves: { position: Point | undefined; onScreen: Point }[] = [];
      const rows = await whileApart(["laptop", "tablet"], async () => {
        for (const [device, by] of [
          [laptop, { x: -60, y: 90 }],
          [tablet, { x: 40, y: 180 }],
        ] as const) {
          await moveNode(device.page, "Lamp", by);
          await expect.poll(async () => (await rowsOf(device)).positions[lamp]).not.toEqual(before);
          moves.push({
            position: (await rowsOf(device)).positions[lamp],
            onScreen: await apart(device.page),
          });
        }
        expect(moves[0]?.position).not.toEqual(moves[1]?.position);
      });
      const kept = moves.find((move) => isDeepStrictEqual(move.position, rows.positions[lamp]));
      expect(kept).toBeDefined();
      for (const { name, page } of all) {
        await expect
          .poll(async () => ({ name, lamp: await apart(page) }))
          .toEqual({ name, lamp: kept?.onScreen });
      }
    },
  },
  {
    name: "show neither a link made offline to an idea deleted meanwhile, nor the deleted idea",
    async run({ phone, laptop, tablet, all, whileApart }) {
      await addIdeaByTouch(phone.page, "Alpha", spots.upperLeft);
      await addIdeaByTouch(phone.page, "Beta", spots.lowerLeft);
      await settled(all);
      const rows = await whileApart(["laptop"], async () => {
        await linkByTouch(laptop.page, "Alpha", "Beta");
        expect(Object.keys((await rowsOf(laptop)).links)).toHaveLength(1);

        const dialog = await openIdea(tablet.page, "Beta");
        await tapIn(tablet.page, dialog.getByRole("button", { name: "Delete" }));
        const ask = await atRest(tablet.page.getByRole("dialog", { name: "Delete Idea?" }));
        await tapIn(tablet.page, ask.getByRole("button", { name: "Delete" }));
        await expect.poll(() => node(phone.page, "Beta").count(), settling).toBe(0);
      });
      expect(Object.values(rows.ideas).map((idea) => idea.content)).toEqual(["Alpha"]);
      expect(rows.links).toEqual({});
      for (const { page } of all) {
        await expect.poll(() => node(page, "Beta").count()).toBe(0);
        expect(await nodes(page).allInnerTexts()).toEqual(["Alpha"]);
      }
    },
  },
  {
    name: "keep two maps given one emoji on two offline devices, the later one relabelled, and say so",
    async run({ laptop, tablet, whileApart }) {
      const before = new Set(Object.keys((await rowsOf(tablet)).maps));
      const made: { uid: string; emoji: string }[] = [];
      let told: Promise<string> | undefined;
      const rows = await whileApart(["laptop", "tablet"], async () => {
        for (const device of [laptop, tablet]) {
          const emoji = await newMap(device.page);
          const uid = Object.keys((await rowsOf(device)).maps).find((each) => !before.has(each));
          if (uid === undefined) throw new Error(`The ${device.name} holds no new map.`);
          made.push({ uid, emoji });
        }
        expect(made[1]?.emoji).toBe(made[0]?.emoji);
        const notice = tablet.page
          .getByRole("status")
          .filter({ hasText: `A synced map had the same emoji as one here: it is now ` })
          .filter({ hasText: `(it was ${made[1]?.emoji}).` });
        told = notice.waitFor(settling).then(() => notice.innerText());
      });
      const [earlier, later] = made;
      if (earlier === undefined || later === undefined) throw new Error("The maps were not made.");
      const emojis = Object.values(rows.maps).map((map) => map.emoji);
      expect(new Set(emojis).size).toBe(before.size + 2);
      expect(rows.maps[earlier.uid]?.emoji).toBe(earlier.emoji);
      const relabelled = rows.maps[later.uid]?.emoji ?? "";
      expect(relabelled).not.toBe(later.emoji);
      expect(await told).toBe(
        `A synced map had the same emoji as one here: it is now ${relabelled} (it was ${later.emoji}).`,
      );
      await chip(tablet.page, relabelled).waitFor();
      await chip(laptop.page, earlier.emoji).waitFor();
    },
  },
  {
    name: "bring back on every device a branch archived on an offline one and restored on another",
    async run({ phone, laptop, tablet, all, whileApart }) {
      await addIdeaByTouch(phone.page, "Garden", spots.upperLeft);
      await addIdeaByTouch(phone.page, "Seeds", spots.lowerLeft);
      // Of two loose ideas, the one a link is dragged to becomes the main idea, heading the branch.
      await linkByTouch(phone.page, "Seeds", "Garden");
      const before = await settled(all);
      expect(before.ideas[uidOf(before, "Garden")]?.isParent).toBe(true);

      // The laptop's person looks at the idea while online, which brings the dialog's code along.
      await tapIn(
        laptop.page,
        (await openIdea(laptop.page, "Garden")).getByRole("button", { name: "Cancel" }),
      );
      const archived = await whileApart(["laptop"], async () => {
        const dialog = await openIdea(laptop.page, "Garden");
        await tapIn(laptop.page, dialog.getByRole("button", { name: "Archive" }));
        const ask = await atRest(laptop.page.getByRole("dialog", { name: "Archive Idea?" }));
        await tapIn(laptop.page, ask.getByRole("button", { name: "Archive" }));
        await laptop.page.getByRole("status").filter({ hasText: "Archived 2 ideas" }).waitFor();
      });
      expect(Object.values(archived.ideas).map((idea) => idea.archivedAt !== null)).toEqual([true, true]);
      for (const { page } of all) await expect.poll(() => nodes(page).count()).toBe(0);

      await tapIn(tablet.page, tablet.page.getByRole("button", { name: "List view" }));
      const tab = tablet.page.getByRole("tab", { name: "ARCHIVE" });
      await tapIn(tablet.page, tab);
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await tapIn(tablet.page, tablet.page.getByRole("button", { name: "RESTORE (2)" }));
      await tablet.page.getByRole("status").filter({ hasText: "Restored 2 ideas" }).waitFor();
      const restored = await settled(all);
      expect(Object.values(restored.ideas).map((idea) => idea.archivedAt)).toEqual([null, null]);
      expect(Object.keys(restored.links)).toHaveLength(1);
      for (const { page } of [phone, laptop]) {
        for (const text of ["Garden", "Seeds"]) await node(page, text).waitFor();
        expect(await nodes(page).count()).toBe(2);
      }
    },
  },
  {
    name: "show on the others a photo added on an offline device",
    async run({ phone, laptop, tablet, whileApart }) {
      const rows = await whileApart(["laptop"], async () => {
        const chooser = laptop.page.waitForEvent("filechooser");
        await chooseOnCanvas(laptop.page, spots.upperLeft, "Photo");
        await (await chooser).setFiles(photo);
        await expect.poll(() => pictureWidth(laptop.page)).toBe(8);
      });
      expect(Object.values(rows.ideas).map((idea) => idea.mediaType)).toEqual(["image"]);
      for (const { page } of [phone, tablet]) {
        await expect.poll(() => pictureWidth(page), settling).toBe(8);
      }
    },
  },
];

/** A map made in the switcher with the first emoji no map has; gives that emoji. */
async function newMap(page: Page): Promise<string> {
  await tapIn(page, page.getByRole("button", { name: "Switch map" }));
  const sheet = await atRest(page.getByRole("dialog", { name: "MAPS" }));
  await tapIn(page, sheet.getByRole("button", { name: "New map" }));
  const created = page.getByRole("status").filter({ hasText: /^Created .+ map$/ });
  await created.waitFor();
  const emoji = (await created.innerText()).replace(/^Created (.+) map$/, "$1");
  await chip(page, emoji).waitFor();
  return emoji;
}

/** A press held on one node until its link comes out, slid to the other and lifted there. */
async function linkByTouch(page: Page, from: string, to: string): Promise<void> {
  const [start, end] = [middle(await boxOf(node(page, from))), middle(await boxOf(node(page, to)))];
  const f = await finger(page);
  await f.longPressAndSlide(start, end);
  await f.detach();
  await page.getByRole("button", { name: "Undo link" }).waitFor();
}

const photo = fileURLToPath(new URL("./fixtures/red_square.png", import.meta.url));

/** The width in image pixels of the picture the map's one node shows; 0 until it has loaded. */
const pictureWidth = (page: Page): Promise<number> =>
  nodes(page)
    .locator("img")
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

describe("three synced devices, apart for a while", () => {
  it.each(scenarios)("$name", { timeout: 240_000 }, async ({ run }) => {
    const devices = await threeDevices();
    const all = everyDevice(devices);
    await run({
      ...devices,
      all,
      async whileApart(apart, act) {
        const away = apart.map((name) => devices[name]);
        await goOffline(away, true);
        await act();
        await goOffline(away, false);
        return settled(all);
      },
    });
  });
});
