/*
 * Runs maps through the Markdown, OPML and JSON Canvas writers and readers, and checks the exact
 * output, what survives a round trip, and which files are refused with which message. One sample
 * map feeds most export and round-trip tests; shape reduces a re-read map to sorted texts that can
 * be compared with expected. Markdown and OPML are read as outlines without places, so
 * layOutOutline has to position them, while a canvas brings its own coordinates. The last tests
 * check that layout by itself, on seeded random trees.
 */
import { describe, expect, it } from "vitest";
import { jsonCanvasFaults } from "../../test/json_canvas_schema";
import { idea, ideaLink } from "../../test/record_fixtures";
import { decodeImportText, parseImportFile } from "./import_file";
import { exportJsonCanvas, parseJsonCanvas } from "./json_canvas_format";
import { exportMarkdown, parseMarkdown } from "./markdown_format";
import { cardSize } from "./node_box";
import { exportOpml, parseOpml } from "./opml_format";
import { FormatError, type ImportedMap, type MapToExport, type OutlineItem } from "./outline";
import { layOutOutline } from "./tidy_layout";

const link = (id: number, fromIdeaId: number, toIdeaId: number) => ideaLink({ id, fromIdeaId, toIdeaId });
/**
 * Months count from zero, so 11 is December and the exports must say 2026-12-24. The date is local
 * midnight, and shape compares it by its local day.
 */
const due = new Date(2026, 11, 24);

/** Main idea 1 with children 2 (with child 4) and 3; idea 5 alone. */
const sample: MapToExport = {
  emoji: "🧠",
  ideas: [
    idea({ id: 1, content: "Plan & <build> \"it\" 'now' 🚀", isParent: true }),
    idea({ id: 2, content: "Buy milk", isTodo: true, dueDate: due }),
    idea({ id: 3, content: "Done thing", isTodo: true, isCompleted: true, colorTag: "red" }),
    idea({ id: 4, content: "Title\n\n- not a list\nsecond line" }),
    idea({ id: 5, content: "[ ] looks like a box (due 2020-01-01)" }),
  ],
  links: [link(1, 1, 2), link(2, 1, 3), link(3, 2, 4)],
};

const empty: MapToExport = { emoji: "🌱", ideas: [], links: [] };

/** The texts of an imported map and its links as pairs of texts. */
function shape(map: ImportedMap) {
  // Imported links point to ideas by index, not by id. An index out of range would show up as
  // "undefined" in the pair and fail the comparison.
  const text = (index: number) => map.ideas[index]?.content;
  // Everything is sorted because the formats may return ideas in another order: the nested outline
  // puts idea 4 before idea 3. Positions, colours and isParent are left out, so a round trip that
  // changes them still passes here.
  return {
    texts: map.ideas.map((i) => i.content).sort(),
    links: map.links.map((l) => `${text(l.from)} -> ${text(l.to)}`).sort(),
    todos: map.ideas
      .filter((i) => i.isTodo)
      .map((i) => `${i.content}:${i.isCompleted}:${i.dueDate?.toDateString() ?? "-"}`)
      .sort(),
  };
}

/**
 * Idea 5 is missing from the to-dos on purpose: its text looks like a checkbox with a due date,
 * yet it must come back as plain text.
 */
const expected = {
  texts: [...sample.ideas.map((i) => i.content)].sort(),
  links: [
    "Buy milk -> Title\n\n- not a list\nsecond line",
    "Plan & <build> \"it\" 'now' 🚀 -> Buy milk",
    "Plan & <build> \"it\" 'now' 🚀 -> Done thing",
  ].sort(),
  todos: [`Buy milk:false:${due.toDateString()}`, "Done thing:true:-"].sort(),
};

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Spreads the ideas along one row by id, so idea 1 lands at (300, 100).
 */
const atOrigin = (i: { id: number }) => ({ x: i.id * 300, y: 100 });

