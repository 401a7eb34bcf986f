/*
 * Checks how the store gives uids to new rows and keeps them through later writes, on the
 * in-process SQLite store. `uidsOf` reads the uids by table, and a case compares such a snapshot
 * with an earlier one or with that of a second store opened on the exported image. Cases start on
 * a new store of their own, so the literal ids 1 and 2 name the first rows they insert.
 */
import { describe, expect, it } from "vitest";
import type { StoreOperations } from "./database";
import { createNodeDatabase } from "./node_database";
import { Idea, IdeasCompanion } from "./records";

const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Every uid the store holds, by table, in id order. */
async function uidsOf(store: StoreOperations) {
  const maps = await store.getIdeaMaps();
  const ideas = await Promise.all(maps.map((map) => store.getIdeasForMap(map.id)));
  return {
    maps: maps.map((map) => map.uid),
    ideas: ideas.flat().map((idea) => idea.uid),
    links: (await store.getAllLinks()).map((link) => link.uid),
  };
}

const content = (text: string) => IdeasCompanion.insert({ content: text });

/**
 * The last item names the table whose uids must grow. The link writes use ideas 1 and 2, which
 * have to exist before the write runs.
 */
const writes: [string, (store: StoreOperations) => Promise<unknown>, "maps" | "ideas" | "links"][] = [
  ["insertIdea", (s) => s.insertIdea(content("one")), "ideas"],
  ["insertIdeas", (s) => s.insertIdeas([content("a"), content("b"), content("c")]), "ideas"],
  ["insertLink", (s) => s.insertLink(1, 2), "links"],
  [
    "insertLinks",
    (s) =>
      s.insertLinks([
        [1, 2],
        [2, 1],
      ]),
    "links",
  ],
  ["insertIdeaMap", (s) => s.insertIdeaMap("🎯"), "maps"],
];

describe("the uids of new rows", () => {
  it.each(writes)("are given by %s, one of its own to every row", async (_, write, table) => {
    const db = createNodeDatabase();
    await db.insertIdeas([content("x"), content("y")]);
    await db.insertLink(1, 2);
    const before = await uidsOf(db);
    await db.transaction((tx) => write(tx));
    const after = await uidsOf(db);
    // New rows come last because `uidsOf` reads in id order: `insertIdeas` finds 2 ideas before
    // and 5 after, so slice(2) leaves the three new uids.
    const added = after[table].slice(before[table].length);
    expect(added.length).toBeGreaterThan(0);
    expect(added.every((uid) => uuidV7.test(uid))).toBe(true);
    const all = [...after.maps, ...after.ideas, ...after.links];
    // One set over the three tables, since a link must not share a uid with an idea or a map
    // either.
    expect(new Set(all).size).toBe(all.length);
    // What the store reads is what SQLite holds.
    expect(await uidsOf(createNodeDatabase(await db.exportImage()))).toEqual(after);
  });

  it("are all different in a batch of thousands, in the order of the ids", async () => {
    const db = createNodeDatabase();
    const ids = await db.insertIdeas(Array.from({ length: 3000 }, (_, i) => content(`idea ${i}`)));
    await db.insertLinks(ids.slice(1).map((id): [number, number] => [ids[0] as number, id]));
    const { ideas, links } = await uidsOf(db);
    for (const uids of [ideas, links]) {
      expect(new Set(uids).size).toBe(uids.length);
      // Sorting as text gives back the same order only if uids made within one millisecond also
      // grow, and a batch this large can make many in one.
      expect(uids).toEqual([...uids].sort());
    }
  });

  it("never change: not by an update of the whole idea, whatever uid its record carries", async () => {
    const db = createNodeDatabase();
    const id = await db.insertIdea(content("before"));
    const [stored] = await db.getIdeasForMap(1);
    // The forged uid is well formed and differs from the stored one, so a full-row update that
    // wrote it would show below.
    const forged = new Idea({
      ...(stored as Idea),
      uid: "00000000-0000-7000-8000-000000000001",
      content: "after",
    });
    expect(await db.updateIdea(forged)).toBe(true);
    await db.toggleParent(id, true);
    await db.moveIdeasToMap(new Set([id]), 1);
    const [updated] = await db.getIdeasForMap(1);
    expect(updated).toMatchObject({ uid: stored?.uid, content: "after", isParent: true });
    expect(await uidsOf(createNodeDatabase(await db.exportImage()))).toEqual(await uidsOf(db));
  });

  it("stay with a row put back after its deletion", async () => {
    const db = createNodeDatabase();
    const [a, b] = await db.insertIdeas([content("a"), content("b")]);
    await db.insertLink(a as number, b as number);
    const ideas = await db.getIdeasForMap(1);
    const links = await db.getAllLinks();
    await db.deleteLinksForIdea(a as number);
    await db.deleteIdeaById(a as number);
    // The records read before the deletion carry the uids back; `toEqual` then compares them
    // whole, ids included.
    await db.insertIdeaRecord(ideas[0] as Idea);
    for (const link of links) await db.insertLinkRecord(link);
    expect(await db.getIdeasForMap(1)).toEqual(ideas);
    expect(await db.getAllLinks()).toEqual(links);
  });
});
