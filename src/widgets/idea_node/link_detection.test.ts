/*
 * Pins down how links are found in note text and turned into addresses to open. The preview search
 * is tested as a loose pattern that runs to the next blank, while the splitting of text into links
 * must leave closing punctuation outside them. Both keep the link as the note writes it, and only
 * the address derived from it may gain a scheme.
 */
import { describe, expect, it } from "vitest";
import { firstPreviewLink, splitLinks, webAddressOf } from "./link_detection";

describe("firstPreviewLink", () => {
  it.each([
    [
      "two addresses: the first one",
      "see https://one.example.com/a and https://two.example.com",
      "https://one.example.com/a",
    ],
    ["www without a scheme", "notes at www.example.org/x?y=1 today", "www.example.org/x?y=1"],
    ["letter case", "HTTPS://Example.COM/Path", "HTTPS://Example.COM/Path"],
    ["a one-letter host with a scheme", "http://x.io", "http://x.io"],
    ["everything up to the next blank", "(https://example.com/a), then", "https://example.com/a),"],
    ["a bare domain is no preview link", "example.com", null],
    ["an e-mail address is no preview link", "mail me@example.com", null],
    ["a too short ending", "https://example.c", null],
    ["no link at all", "Buy milk", null],
  ])("%s", (_, content, expected) => {
    expect(firstPreviewLink(content)).toBe(expected);
  });

  // The filler is 20,000 times five characters, so the link starts at index 100,000 and the search
  // must not stop early.
  it("finds the link at the end of a text of 100,000 characters", () => {
    const content = `${"word ".repeat(20_000)}https://example.com/end`;
    expect(firstPreviewLink(content)).toBe("https://example.com/end");
  });
});

describe("webAddressOf", () => {
  it.each([
    ["www.example.com", "https://www.example.com"],
    ["http://example.com", "http://example.com"],
    ["HTTPS://example.com", "HTTPS://example.com"],
  ])("%s → %s", (written, expected) => {
    expect(webAddressOf(written)).toBe(expected);
  });
});

describe("splitLinks", () => {
  it("keeps the text as written and marks web and e-mail addresses with the address to open", () => {
    const text = "Mail ann@example.com, see example.org/x. Or HTTP://Y.org!";
    const pieces = splitLinks(text);
    // Joining the pieces proves that nothing between or after the links is lost, here the full
    // stop after `/x` and the final `!`.
    expect(pieces.map((piece) => piece.text).join("")).toBe(text);
    expect(pieces.filter((piece) => piece.link !== null).map((piece) => piece.link)).toEqual([
      { written: "ann@example.com", address: "mailto:ann@example.com" },
      { written: "example.org/x", address: "https://example.org/x" },
      { written: "HTTP://Y.org", address: "HTTP://Y.org" },
    ]);
  });

  // The ftp address has to stay plain text even if it is recognised as a link. The empty string
  // yields no pieces, so `every` holds trivially and the join gives an empty string again.
  it.each(["ftp://files.example.com/a", "Buy milk", ""])("leaves %j as plain text", (text) => {
    expect(splitLinks(text).every((piece) => piece.link === null)).toBe(true);
    expect(
      splitLinks(text)
        .map((piece) => piece.text)
        .join(""),
    ).toBe(text);
  });
});
