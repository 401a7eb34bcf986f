/*
 * Checks which of a share's three fields survive the merge and how they are joined: a part that
 * another holds is dropped, and the rest are trimmed and put one to a line.
 */
import { describe, expect, it } from "vitest";
import { sharedIdeaText } from "./shared_text";

describe("sharedIdeaText", () => {
  it.each([
    ["a text alone", { title: "", text: "Buy oat milk", url: "" }, "Buy oat milk"],
    ["a link alone", { title: "", text: "", url: "https://example.com/a" }, "https://example.com/a"],
    [
      "a page from a browser: its title, its address in the text",
      { title: "Tide tables", text: "https://example.com/tides", url: "" },
      "Tide tables\nhttps://example.com/tides",
    ],
    [
      "a text that holds the link already",
      { title: "", text: "Look: https://example.com/a", url: "https://example.com/a" },
      "Look: https://example.com/a",
    ],
    [
      "all three, each on its own line and trimmed",
      { title: " Trip ", text: "Pack light\n", url: "https://example.com/b" },
      "Trip\nPack light\nhttps://example.com/b",
    ],
    ["a title repeated by the text", { title: "Note", text: "Note", url: "" }, "Note"],
    ["nothing but blanks", { title: " ", text: "\n", url: "" }, ""],
  ])("%s", (_, share, text) => {
    // An exact match, so a stray blank or line break fails too. "Note" given twice stays single
    // because an equally long part does not replace the kept one.
    expect(sharedIdeaText(share)).toBe(text);
  });
});
