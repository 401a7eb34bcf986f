/**
 * Two devices' sync engines against a real node: each a store over real SQLite, its writes carried into
 * the account's document and another device's written back, over ticketed connections.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../src/database/database";
import {
  createNodeDatabase,
  createNodeDatabaseOn,
  openSqliteInProcess,
} from "../../src/database/node_database";
import type { StoreChanges } from "../../src/database/protocol";
import { IdeasCompanion, Value } from "../../src/database/records";
import type { AccountDocument } from "../../src/database/sync/account_document";
import { newUid } from "../../src/database/uids";
import { steps, tables } from "../../src/database/worker/sync_device_test_support";
import { SyncEngine } from "../../src/database/worker/sync_engine";
import {
  createSyncAccount,
  issuePairingCode,
  issueSocketTicket,
  redeemPairingCode,
  type SyncDevice,
  syncSocketUrl,
} from "../../src/platform/net/sync_api";
import { SyncConnection } from "../../src/platform/net/sync_connection";
import { startTestNode, syncClient, type TestNode, wsSyncSockets } from "./sync_test_support";

/**
 * Replaced before each test, so every test meets a node with no accounts; `deviceOn` reads its URL
 * at call time and therefore works only inside a test.
 */
let node: TestNode;
/**
 * `deviceOn` adds each engine it starts, so a test need not stop its own, even when an expectation
 * throws halfway.
 */
const engines: SyncEngine[] = [];

beforeEach(async () => {
  node = await startTestNode();
});

afterEach(async () => {
  // `splice(0)` hands over the engines and empties the list in one step, so the next test does not
  // stop them again. They stop before the node closes; otherwise their connections, retrying every
  // 20 ms, would go on dialling a node that is gone.
  await Promise.all(engines.splice(0).map((engine) => engine.stop()));
  await node.close();
});

/**
 * Builds one device: a fresh in-process SQLite store and an engine that share a single connection,
 * so what `db` writes is in the store the engine syncs. `before` fills the store ahead of sync,
 * and `files` stands for the device's disk, mapping a media path to its size in bytes.
 */
async function deviceOn(
  device: SyncDevice,
  before?: (db: AppDatabase) => Promise<unknown>,
  files: Readonly<Record<string, number>> = {},
) {
  const connection = await openSqliteInProcess();
  connection.prepareSchema();
  const db = createNodeDatabaseOn(connection);
  // Must finish before the engine starts: rows written here are those of a store that existed
  // before sync was turned on.
  await before?.(db);
  const changes: StoreChanges[] = [];
  const errors: string[] = [];
  const engine = await SyncEngine.start({
    connection,
    documentUrl: device.documentUrl,
    network: [
      new SyncConnection({
        socketUrl: syncSocketUrl(node.server.url),
        // A function rather than a ticket, so that each connection attempt can ask for a new one;
        // the node refuses a ticket that has been used.
        ticket: () => issueSocketTicket(node.server.url, device.token),
        openSocket: wsSyncSockets().open,
        retryMs: 20,
      }),
    ],
    onStoreChanges: (change) => changes.push(change),
    onError: (message) => errors.push(message),
    // A path missing from `files` measures as null, as a file this device does not have. `??`
    // keeps a listed size of 0 as 0.
    measureMedia: async (path) => files[path] ?? null,
    newUid,
    now: () => Math.floor(Date.now() / 1000),
  });
  engines.push(engine);
  /** The ideas' texts as SQLite holds them now, on every map. */
  const texts = async () => {
    // Opens a copy of the database image, so the answer comes from what SQLite holds and not from
    // anything `db` keeps in memory. The texts are sorted because two devices may hold the same
    // ideas in a different order.
    const fresh = createNodeDatabase(connection.exportImage());
    const maps = await fresh.getIdeaMaps();
    return (await Promise.all(maps.map((map) => fresh.getIdeasForMap(map.id))))
      .flat()
      .map((idea) => idea.content)
      .sort();
  };
  /** The rows as SQLite holds them now, by uid, read by a fresh store. */
  const stored = () => tables(createNodeDatabase(connection.exportImage()));
  /** The id here of the first map: the account's, once this device's own empty one gave way. */
  const firstMapId = () => Number(connection.exec(`SELECT min("id") FROM "idea_maps";`)[0]?.[0]);
  // `changes` and `errors` are the live arrays the engine's callbacks push to, so a test that
  // reads them later sees everything reported until then.
  return { db, engine, changes, errors, texts, stored, firstMapId };
}

