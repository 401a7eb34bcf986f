/*
 * Pins down what extractPreview makes of a page's HTML and address, and how the two entity
 * decoders differ. Most tests wrap a few tags in a minimal page, run the extraction and compare
 * title, description and image; no network or server is involved. The cases cover the choice
 * between competing tags, the order of decoding and cutting, image addresses, and markup that is
 * oddly written or cut off. The last group calls the decoders directly and then shows through
 * extractPreview which of them serves which source.
 */
import { describe, expect, it } from "vitest";
import { decodeAttributeValue, decodeText } from "./html_entities";
import { extractPreview } from "./preview_meta";

/**
 * The path has a directory and the address a query, so relative images can be told apart:
 * "cover.png" resolves into /blog/, and the query must not carry over.
 */
const page = new URL("https://example.com/blog/post?id=7");

const head = (inner: string) => `<!doctype html><html><head>${inner}</head><body><p>Body</p></body></html>`;

describe("extractPreview", () => {
  it("prefers the Open Graph tags", () => {
    // The plain tags stand before the Open Graph ones, so a result that simply took the first
    // match would fail.
    const html = head(`
      <title>Plain title</title>
      <meta name="description" content="Plain description">
      <meta property="og:title" content="OG title">
      <meta property="og:description" content="OG description">
      <meta property="og:image" content="https://cdn.example.com/cover.png">
      <meta name="twitter:image" content="https://cdn.example.com/twitter.png">`);
    expect(extractPreview(html, page)).toEqual({
      title: "OG title",
      description: "OG description",
      image: "https://cdn.example.com/cover.png",
    });
  });

  it("falls back to <title>, meta description and twitter:image", () => {
    // An og:title of nothing but spaces counts as absent, or it would hide the usable <title>.
    const html = head(`
      <meta property="og:title" content="  ">
      <title>Plain title</title>
      <meta name="description" content="Plain description">
      <meta name="twitter:image" content="/t.png">`);
    expect(extractPreview(html, page)).toEqual({
      title: "Plain title",
      description: "Plain description",
      image: "https://example.com/t.png",
    });
  });

  it("answers nulls for a page without any of them", () => {
    expect(extractPreview("<html><body>Hello</body></html>", page)).toEqual({
      title: null,
      description: null,
      image: null,
    });
  });

  // Lengths are in UTF-16 units, of which the emoji takes two. After 299 letters it would fill
  // units 300 and 301, so it is dropped whole and 299 remain; after 298 it ends exactly at 300 and
  // stays. The last row is 1,500 characters as written but 300 once decoded, so decoding has to
  // come before the cut.
  it.each([
    ["a text of 301 units", "x".repeat(301), "x".repeat(300)],
    ["a pair that the 300th unit would split", `${"x".repeat(299)}😀`, "x".repeat(299)],
    ["a text of exactly 300 units", `${"x".repeat(298)}😀`, `${"x".repeat(298)}😀`],
    ["an entity that decodes to fewer units", "&amp;".repeat(300), "&".repeat(300)],
  ])("cuts %s to at most 300", (_, text, cut) => {
    // The same text goes into both places, so one row checks the limit on the title and on the
    // description.
    const html = head(`<title>${text}</title><meta name="description" content="${text}">`);
    expect(extractPreview(html, page)).toMatchObject({ title: cut, description: cut });
  });

  it("decodes entities and collapses white space", () => {
    // The escapes in this template are real line breaks and a tab. A name that is not in the
    // table, such as "&bogus;", stays as written.
    const html = head(`
      <title>\n  Tom &amp; Jerry&#39;s\n\t caf&eacute; &#x1F600; &bogus; </title>
      <meta name="description" content="&lt;b&gt;bold&lt;/b&gt; &quot;quoted&quot;&nbsp;&mdash; &copy;">`);
    expect(extractPreview(html, page)).toMatchObject({
      title: "Tom & Jerry's café 😀 &bogus;",
      description: '<b>bold</b> "quoted" — ©',
    });
  });

  // "//cdn.example.com" takes its scheme from the page. The null rows fail in two ways: three
  // resolve to a scheme other than http or https, and the last cannot be parsed at all.
  it.each([
    ["/img/cover.png", "https://example.com/img/cover.png"],
    ["cover.png", "https://example.com/blog/cover.png"],
    ["../up.png", "https://example.com/up.png"],
    ["//cdn.example.com/x.png", "https://cdn.example.com/x.png"],
    ["/i.png?w=1&amp;h=2", "https://example.com/i.png?w=1&h=2"],
    ["http://other.example/x.jpg", "http://other.example/x.jpg"],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["ftp://example.com/x.png", null],
    ["https://[broken", null],
  ])("makes og:image %j absolute against the page: %j", (image, expected) => {
    const html = head(`<meta property="og:image" content="${image}">`);
    expect(extractPreview(html, page).image).toBe(expected);
  });

  it("skips an unusable og:image for the next candidate", () => {
    // The first image has a value but no usable address, so the search has to go on after
    // validation and not stop at the first tag present.
    const html = head(
      `<meta property="og:image" content="data:x"><meta name="twitter:image" content="/t.png">`,
    );
    expect(extractPreview(html, page).image).toBe("https://example.com/t.png");
  });

  // The scanner lower-cases attribute names but leaves values as written, so for the upper-case
  // row "OG:TITLE" must be matched without regard to case.
  it.each([
    ["single quotes", `<meta property='og:title' content='Quoted'>`],
    ["no quotes", `<meta property=og:title content=Quoted>`],
    ["upper case", `<META PROPERTY="OG:TITLE" CONTENT="Quoted">`],
    ["content first", `<meta content="Quoted" property="og:title"/>`],
    ["key in name", `<meta name="og:title" content="Quoted">`],
    ["line breaks", `<meta\n  property="og:title"\n  content="Quoted"\n>`],
  ])("reads attributes written with %s", (_, tag) => {
    expect(extractPreview(head(tag), page).title).toBe("Quoted");
  });

  it("keeps '>' inside a quoted attribute value", () => {
    expect(extractPreview(head(`<meta property="og:title" content="a > b">`), page).title).toBe("a > b");
  });

  it("ignores tags inside comments, scripts and the body", () => {
    // The script holds a "<body>" that would end the scan if it were read as markup, and the real
    // image after it would be lost. The icon's title comes after the end of the head, so the title
    // stays null.
    const html = `<html><head>
      <!-- <meta property="og:title" content="In a comment"> -->
      <script>document.write('<meta property="og:description" content="In a script"><body>')</script>
      <meta property="og:image" content="/real.png">
      </head><body><svg><title>Icon</title></svg><meta name="description" content="In the body"></body></html>`;
    expect(extractPreview(html, page)).toEqual({
      title: null,
      description: null,
      image: "https://example.com/real.png",
    });
  });

  it("takes the first of repeated tags", () => {
    const html = head(
      `<meta property="og:image" content="/1.png"><meta property="og:image" content="/2.png">`,
    );
    expect(extractPreview(html, page).image).toBe("https://example.com/1.png");
  });

  // Only the absence of an exception is checked here. With the unclosed quote, the scanner takes
  // the rest of the page as the attribute's value.
  it.each([
    ["an unclosed quote", `<head><meta property="og:title" content="Cut off`],
    ["an unclosed tag", `<head><title>Cut off`],
    ["an unclosed comment", `<head><title>Kept</title><!-- <meta`],
  ])("parses a page cut off in %s without failing", (_, html) => {
    expect(() => extractPreview(html, page)).not.toThrow();
  });

  it("reads a title cut off by the size cap", () => {
    // With no closing tag, the scanner hands over everything up to the end of the text as the
    // title.
    expect(extractPreview("<head><title>Cut off", page).title).toBe("Cut off");
  });
});