describe("export", () => {
  // Text that Markdown would read as structure needs a backslash: "- not a list" inside idea 4,
  // and the "[ ]" and "(due" of idea 5. The further lines of idea 4 are indented by six spaces,
  // two past its marker, to stay part of the item. The red of idea 3 is not written at all.
  it("writes the outline as a nested Markdown list with to-dos and due dates", () => {
    expect(exportMarkdown([sample])).toBe(
      [
        "- Plan & <build> \"it\" 'now' 🚀",
        "  - [ ] Buy milk (due 2026-12-24)",
        "    - Title",
        "",
        "      \\- not a list",
        "      second line",
        "  - [x] Done thing",
        "- \\[ ] looks like a box \\(due 2020-01-01)",
        "",
      ].join("\n"),
    );
  });

  // The empty map still gets its heading. The pattern uses [\s\S] because a dot does not match
  // line breaks.
  it("heads every map with its emoji when several are exported", () => {
    expect(exportMarkdown([sample, empty])).toMatch(/^# 🧠\n\n- Plan[\s\S]*\n\n# 🌱\n$/);
  });

  it("writes OPML with escaped attributes, to-do state, due date and colour", () => {
    const opml = exportOpml([sample], "🧠");
    expect(opml).toContain('<opml version="2.0">');
    expect(opml).toContain("<title>🧠</title>");
    expect(opml).toContain("<outline text=\"Plan &amp; &lt;build&gt; &quot;it&quot; 'now' 🚀\">");
    // Idea 2 has a child, so its tag stays open; idea 3 below has none and closes itself.
    expect(opml).toContain('<outline text="Buy milk" _status="unchecked" _due="2026-12-24">');
    expect(opml).toContain('<outline text="Done thing" _status="checked" _color="red"/>');
    // Line breaks must be character references, since an XML parser turns a raw line break inside
    // an attribute into a space.
    expect(opml).toContain('text="Title&#10;&#10;- not a list&#10;second line"');
  });

  it("writes a JSON Canvas with text nodes at their places, edges, and preset or hex colours", () => {
    // The sample has no blue idea, so one is added to a copy. Blue has no canvas preset and falls
    // back to its swatch's hex colour, while red becomes preset "1".
    const blue = { ...sample, ideas: [...sample.ideas, idea({ id: 6, content: "sky", colorTag: "blue" })] };
    const canvas = JSON.parse(exportJsonCanvas([blue], atOrigin));
    expect(canvas.nodes[0]).toEqual({
      id: "idea-1",
      type: "text",
      text: sample.ideas[0]?.content,
      x: 300,
      y: 100,
      ...cardSize(sample.ideas[0]?.content ?? ""),
    });
    expect(canvas.nodes.find((n: { id: string }) => n.id === "idea-3").color).toBe("1");
    expect(canvas.nodes.find((n: { id: string }) => n.id === "idea-6").color).toBe("#42A5F5");
    expect(canvas.edges).toContainEqual({ id: "link-1", fromNode: "idea-1", toNode: "idea-2" });
  });

  it("writes a JSON Canvas that keeps the format's rules, also for maps dragged to fractional places", () => {
    // JSON Canvas wants whole-number coordinates, but idea 1 is placed at (301.37, 100.25) here,
    // so the writer has to round.
    const dragged = (i: { id: number }) => ({ x: i.id * 301.37, y: 100.5 - i.id * 0.25 });
    const other: MapToExport = { emoji: "🌱", ideas: [idea({ id: 9, content: "far" })], links: [] };
    // Covers one map, two maps, and an empty map between two filled ones.
    for (const maps of [[sample], [sample, other], [sample, empty, other]]) {
      expect(jsonCanvasFaults(exportJsonCanvas(maps, dragged))).toEqual([]);
    }
  });

  it.each([
    ["Markdown", () => exportMarkdown([empty]), "\n"],
    ["OPML", () => exportOpml([empty], "🌱"), "<body>\n  </body>"],
    ["JSON Canvas", () => exportJsonCanvas([empty], atOrigin), '"nodes": []'],
  ])("writes an empty map as an empty %s document", (_name, write, part) => {
    expect(write()).toContain(part);
  });
});

describe("round trip", () => {
  // The outline formats need layOutOutline to become a map; parseJsonCanvas returns one directly.
  it.each([
    ["Markdown", (m: MapToExport) => layOutOutline(parseMarkdown(exportMarkdown([m])))],
    ["OPML", (m: MapToExport) => layOutOutline(parseOpml(exportOpml([m], m.emoji)))],
    ["JSON Canvas", (m: MapToExport) => parseJsonCanvas(exportJsonCanvas([m], atOrigin))],
  ])("%s gives back the same texts, links, to-dos and due dates", (_name, roundTrip) => {
    expect(shape(roundTrip(sample))).toEqual(expected);
  });

  // Markdown is absent because its export carries no colour. In the OPML outline, children[1] of
  // the first item is idea 3, the red one.
  it("keeps colours through OPML and JSON Canvas", () => {
    expect(parseOpml(exportOpml([sample], "x"))[0]?.children[1]?.colorTag).toBe("red");
    const canvas = parseJsonCanvas(exportJsonCanvas([sample], atOrigin));
    expect(canvas.ideas.find((i) => i.content === "Done thing")?.colorTag).toBe("red");
  });

  // Being top-level is what counts, not having children: "c" has none and is still a main idea.
  it("makes top-level outline items main ideas", () => {
    const map = layOutOutline(parseMarkdown("- a\n  - b\n- c\n"));
    expect(map.ideas.map((i) => [i.content, i.isParent])).toEqual([
      ["a", true],
      ["b", false],
      ["c", true],
    ]);
  });
});

describe("reading other tools' files", () => {
  it("nests Markdown by indentation, under headings, with tabs and other markers", () => {
    const outline = parseMarkdown("# Trip\n\n* pack\n\t1. socks\n\t2. [X] tent\nloose line\n");
    // Folds the outline for comparison: a leaf becomes its text, and an item with children becomes
    // an object with the text as its key.
    const names = (items: readonly OutlineItem[]): unknown =>
      items.map((i) => (i.children.length === 0 ? i.content : { [i.content]: names(i.children) }));
    // The heading turns into an item that holds what follows it. The "[X]" is taken off "tent" as
    // a checkbox, and the unindented loose line ends the list, so it sits beside "pack".
    expect(names(outline)).toEqual([{ Trip: [{ pack: ["socks", "tent"] }, "loose line"] }]);
  });

  it("reads OPML outlines nested in body, ignoring other elements and comments", () => {
    const opml =
      '<?xml version="1.0"?><!-- c --><opml version="2.0"><head><title>t</title></head><body>' +
      "<outline text='a &#x1F600; &lt;'><outline text=\"b\"/></outline><outline/></body></opml>";
    // The title in the head yields no item, while an outline without a text attribute is kept as
    // an item with empty content.
    expect(parseOpml(opml).map((i) => [i.content, i.children.length])).toEqual([
      ["a 😀 <", 1],
      ["", 0],
    ]);
  });

  it("turns link and file nodes into text, leaves groups out, and moves the canvas to the usual area", () => {
    const canvas = JSON.stringify({
      nodes: [
        { id: "g", type: "group", x: -500, y: -500, width: 900, height: 900 },
        { id: "l", type: "link", url: "https://example.com", x: -100, y: -50, width: 10, height: 10 },
        { id: "f", type: "file", file: "notes/a.md", x: 0, y: 0, width: 10, height: 10, color: "#00ff00" },
      ],
      edges: [
        { id: "e", fromNode: "l", toNode: "f" },
        { id: "e2", fromNode: "g", toNode: "f" },
      ],
    });
    const map = parseJsonCanvas(canvas);
    // The leftmost and topmost remaining node moves to 1000: x is shifted by 1100 and y by 1050,
    // so (-100, -50) becomes (1000, 1000) and (0, 0) becomes (1100, 1050). The group at -500 has
    // no say in this, or the link would land at x 1400. Pure green has cyan as its nearest swatch.
    expect(map.ideas.map((i) => [i.content, i.position, i.colorTag])).toEqual([
      ["https://example.com", { x: 1000, y: 1000 }, null],
      ["notes/a.md", { x: 1100, y: 1050 }, "cyan"],
    ]);
    // The edge from the group goes with the group, as it has no idea to start from.
    expect(map.links).toEqual([{ from: 0, to: 1 }]);
  });
});

describe("refusing bad files", () => {
  // Each opened tag is closed again, so the depth is the one reason to refuse the file.
  const deepOpml = (levels: number) =>
    `<opml version="2.0"><body>${"<outline text='x'>".repeat(levels)}${"</outline>".repeat(levels)}</body></opml>`;

  // The Markdown depth and item count rows sit one past their limits: 101 levels against 100, and
  // 10,001 items against 10,000. The 100,000 levels of OPML must meet the depth check early, since
  // a stack overflow would throw a different message and fail the row.
  it.each([
    [
      "an OPML with a document type and entities",
      "in.opml",
      '<?xml version="1.0"?><!DOCTYPE opml [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;">]><opml version="2.0"><body><outline text="&b;"/></body></opml>',
      "The file declares a document type or entities (<!DOCTYPE or <!ENTITY), which is not allowed.",
    ],
    [
      "an OPML nested 100,000 deep",
      "deep.opml",
      deepOpml(100_000),
      "The file nests items deeper than 100 levels.",
    ],
    [
      "a Markdown list nested 101 deep",
      "deep.md",
      Array.from({ length: 101 }, (_, i) => `${"  ".repeat(i)}- x`).join("\n"),
      "The file nests items deeper than 100 levels.",
    ],
    ["more than 10,000 items", "many.md", "- x\n".repeat(10_001), "The file holds more than 10,000 items."],
    [
      "an unknown entity",
      "e.opml",
      '<opml><body><outline text="&nbsp;"/></body></opml>',
      "The file uses an unknown entity &nbsp; at character",
    ],
    [
      "a tag left open",
      "o.opml",
      '<opml><body><outline text="a"></body></opml>',
      "The file is not well-formed XML: it closes </body> where <outline> is open",
    ],
    [
      "XML that is not OPML",
      "x.xml",
      "<html><body/></html>",
      "The file is XML but not OPML: its root is not <opml>.",
    ],
    [
      "JSON that is not a canvas",
      "c.canvas",
      "[1]",
      "The file is not a JSON Canvas: it is not a JSON object.",
    ],
    ["broken JSON", "c.canvas", "{", "The file is not valid JSON:"],
    [
      "a canvas node without a place",
      "c.canvas",
      '{"nodes":[{"id":"a","type":"text","text":"t"}]}',
      "Node 1 of the canvas has no valid position and size.",
    ],
    ["a file without ideas", "e.md", "\n\n", "The file holds no ideas."],
  ])("refuses %s", (_case, name, text, message) => {
    // A string given to toThrow matches any part of the message, so rows can leave out a changing
    // tail such as a character position or the JSON parser's own words.
    expect(() => parseImportFile(name, bytes(text))).toThrow(message);
  });

  it("refuses a file past 5 MB and a file that is not UTF-8", () => {
    // The array is one byte past the limit, and its zero bytes are valid UTF-8, so size alone
    // causes the refusal.
    expect(() => decodeImportText(new Uint8Array(5 * 1024 * 1024 + 1))).toThrow(
      "The file is larger than 5 MB.",
    );
    expect(() => decodeImportText(new Uint8Array([0x2d, 0x20, 0xff, 0xfe]))).toThrow(
      "The file is not UTF-8 text.",
    );
    // The byte 0xff never occurs in UTF-8. This line checks the error's class, which the message
    // checks above do not.
    expect(() => decodeImportText(new Uint8Array([0xff]))).toThrow(FormatError);
  });
});

describe("tidy layout", () => {
  /** A seeded tree of `count` items with texts of varied length. */
  function randomOutline(count: number, seed: number): OutlineItem[] {
    let state = seed;
    const next = () => {
      // A linear congruential generator, so a seed gives the same tree on every run. Seed 1 first
      // gives 1103527590, which divided by 2^31 is about 0.514, so the first item gets 20 words.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const all: {
      content: string;
      isTodo: boolean;
      isCompleted: boolean;
      dueDate: null;
      colorTag: null;
      children: OutlineItem[];
    }[] = [];
    const roots: OutlineItem[] = [];
    for (let i = 0; i < count; i++) {
      const item = {
        content: "word ".repeat(Math.floor(next() * 40)),
        isTodo: false,
        isCompleted: false,
        dueDate: null,
        colorTag: null,
        children: [],
      };
      // The first item is a root, and later ones become roots with a chance of 15 percent. A
      // parent is drawn from the items already in the list, and the new item joins it only
      // afterwards, so no cycle can arise.
      const parent = i === 0 || next() < 0.15 ? undefined : all[Math.floor(next() * all.length)];
      if (parent === undefined) roots.push(item);
      else parent.children.push(item);
      all.push(item);
    }
    return roots;
  }

  it.each([1, 2, 3])("never lets two cards overlap (seed %i)", (seed) => {
    const map = layOutOutline(randomOutline(300, seed));
    const boxes = map.ideas.map((i) => ({ ...i.position, ...cardSize(i.content) }));
    // Compares each pair once, which for 300 cards makes 44,850 pairs.
    for (let a = 0; a < boxes.length; a++) {
      for (let b = a + 1; b < boxes.length; b++) {
        const p = boxes[a];
        const q = boxes[b];
        if (p === undefined || q === undefined) continue;
        // Two cards are apart when a gap on either axis separates them; cards that just touch also
        // count as apart.
        const apart =
          p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
        expect(apart, `cards ${a} and ${b} overlap`).toBe(true);
      }
    }
  });

  it("puts children one column to the right of their parent", () => {
    const map = layOutOutline(parseMarkdown("- a\n  - b\n    - c\n"));
    // With these one-letter texts, each level adds 250 to x, starting from 1000.
    expect(map.ideas.map((i) => i.position.x)).toEqual([1000, 1250, 1500]);
  });
});