describe("two devices' sync engines", () => {
  it("carry a store larger than one change into the document in batches, losing none of its rows", async () => {
    const phoneDevice = await createSyncAccount(node.server.url, "Phone");
    const { code } = await issuePairingCode(node.server.url, phoneDevice.token);
    // More rows than one change carries: sync turned on beside a store already full.
    const contents = Array.from({ length: 2_500 }, (_, i) => `Idea ${i}`);
    const phone = await deviceOn(phoneDevice, (db) =>
      db.insertIdeas(contents.map((content) => IdeasCompanion.insert({ content }))),
    );
    const tablet = await deviceOn(await redeemPairingCode(node.server.url, code, "Tablet"));
    // Polls only the count, which is cheap to compare and short to print; the texts themselves are
    // compared once the count is right.
    await expect.poll(async () => (await tablet.texts()).length, { timeout: 20_000 }).toBe(contents.length);
    expect(await phone.texts()).toEqual(await tablet.texts());
    // Both sides use the default string sort, which puts "Idea 10" before "Idea 2", so the
    // generated order would not match. The spread sorts a copy.
    expect(await phone.texts()).toEqual([...contents].sort());
    // Not one of the phone's rows went and came back (its tab would see the ideas vanish and return).
    expect(
      phone.changes.flatMap((change) => [...change.removes.values()].flatMap((ids) => [...ids])),
    ).toEqual([]);
    expect([...phone.errors, ...tablet.errors]).toEqual([]);
  });

  it("keep both stores the same through a table of the app's writes, the other device writing between them", async () => {
    const phoneDevice = await createSyncAccount(node.server.url, "Phone");
    const { code } = await issuePairingCode(node.server.url, phoneDevice.token);
    const phone = await deviceOn(phoneDevice);
    // The tablet is paired only once the phone has caught up, so the two engines' first exchanges
    // with the node do not overlap.
    await expect.poll(() => phone.engine.caughtUp()).toBe(true);
    const tablet = await deviceOn(await redeemPairingCode(node.server.url, code, "Tablet"));
    // The same two stores serve the whole table, so each step runs on what the earlier steps left,
    // and a step's position matters.
    for (const [index, [name, step]] of steps.entries()) {
      await step(phone);
      // Nothing waits here for the phone's write to reach the tablet, so the tablet's insert below
      // may cross it on the way.
      phone.engine.settle();
      await tablet.db.insertIdea(
        IdeasCompanion.insert({ content: `From the tablet after ${name}`, mapId: tablet.firstMapId() }),
      );
      tablet.engine.settle();
      // Both stores still move: compared afresh until they hold the same rows.
      await expect
        .poll(async () => {
          // Returns both tables when they differ, so that a poll that times out prints the rows
          // instead of a bare false.
          const [here, there] = await Promise.all([phone.stored(), tablet.stored()]);
          return JSON.stringify(here) === JSON.stringify(there) ? "same" : { here, there };
        })
        .toBe("same");
      // Equal stores could also have lost the same row. This counts the tablet's ideas on the
      // phone: after the third step, index 2, there must be three.
      expect((await phone.texts()).filter((text) => text.startsWith("From the tablet"))).toHaveLength(
        index + 1,
      );
    }
    expect([...phone.errors, ...tablet.errors]).toEqual([]);
  });

  it("bring each device's ideas into the other's store, and tell the tab which rows came", async () => {
    const phoneDevice = await createSyncAccount(node.server.url, "Phone");
    const { code } = await issuePairingCode(node.server.url, phoneDevice.token);
    const tabletDevice = await redeemPairingCode(node.server.url, code, "Tablet");
    const phone = await deviceOn(phoneDevice);
    await expect.poll(() => phone.engine.caughtUp()).toBe(true);
    const tablet = await deviceOn(tabletDevice);

    await phone.db.insertIdea(IdeasCompanion.insert({ content: "From the phone" }));
    phone.engine.settle();
    await expect.poll(() => tablet.texts()).toEqual(["From the phone"]);
    // The poll above shows the row in SQLite; this shows that the engine also reported it through
    // `onStoreChanges`. A change may touch other tables only, hence the fallback to 0.
    expect(tablet.changes.some((change) => (change.puts.get("ideas")?.size ?? 0) > 0)).toBe(true);

    await tablet.db.insertIdea(
      IdeasCompanion.insert({ content: "From the tablet", mapId: tablet.firstMapId() }),
    );
    tablet.engine.settle();
    // The expected order is that of the sort in `texts`, not the order of writing.
    await expect.poll(() => phone.texts()).toEqual(["From the phone", "From the tablet"]);
    expect(await tablet.texts()).toEqual(["From the phone", "From the tablet"]);
    expect([...phone.errors, ...tablet.errors]).toEqual([]);
  });
});

