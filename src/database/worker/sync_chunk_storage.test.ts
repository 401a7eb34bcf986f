/*
 * Checks the chunk storage over an in-process SQLite database, through the storage's own reads and
 * through the table's raw keys. Keys become texts such as "doc/snapshot/h1/" and a prefix read is
 * a range over those texts, so one case turns on sort order. Others cover writes queued during an
 * open transaction and a document passed from one Repo to the next through storage alone.
 */
import { next as A } from "@automerge/automerge";
import { Repo } from "@automerge/automerge-repo";
import { describe, expect, it } from "vitest";
import { openSqliteInProcess } from "../node_database";
import { createSyncChunksSql } from "../tables";
import { SyncChunkStorage } from "./sync_chunk_storage";

async function storage(): Promise<SyncChunkStorage> {
  return (await storageOver()).store;
}

async function storageOver() {
  const connection = await openSqliteInProcess();
  connection.exec(createSyncChunksSql);
  // Reads the table past the storage, so writes still held back don't show here.
  const keysInTable = () =>
    connection.exec(`SELECT "key" FROM "sync_chunks" ORDER BY "key";`).map(([key]) => String(key));
  return { connection, store: new SyncChunkStorage(connection), keysInTable };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe("sync chunk storage", () => {
  it("saves, replaces, loads and removes one chunk by its whole key", async () => {
    const store = await storage();
    await store.save(["doc", "snapshot", "h1"], bytes(1, 2));
    await store.save(["doc", "snapshot", "h1"], bytes(3));
    expect(await store.load(["doc", "snapshot", "h1"])).toEqual(bytes(3));
    expect(await store.load(["doc", "snapshot"])).toBeUndefined();
    await store.remove(["doc", "snapshot", "h1"]);
    expect(await store.load(["doc", "snapshot", "h1"])).toBeUndefined();
  });

  it("reads and removes exactly the chunks under a prefix, whatever characters the parts hold", async () => {
    const store = await storage();
    // The range for "doc" runs from "doc/" up to "doc0". "doc2/" sorts after it and "do/" before
    // it; "doc/x" is stored as "doc%2Fx/", and % sorts before the slash, so it stays out too.
    const keys = [
      ["doc", "incremental", "a"],
      ["doc", "snapshot", "b"],
      ["doc"],
      ["doc2", "snapshot", "c"],
      ["do", "c"],
      ["doc/x", "snapshot"],
      ["doc", "sync-state", "peer%2F/1 é"],
    ];
    for (const [i, key] of keys.entries()) await store.save(key, bytes(i));
    const under = async (prefix: string[]) => (await store.loadRange(prefix)).map((chunk) => chunk.key);
    expect(await under(["doc"])).toEqual([
      ["doc"],
      ["doc", "incremental", "a"],
      ["doc", "snapshot", "b"],
      ["doc", "sync-state", "peer%2F/1 é"],
    ]);
    expect(await under(["doc", "snapshot"])).toEqual([["doc", "snapshot", "b"]]);
    // An empty prefix has no range and takes every row.
    expect(await under([])).toHaveLength(keys.length);
    await store.removeRange(["doc"]);
    expect(await under([])).toEqual([
      ["do", "c"],
      ["doc/x", "snapshot"],
      ["doc2", "snapshot", "c"],
    ]);
  });

  it.each(["COMMIT", "ROLLBACK"])(
    "keeps writes made while the tab's transaction is open out of it, seen meanwhile, and writes them after its %s",
    async (end) => {
      const { connection, store, keysInTable } = await storageOver();
      await store.save(["doc", "snapshot", "old"], bytes(1));
      await store.save(["doc", "incremental", "gone"], bytes(2));
      connection.exec("BEGIN;");
      // From here on each write is queued in order. The clear of the snapshots comes before
      // "newer" is saved, so replaying the queue drops "old" and keeps "newer".
      await store.save(["doc", "incremental", "new"], bytes(3));
      await store.remove(["doc", "incremental", "gone"]);
      await store.removeRange(["doc", "snapshot"]);
      await store.save(["doc", "snapshot", "newer"], bytes(4));
      expect(await store.load(["doc", "incremental", "new"])).toEqual(bytes(3));
      // `load` walks the queue from its newest entry, so the clear hides the row that is still in
      // the table.
      expect(await store.load(["doc", "snapshot", "old"])).toBeUndefined();
      expect((await store.loadRange(["doc"])).map((chunk) => chunk.key.join("/"))).toEqual([
        "doc/incremental/new",
        "doc/snapshot/newer",
      ]);
      // Held back: nothing of it is the transaction's.
      store.flush();
      expect(keysInTable()).toEqual(["doc/incremental/gone/", "doc/snapshot/old/"]);
      connection.exec(`${end};`);
      // The queue was never part of the transaction, so both endings leave the same keys.
      store.flush();
      expect(keysInTable()).toEqual(["doc/incremental/new/", "doc/snapshot/newer/"]);
    },
  );

  it("gives a new engine over the same rows the document the last one wrote", async () => {
    const store = await storage();
    const first = new Repo({ storage: store, network: [] });
    const handle = first.create<{ ideas: string[] }>({ ideas: ["one"] });
    handle.change((doc) => {
      doc.ideas.push("two");
    });
    await first.flush();
    await first.shutdown();

    // With no network, the second Repo can get the document only from the stored chunks.
    const second = new Repo({ storage: store, network: [] });
    const found = await second.find<{ ideas: string[] }>(handle.url);
    expect(A.toJS(found.doc()).ideas).toEqual(["one", "two"]);
    await second.shutdown();
  });
});
