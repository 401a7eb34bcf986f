/*
 * Pins the generator's number-dependent texts at the values where they change: the limit for a
 * large cook, the rounding to thousands, singular against plural, and the emoji picked for each
 * scope. The functions are pure, so each table row is a full case of inputs and expected output.
 */
import { describe, expect, it } from "vitest";
import { ideaMap } from "../../test/record_fixtures";
import { CookScope } from "../../utils/cook_scope";
import { isLargeCook, largeCookMessage, readyToCookText, scopeButtonFace } from "./generator_texts";

const maps = [
  ideaMap({ id: 1, emoji: "🧠" }),
  ideaMap({ id: 2, emoji: "🌱" }),
  ideaMap({ id: 3, emoji: "🚀" }),
];

describe("the large cook", () => {
  // The limit itself still passes: 60,000 units is not large, one more is.
  it.each([
    [60_000, false],
    [60_001, true],
  ])("a text of %i units asks first: %s", (length, asks) => {
    expect(isLargeCook("x".repeat(length))).toBe(asks);
  });

  // The lengths sit on both sides of a half: 60,500 rounds up to 61k, while 64,499 stays at 64k.
  it.each([
    [3, 1, 60_001, "3 ideas across 1 map (~60k characters). This will take longer and use more tokens."],
    [1, 2, 60_500, "1 ideas across 2 maps (~61k characters). This will take longer and use more tokens."],
    [9, 0, 64_499, "9 ideas across 0 maps (~64k characters). This will take longer and use more tokens."],
  ])("%i ideas over %i maps, %i units", (ideas, mapCount, length, message) => {
    expect(largeCookMessage(ideas, mapCount, length)).toBe(message);
  });

  it("counts UTF-16 code units, so an emoji is two", () => {
    // 30,000 emoji of two units each make exactly 60,000, so the single "x" tips the text over.
    expect(isLargeCook("🧠".repeat(30_000))).toBe(false);
    expect(isLargeCook(`${"🧠".repeat(30_000)}x`)).toBe(true);
  });
});

describe("the idle badge", () => {
  it.each([
    [1, "idea ready to cook"],
    [5, "ideas ready to cook"],
  ])("%i", (count, text) => expect(readyToCookText(count)).toBe(text));
});

describe("the scope button", () => {
  // Active map 99 is not in the list, so the default 🧠 stands in. Picks 3, 1, 2 show 🧠🌱 because
  // the emojis follow the order of the maps, not of the picks, and stop at two.
  it.each([
    [CookScope.current, 2, [], "🌱", "This map"],
    [CookScope.current, 99, [], "🧠", "This map"],
    [CookScope.all, 1, [], "🌐", "All maps"],
    [CookScope.selected, 1, [3, 1, 2], "🧠🌱", "3 maps"],
    [CookScope.selected, 1, [3], "🚀", "1 map"],
    // A deleted map still counts in the label but has no emoji to show.
    [CookScope.selected, 1, [3, 42], "🚀", "2 maps"],
    [CookScope.selected, 1, [42], "🗺️", "1 map"],
  ])("%s, active %i, picked %j", (scope, active, picked, emoji, label) => {
    expect(scopeButtonFace(scope, maps, active, new Set(picked))).toEqual({ emoji, label });
  });
});
