/*
 * Pins down the names exports get, for one map and for several, and the type and title of a
 * combined OPML file, all on one fixed day.
 */
import { describe, expect, it } from "vitest";
import { idea } from "../../test/record_fixtures";
import { exportFile, exportFileName } from "./map_format_files";

/**
 * Months count from zero, so 11 is December, matching 2026-12-20 in the names.
 */
const day = new Date(2026, 11, 20);

describe("export files", () => {
  // "a/b:c" loses its slash and colon; "/" loses everything and falls back to "map".
  it.each([
    ["🧠", "markdown", "heapnote-🧠-2026-12-20.md"],
    ["🏗️", "opml", "heapnote-🏗️-2026-12-20.opml"],
    ["a/b:c", "canvas", "heapnote-abc-2026-12-20.canvas"],
    ["/", "markdown", "heapnote-map-2026-12-20.md"],
  ] as const)("names a %s map's %s file %s", (label, format, name) => {
    expect(exportFileName(label, day, format)).toBe(name);
  });

  it("names an export of several maps for all of them, with the format's type", () => {
    const maps = [
      { emoji: "🧠", ideas: [idea({ id: 1 })], links: [] },
      { emoji: "🌱", ideas: [], links: [] },
    ];
    const file = exportFile(maps, "opml", day, () => ({ x: 0, y: 0 }));
    expect(file).toMatchObject({ name: "heapnote-all-maps-2026-12-20.opml", mimeType: "text/x-opml" });
    expect(file.text).toContain("<title>Heapnote</title>");
  });
});