describe("two devices' sync engines and media files", () => {
  // Builds a path whose name has the length of a SHA-256 in hex: "a" gives 64 times the letter a,
  // then ".jpg".
  const mediaFile = (digit: string) => `/documents/media/${digit.repeat(64)}.jpg`;

  /** A photo idea on the phone's first map, and the step that puts another file in it. */
  async function photoIdea(phone: Awaited<ReturnType<typeof deviceOn>>, path: string) {
    await phone.db.insertIdea(IdeasCompanion.insert({ content: "", mediaPath: path, mediaType: "image" }));
    phone.engine.settle();
    return async (next: string) => {
      // Reads the idea back instead of keeping the inserted one, so the copy carries the id and
      // fields the store gave it. It takes the first idea on the map, which is the photo only
      // while the test adds no other.
      const [idea] = await phone.db.getIdeasForMap(phone.firstMapId());
      if (idea === undefined) throw new Error("the idea is not on the first map");
      const retaken = idea.copyWith({ mediaPath: Value.of<string | null>(next) });
      await phone.db.updateIdea(retaken);
      phone.engine.settle();
      // Returned so that a caller can go on with the idea as it now stands, for instance to delete
      // it.
      return retaken;
    };
  }

  it("give every device the size of a media file, measured by the device that has it", async () => {
    const [photo, retaken] = [mediaFile("a"), mediaFile("b")];
    const phoneDevice = await createSyncAccount(node.server.url, "Phone");
    const { code } = await issuePairingCode(node.server.url, phoneDevice.token);
    const tabletDevice = await redeemPairingCode(node.server.url, code, "Tablet");
    // Only the phone is given sizes. The other side is a bare document client with no engine, so a
    // size seen there was measured by the phone.
    const phone = await deviceOn(phoneDevice, undefined, { [photo]: 2048, [retaken]: 4096 });
    const retake = await photoIdea(phone, photo);
    const tablet = await syncClient(node.server.url, tabletDevice);
    try {
      const handle = await tablet.find<AccountDocument>(tabletDevice.documentUrl);
      // Reads the shared document directly, and anew on each poll, because the size has to arrive
      // there and not just in the phone's store.
      const sizes = () => Object.values(handle.doc().ideas).map((idea) => idea.mediaSize);
      await expect.poll(sizes).toEqual([2048]);
      // A new file in the same idea: the old file's size would be wrong, so it is measured again.
      await retake(retaken);
      await expect.poll(sizes).toEqual([4096]);
    } finally {
      await tablet.close();
    }
    expect(phone.errors).toEqual([]);
  });

  it("name the media files the account's ideas hold, deleted ideas too, and not a file an idea let go", async () => {
    const [first, second, never] = [mediaFile("a"), mediaFile("b"), mediaFile("c")];
    const phone = await deviceOn(await createSyncAccount(node.server.url, "Phone"));
    const retake = await photoIdea(phone, first);
    const retaken = await retake(second);
    // There is no poll here: the test relies on the new path being visible to `mediaNamed` as soon
    // as `settle()` has returned. `never` is in no idea and must be left out as well.
    expect(phone.engine.mediaNamed([first, second, never])).toEqual([second]);
    await phone.db.deleteIdea(retaken);
    phone.engine.settle();
    expect(phone.engine.mediaNamed([first, second, never])).toEqual([second]);
  });
});
