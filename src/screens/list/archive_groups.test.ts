/*
 * Checks the grouping and the texts of the archive tab with plain data, without rendering
 * anything. Ideas built by the `idea` fixture go through `archiveGroups`, and the resulting groups
 * are compared by id and order or passed on to `archiveHeader`. The cases centre on missing
 * values: no group id, no archive time, no content.
 */
import { describe, expect, it } from "vitest";
import { idea } from "../../test/record_fixtures";
import { archivedRowText, archiveGroups, archiveHeader, restoredMessage } from "./archive_groups";

/**
 * Months count from 0, so `at(5)` is 5 March 2025 at 10:30 local time.
 */
const at = (day: number) => new Date(2025, 2, day, 10, 30);

describe("archiveGroups", () => {
  // Group 7 appears first but dates from 1 March, so group 8 from 5 March moves ahead. Idea 2 is
  // the newest of all, yet it has no group id and drops out.
  it("groups by archive group in order of first appearance, newest archive first, without loose ideas", () => {
    const archived = [
      idea({ id: 1, archiveGroupId: 7, archivedAt: at(1) }),
      idea({ id: 2, archiveGroupId: null, archivedAt: at(9) }),
      idea({ id: 3, archiveGroupId: 8, archivedAt: at(5) }),
      idea({ id: 4, archiveGroupId: 7, archivedAt: at(1) }),
    ];
    expect(archiveGroups(archived).map((group) => [group.groupId, group.ideas.map((i) => i.id)])).toEqual([
      [8, [3]],
      [7, [1, 4]],
    ]);
  });

  it.each([
    ["the first group has no time", [null, at(5)], [7, 8]],
    ["the second group has no time", [at(1), null], [7, 8]],
  ])("keeps the order of first appearance when %s", (_case, times, order) => {
    // Index 0 becomes idea 1 in group 7 and index 1 becomes idea 2 in group 8, so `[7, 8]` is the
    // order of appearance.
    const archived = times.map((time, index) =>
      idea({ id: index + 1, archiveGroupId: 7 + index, archivedAt: time }),
    );
    expect(archiveGroups(archived).map((group) => group.groupId)).toEqual(order);
  });

  it("dates a group by its first idea only", () => {
    const archived = [
      idea({ id: 1, archiveGroupId: 7, archivedAt: null }),
      idea({ id: 2, archiveGroupId: 7, archivedAt: at(30) }),
      idea({ id: 3, archiveGroupId: 8, archivedAt: at(2) }),
    ];
    const groups = archiveGroups(archived);
    expect(groups.map((group) => group.groupId)).toEqual([7, 8]);
    // The 30 March time of idea 2 appears nowhere, because idea 1 leads group 7 and has no time.
    expect(groups.map(archiveHeader)).toEqual(["ARCHIVED ", "ARCHIVED 2 Mar 2025"]);
  });
});

describe("archive texts", () => {
  it.each([
    [1, "Restored 1 idea"],
    [2, "Restored 2 ideas"],
    [0, "Restored 0 ideas"],
  ])("reports %i restored as %s", (count, text) => {
    expect(restoredMessage(count)).toBe(text);
  });

  it("names a media-only idea", () => {
    expect(archivedRowText(idea({ id: 1, content: "" }))).toBe("(media)");
    expect(archivedRowText(idea({ id: 1, content: "Plan" }))).toBe("Plan");
  });

  it("writes each month's short name", () => {
    const months = Array.from({ length: 12 }, (_, month) =>
      archiveHeader({ groupId: 1, ideas: [idea({ id: 1, archivedAt: new Date(2024, month, 15) })] }),
    );
    expect(months[0]).toBe("ARCHIVED 15 Jan 2024");
    expect(months[11]).toBe("ARCHIVED 15 Dec 2024");
    expect(new Set(months).size).toBe(12);
  });
});
