/*
 * Plays the writes of several devices against one account and checks what they show after syncing.
 * Writes go in by device index, those made on different devices between two `sync` calls are
 * concurrent, and `sync` returns the merged view that the expectations read. The scenarios share
 * one parametrized test, which starts each of them on new devices. The two tests after it look at
 * a batch of writes: how many Automerge changes it makes, and what is left of it when one write
 * throws.
 */
import * as Automerge from "@automerge/automerge";
import { describe, expect, it } from "vitest";
import { newAccountDocument } from "./account_document";
import { applyLocalWrites, type LocalWrite } from "./local_changes";
import { Devices, ideaInput, now, seed, write } from "./sync_test_support";

/**
 * An update carries a whole idea, but `putIdea` writes only the fields that differ from the
 * document, so a field that should stay untouched must have the value the document already holds.
 */
const edit = (uid: string, fields: Parameters<typeof ideaInput>[1]): LocalWrite => ({
  kind: "updateIdea",
  idea: ideaInput(uid, fields),
});
const deleteIdea = (uid: string): LocalWrite => ({ kind: "deleteIdea", uid, at: now });

interface Scenario {
  readonly name: string;
  readonly devices: number;
  /**
   * Makes the writes and holds the expectations too; the index given to `d.write` must stay below
   * `devices`.
   */
  readonly play: (devices: Devices) => void;
}

const scenarios: readonly Scenario[] = [
  {
    name: "concurrent edits of one idea's text both survive",
    devices: 2,
    play: (d) => {
      d.write(0, edit("i-1", { content: "buy oat milk", isParent: true }));
      d.write(1, edit("i-1", { content: "buy milk today", isParent: true }));
      expect(d.sync().ideas.get("i-1")?.content).toBe("buy oat milk today");
    },
  },
  {
    name: "edits of different fields of one idea both survive",
    devices: 2,
    play: (d) => {
      d.write(0, edit("i-2", { isTodo: true, dueDate: now }));
      d.write(1, edit("i-2", { content: "call Ada", colorTag: "blue" }));
      expect(d.sync().ideas.get("i-2")).toMatchObject({
        content: "call Ada",
        colorTag: "blue",
        isTodo: true,
        dueDate: now,
      });
    },
  },
  {
    name: "a link to an idea deleted elsewhere is hidden, and comes back when the idea does",
    devices: 2,
    play: (d) => {
      d.write(
        0,
        deleteIdea("i-3"),
        { kind: "deleteLink", uid: "l-23", at: now },
        { kind: "deletePosition", ideaUid: "i-3" },
      );
      d.write(1, write.idea("i-4"), write.link("l-43", "i-4", "i-3"));
      const hidden = d.sync();
      expect([hidden.ideas.has("i-3"), hidden.links.has("l-43"), hidden.positions.has("i-3")]).toEqual([
        false,
        false,
        false,
      ]);
      // The insert sets the idea's `deletedAt` back to null. l-43 was never deleted itself, only
      // hidden for want of its end, so it shows again; l-23 has a `deletedAt` of its own and stays
      // away.
      d.write(1, write.idea("i-3"));
      const back = d.sync();
      expect([...back.links.keys()]).toEqual(["l-12", "l-43"]);
    },
  },
  {
    name: "two new maps with the same emoji: the later one by uid shows the next unused emoji",
    devices: 3,
    play: (d) => {
      d.write(0, write.map("m-c", "🚀"));
      d.write(1, write.map("m-d", "🚀"));
      d.write(2, write.map("m-e", "🎨"));
      const shown = d.sync();
      expect([...shown.maps.values()].map((map) => map.emoji)).toEqual(["🧠", "🌱", "🚀", "📚", "🎨"]);
      // m-c keeps the rocket as the lower uid. m-d gets the books, not the palette, because m-e
      // already uses that one.
      expect(shown.relabels).toEqual([{ mapUid: "m-d", from: "🚀", to: "📚" }]);
    },
  },
  {
    // Device 0 drags twice along x only, so its write is the newer one: were x and y kept apart, its x
    // would win and device 1's y would stay with it.
    name: "one node moved on two devices lands where one of them put it, whole",
    devices: 2,
    play: (d) => {
      d.write(0, write.position("i-2", 50, 0));
      d.write(0, write.position("i-2", 10, 0));
      d.write(1, write.position("i-2", 30, 40));
      // The empty object turns a missing position into two undefined values, which match neither
      // pair. A mix such as 10, 40 fails as well.
      const { x, y } = d.sync().positions.get("i-2") ?? {};
      expect([
        [10, 0],
        [30, 40],
      ]).toContainEqual([x, y]);
    },
  },
  {
    name: "a branch archived on one device (while another edits it) is restored on the other",
    devices: 2,
    play: (d) => {
      d.write(0, {
        kind: "archiveIdeas",
        groupUid: "g-1",
        rootIdeaUid: "i-1",
        ideaUids: ["i-1", "i-2"],
        at: now,
      });
      d.write(1, edit("i-2", { content: "edited while archived" }));
      const archived = d.sync();
      expect(archived.ideas.get("i-2")).toMatchObject({ archivedAt: now, archiveGroupUid: "g-1" });
      expect(archived.archiveGroups.get("g-1")).toEqual({ uid: "g-1", rootIdeaUid: "i-1", archivedAt: now });
      expect(archived.links.has("l-12")).toBe(true);
      d.write(1, { kind: "restoreArchiveGroup", groupUid: "g-1", at: now + 60 });
      const restored = d.sync();
      // The restore sets `restoredAt` on the group alone; i-2 still points to g-1 in the document,
      // yet the view shows it as active, with the text edited meanwhile.
      expect(restored.ideas.get("i-2")).toMatchObject({
        content: "edited while archived",
        archivedAt: null,
        archiveGroupUid: null,
      });
      expect(restored.archiveGroups.size).toBe(0);
    },
  },
  {
    name: "an idea deleted while archived comes back active when it is inserted again",
    devices: 2,
    play: (d) => {
      d.write(0, { kind: "archiveIdeas", groupUid: "g-1", rootIdeaUid: "i-3", ideaUids: ["i-3"], at: now });
      d.write(0, deleteIdea("i-3"));
      d.sync();
      // g-1 was never restored, so the insert must clear the idea's group as well as its
      // `deletedAt`; otherwise i-3 would come back archived.
      d.write(1, write.idea("i-3"));
      expect(d.sync().ideas.get("i-3")).toMatchObject({ archivedAt: null, archiveGroupUid: null });
    },
  },
  {
    name: "a branch moved to another map while another device edits and links into it",
    devices: 2,
    play: (d) => {
      d.write(0, { kind: "moveBranch", ideaUids: ["i-1", "i-2"], mapUid: "m-b", at: now });
      d.write(
        1,
        edit("i-2", { content: "edited before the move arrived" }),
        write.link("l-31", "i-3", "i-1"),
      );
      const shown = d.sync();
      expect(shown.ideas.get("i-2")).toMatchObject({
        mapUid: "m-b",
        content: "edited before the move arrived",
      });
      expect(shown.ideas.get("i-3")?.mapUid).toBe("m-a");
      // The move deletes l-23, which has one end in the branch. It could not see l-31, made
      // concurrently on the other device; that link is hidden because its ends now lie in
      // different maps.
      expect([...shown.links.keys()]).toEqual(["l-12"]);
      expect(shown.positions.get("i-2")).toEqual({ ideaUid: "i-2", x: 100, y: 0 });
    },
  },
  {
    name: "an idea added to a map deleted elsewhere is hidden with the map",
    devices: 2,
    play: (d) => {
      d.write(0, { kind: "deleteMap", uid: "m-b", at: now });
      d.write(1, write.idea("i-9", { mapUid: "m-b" }));
      const shown = d.sync();
      // Nothing deleted i-9 itself: `deleteMap` marks only the map, and the view leaves out the
      // ideas that belong to it.
      expect([[...shown.maps.keys()], shown.ideas.has("i-9")]).toEqual([["m-a"], false]);
    },
  },
  {
    name: "each of the last two maps deleted on another device: the one deleted last stays",
    devices: 2,
    play: (d) => {
      d.write(0, { kind: "deleteMap", uid: "m-a", at: now + 5 });
      d.write(1, { kind: "deleteMap", uid: "m-b", at: now });
      // Neither device saw the other's delete, so the merge holds both maps as deleted. The later
      // time, now + 5 against now, decides that m-a stays.
      expect([...d.sync().maps.keys()]).toEqual(["m-a"]);
    },
  },
];

