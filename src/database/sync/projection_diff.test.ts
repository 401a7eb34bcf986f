/*
 * Checks the diff by writing to a seeded device, projecting it before and after, and comparing the
 * two projections as short text marks. Each test builds its own device, so no writes carry over
 * between cases. The last test covers the projection's choice of a new emoji when no preset is
 * left.
 */
import { describe, expect, it } from "vitest";
import { mapEmojis } from "../../utils/map_emojis";
import type { LocalWrite } from "./local_changes";
import { emptyProjection } from "./projection";
import { diffProjections, isEmptyDiff, type ProjectionDiff, type TableDiff } from "./projection_diff";
import { Devices, ideaInput, now, write } from "./sync_test_support";

/**
 * Marks come in a fixed order, inserts, updates, then deletes, and in row order within each, so
 * comparing the text also checks the order. A table without changes gives an empty string.
 */
function marks<R>({ inserts, updates, deletes }: TableDiff<R>, uid: (row: R) => string): string {
  return [
    ...inserts.map((row) => `+${uid(row)}`),
    ...updates.map((row) => `~${uid(row)}`),
    ...deletes.map((deleted) => `-${deleted}`),
  ].join(" ");
}

/** The diff as "+uid" (insert), "~uid" (update) and "-uid" (delete) per table that changed. */
function summary(diff: ProjectionDiff): Record<string, string> {
  const tables = {
    maps: marks(diff.maps, (map) => map.uid),
    ideas: marks(diff.ideas, (idea) => idea.uid),
    links: marks(diff.links, (link) => link.uid),
    positions: marks(diff.positions, (position) => position.ideaUid),
  };
  // Unchanged tables drop out, so a case lists only what it expects to change, and {} means no
  // change at all.
  return Object.fromEntries(Object.entries(tables).filter(([, changed]) => changed !== ""));
}

/**
 * Each case starts from the seed. Deleting i-3, for example, also removes l-23, which loses an
 * end, and the position of i-3, since both are projected only for shown ideas.
 */
const cases: readonly { name: string; writes: LocalWrite[]; changed: Record<string, string> }[] = [
  {
    name: "a new linked idea with its place",
    writes: [write.idea("i-4"), write.link("l-34", "i-3", "i-4"), write.position("i-4", 5, 5)],
    changed: { ideas: "+i-4", links: "+l-34", positions: "+i-4" },
  },
  {
    name: "a text edit and a move",
    writes: [
      { kind: "updateIdea", idea: ideaInput("i-1", { content: "buy milk!", isParent: true }) },
      write.position("i-3", 1, 2),
    ],
    changed: { ideas: "~i-1", positions: "~i-3" },
  },
  {
    name: "a deleted idea takes its link and place along",
    writes: [{ kind: "deleteIdea", uid: "i-3", at: now }],
    changed: { ideas: "-i-3", links: "-l-23", positions: "-i-3" },
  },
  {
    name: "an archived branch",
    writes: [
      { kind: "archiveIdeas", groupUid: "g-1", rootIdeaUid: "i-1", ideaUids: ["i-1", "i-2"], at: now },
    ],
    changed: { ideas: "~i-1 ~i-2" },
  },
  {
    name: "a map renamed and one deleted",
    writes: [
      { kind: "updateMapEmoji", uid: "m-a", emoji: "🔥" },
      { kind: "deleteMap", uid: "m-b", at: now },
    ],
    changed: { maps: "~m-a -m-b" },
  },
  {
    name: "writes of what is already there",
    writes: [
      write.idea("i-2"),
      write.position("i-2", 100, 0),
      { kind: "updateMapEmoji", uid: "m-b", emoji: "🌱" },
    ],
    changed: {},
  },
];

describe("the diff between two projections", () => {
  it.each(cases)("$name", ({ writes, changed }) => {
    const devices = new Devices(1);
    // Must be taken before the write, or the diff would compare the same state with itself.
    const before = devices.project(0);
    devices.write(0, ...writes);
    const diff = diffProjections(before, devices.project(0));
    expect(summary(diff)).toEqual(changed);
    expect(isEmptyDiff(diff)).toBe(Object.keys(changed).length === 0);
  });

  it("from nothing inserts every row, in uid order", () => {
    expect(summary(diffProjections(emptyProjection, new Devices(1).project(0)))).toEqual({
      maps: "+m-a +m-b",
      ideas: "+i-1 +i-2 +i-3",
      links: "+l-12 +l-23",
      positions: "+i-1 +i-2 +i-3",
    });
  });
});

describe("relabelling past the preset emojis", () => {
  it("gives a clashing map the first free pictograph once every preset is taken", () => {
    const devices = new Devices(1);
    // The seed's two maps hold the presets skipped here. "q" sorts after "m-a", which has the same
    // emoji, so "q" is the one relabelled.
    devices.write(
      0,
      ...mapEmojis.slice(2).map((emoji, at) => write.map(`p-${at}`, emoji)),
      write.map("q", "🧠"),
    );
    // 🌀 is U+1F300, where the search past the presets begins.
    expect(devices.project(0).relabels).toEqual([{ mapUid: "q", from: "🧠", to: "🌀" }]);
  });
});
