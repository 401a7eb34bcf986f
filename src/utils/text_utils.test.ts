/*
 * Pins the text helpers, with exact results where a rule fixes them and with properties where the
 * output is pseudo-random letters. Scrambling is checked for length, blanks, case and
 * repeatability, and it rests on the hash checked after it, which seeds its generator. The cutting
 * helpers are tried at their edges: line limits, long words, blank lines and surrogate pairs.
 */
import { describe, expect, it } from "vitest";
import { cutText, hashCode, leadingText, scrambleText, withoutBlankLines } from "./text_utils";

describe("scrambleText", () => {
  it("returns an empty text unchanged", () => {
    expect(scrambleText("")).toBe("");
  });

  it.each([
    ["a two-line text with a space", "Hello World 42!\nSecond Line"],
    ["tabs and carriage returns", "A\tb\r\nC d"],
    ["other scripts and a surrogate pair", "Ünïcødé 日本 🎉"],
    ["blanks only", " \n\t\r "],
  ])("keeps blanks and line breaks, upper case as upper case, the rest lower case: %s", (_, text) => {
    const scrambled = scrambleText(text);
    expect(scrambled).toHaveLength(text.length);
    // Walks UTF-16 code units, not characters, so the emoji counts as two units and becomes two
    // lower-case letters. "Ü" lies outside A–Z and turns lower case as well.
    for (let index = 0; index < text.length; index++) {
      const original = text.charAt(index);
      const result = scrambled.charAt(index);
      if (" \n\r\t".includes(original)) expect(result).toBe(original);
      else if (/[A-Z]/.test(original)) expect(result).toMatch(/^[A-Z]$/);
      else expect(result).toMatch(/^[a-z]$/);
    }
  });

  it("scrambles the same text the same way every time, and different texts differently", () => {
    const text = "Buy milk and 12 eggs\nThen call Anna";
    expect(scrambleText(text)).toBe(scrambleText(text));
    // Near neighbours: they differ in one letter's case, in length or in a trailing blank.
    const variants = ["Buy milk", "Buy milK", "Buy mil", "buy milk", "Buy milk "];
    const results = new Set(variants.map(scrambleText));
    expect(results.size).toBe(variants.length);
  });

  it("does not copy letters through", () => {
    const text = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ".repeat(4);
    const scrambled = scrambleText(text);
    const unchanged = [...text].filter((char, index) => scrambled.charAt(index) === char).length;
    // A random letter matches the one it replaces once in 26, about 8 times in these 208
    // characters; the limit is 41.6.
    expect(unchanged).toBeLessThan(text.length / 5);
  });

  it("scrambles a text of 100,000 characters", () => {
    const text = "word ".repeat(20_000);
    const scrambled = scrambleText(text);
    expect(scrambled).toHaveLength(100_000);
    // 20,000 blanks split the text into 20,001 pieces, the last one empty.
    expect(scrambled.split(" ")).toHaveLength(20_001);
  });
});

describe("hashCode", () => {
  // The last row lands on the lowest signed 32-bit value, which a sum that did not wrap would
  // miss.
  it.each([
    ["", 0],
    ["a", 97],
    ["hello", 99162322],
    ["polygenelubricants", -(2 ** 31)],
  ])("hashes %j as 31·h + c, wrapping in 32 bits", (text, expected) => {
    expect(hashCode(text)).toBe(expected);
  });
});

describe("leadingText", () => {
  // Three lines and ten units for each row. In the row of a's and b's the cut falls after the
  // first "b" and moves on to the blank at 17. The 300 b's after the emoji outrun the carry, so
  // the cut stays at 10, splits the pair and steps back to 9.
  it.each([
    ["a short text whole", "Buy milk", "Buy milk"],
    ["up to four lines of many", "1\n2\n3\n4\n5\n6", "1\n2\n3\n4"],
    ["four lines whole", "1\n2\n3\n4", "1\n2\n3\n4"],
    ["a long line up to the next blank", `${"a".repeat(8)} ${"b".repeat(8)} c`, "aaaaaaaa bbbbbbbb"],
    ["a last word whole", `${"a".repeat(8)} ${"b".repeat(8)}`, "aaaaaaaa bbbbbbbb"],
    ["a word that never ends, cut where it was", "x".repeat(1000), "x".repeat(10)],
    ["a long word to the next blank", `${"a".repeat(12)} more`, "aaaaaaaaaaaa"],
    [
      "a link whole though it runs past the cut",
      "see https://example.com/x and",
      "see https://example.com/x",
    ],
    ["never half a surrogate pair", `${"a".repeat(9)}🎉${"b".repeat(300)}`, "a".repeat(9)],
  ])("keeps %s", (_, text, expected) => {
    expect(leadingText(text, 3, 10)).toBe(expected);
  });

  it("cuts a text of 100,000 characters to a few hundred", () => {
    const shown = leadingText("word ".repeat(20_000), 3, 600);
    // The cut at 600 falls at the start of a "word " and is carried to its blank, giving 604.
    expect(shown.length).toBeGreaterThanOrEqual(600);
    expect(shown.length).toBeLessThan(700);
  });
});

describe("withoutBlankLines", () => {
  it.each([
    [
      "a title and its description, without the blank line between",
      "Title\n\nDescription",
      "Title\nDescription",
    ],
    ["lines of only blanks dropped too", "a\n  \t\n\r\nb", "a\nb"],
    ["leading and trailing blank lines dropped", "\n\na\n\n", "a"],
    ["no more than the lines asked for", "1\n\n2\n3\n4\n5", "1\n2\n3\n4"],
    ["a text of blanks as nothing", " \n \n", ""],
  ])("keeps %s", (_, text, expected) => {
    expect(withoutBlankLines(text, 4)).toBe(expected);
  });
});

describe("cutText", () => {
  // The emoji takes two units. In "abcd😀" the fifth unit is its first half, so the cut steps back
  // to 4; in "abc😀d" it is the second half, and the pair stays.
  it.each([
    ["a shorter text", "abc", 5, "abc"],
    ["a text of exactly the length", "abcde", 5, "abcde"],
    ["a longer text", "abcdef", 5, "abcde"],
    ["a pair the cut would split", "abcd😀", 5, "abcd"],
    ["a pair that ends at the cut", "abc😀d", 5, "abc😀"],
  ])("cuts %s", (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
