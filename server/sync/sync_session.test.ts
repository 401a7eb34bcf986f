/**
 * Devices' sync sessions against a real node, each over real SQLite with the tab's store and engine on
 * top, as the database worker runs them: the status a person is shown, another device's ideas on the
 * engine's map, and a restored backup that neither loses the document's rows nor deletes them there.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IdeasBloc } from "../../src/bloc/ideas_bloc";
import { LoadIdeas } from "../../src/bloc/ideas_event";
import { IdeasLoaded } from "../../src/bloc/ideas_state";
import {
  createNodeDatabase,
  createNodeDatabaseOn,
  openSqliteInProcess,
} from "../../src/database/node_database";
import type { StoreChanges, SyncStatus, WorkerEvent } from "../../src/database/protocol";
import { IdeasCompanion } from "../../src/database/records";
import { rebuildDatabaseImage } from "../../src/database/worker/database_rebuild";
import type { SqliteConnection } from "../../src/database/worker/sqlite_connection";
import { SyncSession } from "../../src/database/worker/sync_session";
import {
  createSyncAccount,
  issuePairingCode,
  redeemPairingCode,
  type SyncDevice,
} from "../../src/platform/net/sync_api";
import { memoryPlatform, setPlatform } from "../../src/platform/platform";
import { startTestNode, type TestNode, wsSyncSockets } from "./sync_test_support";

let node: TestNode;
const running: { stop(): Promise<void> }[] = [];

beforeEach(async () => {
  setPlatform(memoryPlatform());
  node = await startTestNode();
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((each) => each.stop()));
  await node.close();
});

/** One device as the worker and the tab hold it: SQLite with a session, the store and its engine. */
async function deviceOn(device: SyncDevice, firstIdea?: string) {
  const origin = node.server.url;
  const statuses: SyncStatus[] = [];
  const relabels: string[] = [];
  const storeListeners = new Set<(changes: StoreChanges) => void>();
  const tell = (event: WorkerEvent) => {
    if (event.event === "syncStatus") statuses.push(event.status);
    else if (event.event === "syncRelabels") relabels.push(...event.relabels.map((r) => `${r.from}→${r.to}`));
    else for (const listener of storeListeners) listener(event.changes);
  };
  let connection: SqliteConnection = await openSqliteInProcess();
  connection.prepareSchema();
  if (firstIdea !== undefined)
    await createNodeDatabaseOn(connection).insertIdea(
      IdeasCompanion.insert({ content: firstIdea, mapId: 1 }),
    );
  const start = () =>
    SyncSession.start({
      connection,
      start: { origin, documentUrl: device.documentUrl, token: device.token },
      openSocket: wsSyncSockets().open,
      tell,
      retryMs: 20,
    });
  let session = await start();
  const db = createNodeDatabaseOn(connection, (listener) => {
    storeListeners.add(listener);
    return () => storeListeners.delete(listener);
  });
  const bloc = new IdeasBloc(db);
  bloc.add(new LoadIdeas());
  await bloc.idle();
  running.push({ stop: () => session.stop() });
  return {
    db,
    bloc,
    statuses,
    relabels,
    status: () => statuses.at(-1)?.kind,
    settle: () => session.settle(),
    /** The ideas the store's reads give, on every map: what its mirror holds. */
    mirrored: async () => {
      const maps = await db.getIdeaMaps();
      return (await Promise.all(maps.map((map) => db.getIdeasForMap(map.id))))
        .flat()
        .map((idea) => idea.content)
        .sort();
    },
    /** The id here of the first map: the account's, once this device's own empty one gave way. */
    firstMapId: async () => (await db.getIdeaMaps())[0]?.id ?? Number.NaN,
    /** The emojis of the maps the engine last published. */
    maps: () => (bloc.state instanceof IdeasLoaded ? bloc.state.maps.map((map) => map.emoji) : []),
    /** Every idea SQLite holds, on every map, read afresh. */
    stored: async () => {
      const fresh = createNodeDatabase(connection.exportImage());
      const maps = await fresh.getIdeaMaps();
      return (await Promise.all(maps.map((map) => fresh.getIdeasForMap(map.id))))
        .flat()
        .map((idea) => idea.content)
        .sort();
    },
    /** As the worker restores a backup: the session stops, the rows come in, a new session starts. */
    restore: async (backup: Uint8Array) => {
      await session.stop();
      const rebuilt = rebuildDatabaseImage(await sqlite3InitModule(), backup, "backup", connection).image;
      connection = await openSqliteInProcess(rebuilt);
      connection.prepareSchema();
      session = await start();
    },
    image: () => connection.exportImage(),
  };
}

