/**
 * Sync between two devices of one account over loopback: each a store over real SQLite with the sync
 * engine the database worker runs, against a real sync node. Node runs them, as the worker would, one
 * device's SQL at a time; the figures are the engine's and the network's, not the page's.
 */
import { performance } from "node:perf_hooks";
import { spawnSyncNode, wsSyncSockets } from "../server/sync/sync_test_support";
import { createNodeDatabaseOn, openSqliteInProcess } from "../src/database/node_database";
import type { SyncStatus } from "../src/database/protocol";
import { type Idea, IdeasCompanion } from "../src/database/records";
import { SyncSession } from "../src/database/worker/sync_session";
import {
  createSyncAccount,
  issuePairingCode,
  redeemPairingCode,
  type SyncDevice,
} from "../src/platform/net/sync_api";

export interface SyncFigures {
  ideas: number;
  links: number;
  /** The first device's whole store into the account's document, until the server holds all of it. */
  firstUploadMs: number;
  /** A new device paired to that account: its engine started to every idea in its store. */
  firstSyncMs: number;
  /** An idea's text edited on one device to the new text in the other's store. */
  editSeenMs: number[];
}

export async function deviceOn(origin: string, device: SyncDevice) {
  const connection = await openSqliteInProcess();
  connection.prepareSchema();
  const db = createNodeDatabaseOn(connection);
  let status: SyncStatus = { kind: "off" };
  const start = () =>
    SyncSession.start({
      connection,
      start: { origin, documentUrl: device.documentUrl, token: device.token },
      openSocket: wsSyncSockets().open,
      tell: (event) => {
        if (event.event === "syncStatus") status = event.status;
      },
      retryMs: 20,
    });
  const count = (sql: string) => Number(connection.exec(sql)[0]?.[0] ?? 0);
  return { connection, db, start, count, status: () => status };
}

/** Resolves once `done` holds, checking every few milliseconds; rejects after `limitMs`. */
export async function until(done: () => boolean, limitMs: number): Promise<void> {
  const end = performance.now() + limitMs;
  while (!done()) {
    if (performance.now() > end) throw new Error(`Sync did not finish within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export async function measureSync(ideas = 10_000): Promise<SyncFigures> {
  // In a process of its own, as a server is: the devices' work must not hold it up.
  const node = await spawnSyncNode("A");
  const sessions: SyncSession[] = [];
  try {
    const origin = node.url;
    const phoneDevice = await createSyncAccount(origin, "Phone");
    const { code } = await issuePairingCode(origin, phoneDevice.token);
    const tabletDevice = await redeemPairingCode(origin, code, "Tablet");
    const phone = await deviceOn(origin, phoneDevice);
    const [map] = await phone.db.getIdeaMaps();
    if (map === undefined) throw new Error("The new store has no map");
    const ids = await phone.db.insertIdeas(
      Array.from({ length: ideas }, (_, i) =>
        IdeasCompanion.insert({
          content: `Idea ${i} with a few words of text`,
          mapId: map.id,
          isParent: i % 50 === 0,
        }),
      ),
    );
    const pairs = ids.slice(1).flatMap((id, i) => {
      const previous = ids[i] as number;
      const further = ids[Math.floor(i / 2)] as number;
      return i % 2 === 0 ? [[previous, id] as const, [further, id] as const] : [[previous, id] as const];
    });
    await phone.db.insertLinks(pairs);
    await phone.db.upsertPositions(
      ids.map((ideaId, i) => ({ ideaId, x: (i % 100) * 260, y: Math.floor(i / 100) * 260 })),
    );

    const uploadStart = performance.now();
    const phoneSession = await phone.start();
    sessions.push(phoneSession);
    await until(() => phone.status().kind === "synced", 600_000);
    const firstUploadMs = performance.now() - uploadStart;

    const tablet = await deviceOn(origin, tabletDevice);
    const syncStart = performance.now();
    sessions.push(await tablet.start());
    const wanted = ideas;
    await until(
      () =>
        tablet.count(`SELECT count(*) FROM "ideas";`) >= wanted &&
        tablet.count(`SELECT count(*) FROM "idea_links";`) >= pairs.length,
      120_000,
    );
    const firstSyncMs = performance.now() - syncStart;

    const editSeenMs: number[] = [];
    const shown = await phone.db.getIdeasForMap(map.id);
    for (let round = 0; round < 15; round++) {
      const idea = shown[(round * 97) % shown.length] as Idea;
      const text = `Edited on the phone, round ${round}`;
      const edited = performance.now();
      await phone.db.updateIdea(idea.copyWith({ content: text }));
      phoneSession.settle();
      await until(
        () =>
          tablet.connection.exec(`SELECT count(*) FROM "ideas" WHERE "content" = ?;`, [text])[0]?.[0] === 1,
        30_000,
      );
      editSeenMs.push(performance.now() - edited);
    }
    for (const status of [phone.status(), tablet.status()])
      if (status.kind === "error") throw new Error(`Sync reported: ${status.message}`);
    return { ideas, links: pairs.length, firstUploadMs, firstSyncMs, editSeenMs };
  } finally {
    await Promise.all(sessions.map((session) => session.stop()));
    await node.close();
  }
}