describe("the account document across devices", () => {
  it.each(scenarios)("$name", ({ devices, play }) => {
    play(new Devices(devices));
  });

  it("records a batch of writes as one change, and writes of what is already there as none", () => {
    // Counted before each write: a document that was changed shares its history with the new one.
    let doc = applyLocalWrites(newAccountDocument(), seed);
    const seeded = Automerge.getAllChanges(doc).length;
    // Touches two ideas and the link that crosses the branch's edge, and still counts as one
    // change.
    doc = applyLocalWrites(doc, [{ kind: "moveBranch", ideaUids: ["i-1", "i-2"], mapUid: "m-b", at: now }]);
    expect(Automerge.getAllChanges(doc).length).toBe(seeded + 1);
    doc = applyLocalWrites(doc, [write.idea("i-3"), write.position("i-3", 200, 0)]);
    expect(Automerge.getAllChanges(doc).length).toBe(seeded + 1);
  });

  it("refuses to archive into a group that was restored, and changes nothing", () => {
    const d = new Devices(1);
    d.write(0, { kind: "archiveIdeas", groupUid: "g-1", rootIdeaUid: "i-1", ideaUids: ["i-1"], at: now });
    d.write(0, { kind: "restoreArchiveGroup", groupUid: "g-1", at: now });
    const before = d.project(0);
    // The insert of i-5 comes first in the batch, so it has already been applied to the draft when
    // the archiving throws; it must be dropped with the rest.
    expect(() =>
      d.write(0, write.idea("i-5"), {
        kind: "archiveIdeas",
        groupUid: "g-1",
        rootIdeaUid: "i-2",
        ideaUids: ["i-2"],
        at: now,
      }),
    ).toThrow("The archive group g-1 was restored already");
    expect(d.project(0)).toEqual(before);
    // The same insert succeeds alone, so the failed batch has not left the document unusable.
    d.write(0, write.idea("i-5"));
    expect(d.project(0).ideas.has("i-5")).toBe(true);
  });
});
