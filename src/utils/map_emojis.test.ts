/*
 * Covers the check on a typed map emoji, then the preset list and the pick of the first free
 * preset.
 */
import { describe, expect, it } from "vitest";
import { mapEmojis, nextUnusedMapEmoji, validateMapEmoji } from "./map_emojis";

describe("validateMapEmoji", () => {
  const used = new Set(["🎯"]);

  // "ab" fails on its two graphemes before the emoji test is reached. "7" alone is refused as a
  // keycap base, yet with U+FE0F and U+20E3 added it is still one grapheme and passes.
  it.each([
    ["", "Enter an emoji"],
    ["   ", "Enter an emoji"],
    ["🎯🔥", "Use a single emoji"],
    ["ab", "Use a single emoji"],
    ["a", "Enter an emoji"],
    ["7", "Enter an emoji"],
    ["#", "Enter an emoji"],
    ["*", "Enter an emoji"],
    [" 🎯 ", "That emoji is already used"],
    ["🔥", null],
    [" 🔥\n", null],
    ["🇫🇷", null],
    ["7\u{FE0F}\u{20E3}", null],
    ["👍🏽", null],
    ["👨‍👩‍👧‍👦", null],
    ["🏗️", null],
  ])("answers %j with %j", (input, error) => {
    expect(validateMapEmoji(input, used)).toBe(error);
  });
});

describe("the presets", () => {
  it("are twenty distinct single emojis, three of them with a variation selector", () => {
    expect(new Set(mapEmojis).size).toBe(20);
    expect(mapEmojis.every((emoji) => validateMapEmoji(emoji, new Set()) === null)).toBe(true);
    expect(mapEmojis.filter((emoji) => emoji.endsWith("\u{FE0F}"))).toEqual(["🏗️", "⚙️", "🗺️"]);
    expect(mapEmojis[0]).toBe("🧠");
  });

  it("offer the first free one in order, and none when all are taken", () => {
    expect(nextUnusedMapEmoji(new Set())).toBe("🧠");
    // The first two presets are taken, so the third is offered; the later 🎯 being taken has no
    // effect.
    expect(nextUnusedMapEmoji(new Set(["🧠", "🌱", "🎯"]))).toBe("🚀");
    expect(nextUnusedMapEmoji(new Set(mapEmojis))).toBeNull();
  });
});