// Each row gives the raw text and then its reading by each decoder. "&notanentity;" shows the
// split: text decodes the legacy name "not" at its start, while the attribute keeps it because a
// letter follows.
describe("character references", () => {
  // Text and attribute values differ only for a legacy name without its semicolon that is followed
  // by "=" or a letter or digit: a browser decodes it in text and leaves it in an attribute.
  it.each([
    ["&amp;&lt;&gt;&quot;&apos;", `&<>"'`, `&<>"'`],
    ["&#65;&#x42;&#X43;", "ABC", "ABC"],
    ["&#65 and &#x42 without semicolons", "A and B without semicolons", "A and B without semicolons"],
    ["&#0; &#xD800; &#x110000;", "\ufffd \ufffd \ufffd", "\ufffd \ufffd \ufffd"],
    ["&AElig;&yuml;&times;&eacute;", "Æÿ×é", "Æÿ×é"],
    ["&#150;", "\u2013", "\u2013"],
    ["&#x80;", "€", "€"],
    ["&hearts;", "♥", "♥"],
    ["&Scaron;", "Š", "Š"],
    ["&oelig;", "œ", "œ"],
    ["&dagger;", "†", "†"],
    ["&thinsp;", "\u2009", "\u2009"],
    ["&lbrace;", "{", "{"],
    ["&copy 2026", "© 2026", "© 2026"],
    ["&amp;", "&", "&"],
    ["&#39;", "'", "'"],
    ["&#x27;", "'", "'"],
    ["&lt;b&gt;", "<b>", "<b>"],
    ["&#0;", "\ufffd", "\ufffd"],
    ["&unknown; & alone", "&unknown; & alone", "&unknown; & alone"],
    ["&notanentity;", "¬anentity;", "&notanentity;"],
    ["?a=1&copy=2", "?a=1©=2", "?a=1&copy=2"],
  ])("decodes %j as %j in text and %j in an attribute", (raw, inText, inAttribute) => {
    expect(decodeText(raw)).toBe(inText);
    expect(decodeAttributeValue(raw)).toBe(inAttribute);
  });

  it("decodes a title as text and a meta content as an attribute value", () => {
    // The raw string is identical in both places, so the differing results can come only from the
    // choice of decoder for each source.
    const html = head(`<title>Tom &notin Jerry</title><meta name="description" content="Tom &notin Jerry">`);
    expect(extractPreview(html, page)).toMatchObject({
      title: "Tom ¬in Jerry",
      description: "Tom &notin Jerry",
    });
  });
});
