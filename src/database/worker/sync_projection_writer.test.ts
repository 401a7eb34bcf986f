/*
 * Plays two devices against each other, the second started from the first one's document, and
 * compares the rows their stores end up with. A write goes through one device's db, sync follows
 * it, and the other device is then handed the resulting doc. Rows are compared by what stored
 * returns.
 */
import { describe, expect, it } from "vitest";
import { IdeasCompanion } from "../records";
import { at, device, steps } from "./sync_device_test_support";

describe("another device's writes in this device's store", () => {
  it("gives both devices the same rows after each step, with nothing to carry back", async () => {
    const phone = await device();
    const tablet = await device(phone.doc());
    phone.sync();
    tablet.sync();
    // The steps run one after another on the same two devices, so each starts from the rows the
    // earlier ones left; the name is the assertion message, which tells which step failed.
    for (const [name, step] of steps) {
      await step(phone);
      phone.sync();
      expect(tablet.receive(phone.doc()), name).toEqual([]);
      expect(phone.receive(tablet.doc()), name).toEqual([]);
      expect(await tablet.stored(), name).toEqual(await phone.stored());
    }
  });

  it("brings back a branch that another device restored after this one took in its archiving", async () => {
    const phone = await device();
    const tablet = await device(phone.doc());
    const garden = await phone.db.insertIdea(IdeasCompanion.insert({ content: "Garden", isParent: true }));
    const seeds = await phone.db.insertIdea(IdeasCompanion.insert({ content: "Seeds" }));
    await phone.db.insertLink(seeds, garden);
    // `at` is in seconds and Date takes milliseconds. The last argument makes Garden the group's
    // root, and its id is what restores the group below.
    await phone.db.archiveIdeas([garden, seeds], new Date(at * 1000), garden);
    phone.sync();
    tablet.receive(phone.doc());
    const archived = (await tablet.stored()).ideas.map(([, , content, , , , , isArchived]) => [
      content,
      isArchived,
    ]);
    expect(archived).toEqual(
      expect.arrayContaining([
        ["Garden", true],
        ["Seeds", true],
      ]),
    );

    // The tablet's rows still hold the group's id once the document stops showing that group.
    // storedProjection gives them groupNotShown instead of null, so they differ from the
    // document's rows and are written again as not archived.
    await phone.db.restoreArchiveGroup(garden);
    phone.sync();
    expect(tablet.receive(phone.doc())).toEqual([]);
    expect((await tablet.stored()).ideas).toEqual((await phone.stored()).ideas);
    expect((await tablet.stored()).ideas.every(([, , , , , , , isArchived]) => isArchived === false)).toBe(
      true,
    );
  });

  it("relabels the later of two maps given one emoji apart, on both devices alike", async () => {
    const phone = await device();
    const tablet = await device(phone.doc());
    phone.sync();
    tablet.sync();
    await phone.db.insertIdeaMap("🎯");
    // Added before either device has heard of the other's map, so neither store sees a duplicate
    // yet; the clash appears only when the documents meet.
    await tablet.db.insertIdeaMap("🎯");
    await tablet.db.insertIdea(IdeasCompanion.insert({ content: "On the tablet's map" }));
    phone.sync();
    tablet.sync();
    tablet.receive(phone.doc());
    phone.receive(tablet.doc());
    const stored = await phone.stored();
    expect(await tablet.stored()).toEqual(stored);
    // Each device's own first map and each "🎯": four maps, four emojis.
    expect(new Set(stored.maps.map(([, emoji]) => emoji)).size).toBe(4);
    // A relabel updates only the emoji of the map's row, so the ideas that point at its id stay on
    // it.
    expect(stored.ideas.map(([, , content]) => content)).toContain("On the tablet's map");
  });

  it("brings two devices' edits of one idea, made apart, into both stores merged", async () => {
    const phone = await device();
    const tablet = await device(phone.doc());
    const id = await phone.db.insertIdea(IdeasCompanion.insert({ content: "Plant beans" }));
    phone.sync();
    tablet.receive(phone.doc());
    const [onPhone] = await phone.db.getIdeasByIds([id]);
    const onTablet = await tablet.freshIdea(onPhone?.uid ?? "");
    if (onPhone === undefined || onTablet === undefined) throw new Error("the idea is missing");
    // Both edits start from "Plant beans": one inserts "green " in the middle, the other appends "
    // in May". Merged as text they give "Plant green beans in May", where keeping only the last
    // write would lose one of them.
    await phone.db.updateIdea(onPhone.copyWith({ content: "Plant green beans" }));
    await tablet.db.updateIdea(onTablet.copyWith({ content: "Plant beans in May" }));
    phone.sync();
    tablet.sync();
    tablet.receive(phone.doc());
    phone.receive(tablet.doc());
    const contents = async (d: typeof phone) => (await d.stored()).ideas.map(([, , content]) => content);
    expect(await contents(phone)).toEqual(["Plant green beans in May"]);
    expect(await contents(tablet)).toEqual(["Plant green beans in May"]);
  });
});
