import { describe, expect, it } from "vitest";
import { relabelNotice } from "./relabel_notice";

describe("relabelNotice", () => {
  it.each([
    [[], null],
    [[{ from: "🍎", to: "🍏" }], "A synced map had the same emoji as one here: it is now 🍏 (it was 🍎)."],
    [
      [
        { from: "🍎", to: "🍏" },
        { from: "🌱", to: "🌿" },
      ],
      "Synced maps had the same emojis as maps here, so they have new ones: 🍎 → 🍏, 🌱 → 🌿.",
    ],
  ])("tells of %j", (relabels, notice) => {
    expect(relabelNotice(relabels)).toBe(notice);
  });
});