/** A phone that syncs, then a tablet paired once the server holds the phone's store. */
async function twoDevices(firstIdeas: { phone?: string; tablet?: string } = {}) {
  const phoneDevice = await createSyncAccount(node.server.url, "Phone");
  const { code } = await issuePairingCode(node.server.url, phoneDevice.token);
  const tabletDevice = await redeemPairingCode(node.server.url, code, "Tablet");
  const phone = await deviceOn(phoneDevice, firstIdeas.phone);
  await expect.poll(() => phone.status()).toBe("synced");
  return { phone, tablet: await deviceOn(tabletDevice, firstIdeas.tablet) };
}

describe("a device's sync session", () => {
  it("brings another device's idea into the engine's store and maps, and tells when the server has it", async () => {
    const { phone, tablet } = await twoDevices();
    await expect.poll(() => phone.status()).toBe("synced");
    // Reaching the server for the first time is part of syncing, not a spell offline.
    const kinds = phone.statuses.map((status) => status.kind);
    expect(kinds.slice(0, kinds.indexOf("synced") + 1)).toEqual(["syncing", "synced"]);

    await phone.db.insertIdea(IdeasCompanion.insert({ content: "From the phone", mapId: 1 }));
    phone.settle();
    // The tablet's reads (its mirror) and its engine's maps show the phone's map and idea; the
    // tablet's own first map, empty, gave way to the account's.
    await expect.poll(() => tablet.mirrored()).toEqual(["From the phone"]);
    await expect.poll(() => tablet.maps()).toEqual(["🧠"]);
    await expect.poll(() => phone.status()).toBe("synced");
    expect(phone.statuses.map((status) => status.kind)).toContain("syncing");
    expect([phone.relabels, tablet.relabels]).toEqual([[], []]);
  });

  it("shows the later of two first maps that both hold ideas with another emoji, and both devices tell of it", async () => {
    const { phone, tablet } = await twoDevices({ phone: "On the phone", tablet: "On the tablet" });
    await expect.poll(() => tablet.maps()).toHaveLength(2);
    await expect.poll(() => phone.maps()).toHaveLength(2);
    const relabel = `🧠→${tablet.maps().find((emoji) => emoji !== "🧠")}`;
    await expect.poll(() => [phone.relabels, tablet.relabels]).toEqual([[relabel], [relabel]]);
  });

  it("shows offline when the server goes away", async () => {
    const { phone } = await twoDevices();
    await expect.poll(() => phone.status()).toBe("synced");
    await node.close();
    await expect.poll(() => phone.status()).toBe("offline");
    node = await startTestNode();
  });

  it("will not start, in the server's words, for a token the server does not take", async () => {
    const device = await createSyncAccount(node.server.url, "Phone");
    await expect(deviceOn({ ...device, token: `${device.accountId}.not-the-token` })).rejects.toThrow(
      /^The sync server refused: /,
    );
  });

  it("keeps the document's rows through a restore of an older backup, and deletes nothing there", async () => {
    const { phone, tablet } = await twoDevices();
    await phone.db.insertIdea(IdeasCompanion.insert({ content: "Before the backup", mapId: 1 }));
    phone.settle();
    await expect.poll(() => tablet.stored()).toEqual(["Before the backup"]);
    const backup = (await phone.db.exportBackupImage()).image;
    await tablet.db.insertIdea(
      IdeasCompanion.insert({ content: "After the backup", mapId: await tablet.firstMapId() }),
    );
    tablet.settle();
    await expect.poll(() => phone.stored()).toEqual(["After the backup", "Before the backup"]);

    await phone.restore(backup);
    await tablet.db.insertIdea(
      IdeasCompanion.insert({ content: "After the restore", mapId: await tablet.firstMapId() }),
    );
    tablet.settle();
    const all = ["After the backup", "After the restore", "Before the backup"];
    await expect.poll(() => phone.stored()).toEqual(all);
    await expect.poll(() => tablet.stored()).toEqual(all);
  });
});
