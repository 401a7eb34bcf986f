/*
 * Fixes the colour table, the reading and storing of tags, the legibility of each colour's text,
 * and the ARGB to CSS conversion. The contrast helper is computed here from the raw integers, so
 * the legibility checks do not lean on the code under test.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, NodeColor } from "./node_colors";

describe("NodeColor", () => {
  it("lists the colours in picker order", () => {
    expect(NodeColor.values.map((color) => color.name)).toEqual([
      "none",
      "red",
      "orange",
      "yellow",
      "cyan",
      "blue",
      "pink",
    ]);
  });

  it.each([
    [NodeColor.none, null, 0x00000000, 0xff000000, 0xff000000, 0xff9e9e9e],
    [NodeColor.red, "red", 0xffffcdd2, 0xffb71c1c, 0xffb71c1c, 0xffef5350],
    [NodeColor.orange, "orange", 0xffffe0b2, 0xffa33a00, 0xffa33a00, 0xffff9800],
    [NodeColor.yellow, "yellow", 0xfffff9c4, 0xff8d5300, 0xff8d5300, 0xffffeb3b],
    [NodeColor.cyan, "cyan", 0xffb2ebf2, 0xff006064, 0xff006064, 0xff00acc1],
    [NodeColor.blue, "blue", 0xffbbdefb, 0xff0d47a1, 0xff0d47a1, 0xff42a5f5],
    [NodeColor.pink, "pink", 0xfff8bbd0, 0xff880e4f, 0xff880e4f, 0xffec407a],
  ])("%s is stored as %j and has its exact colours", (color, tag, shade, text, dialog, swatch) => {
    expect(color.toTag()).toBe(tag);
    // toBe compares identity: reading a tag must hand back the shared instance, because callers
    // compare colours with ===.
    expect(NodeColor.fromTag(tag)).toBe(color);
    expect([color.shade, color.textColor, color.dialogColor, color.swatchColor]).toEqual([
      shade,
      text,
      dialog,
      swatch,
    ]);
  });

  it.each([
    [undefined, NodeColor.none],
    ["", NodeColor.none],
    ["none", NodeColor.none],
    ["green", NodeColor.cyan],
    ["purple", NodeColor.pink],
    ["Red", NodeColor.none],
    ["BLUE", NodeColor.none],
    [" red", NodeColor.none],
    ["pink ", NodeColor.none],
    ["magenta", NodeColor.none],
    ["Green", NodeColor.none],
  ])("reads the tag %j as %s", (tag, color) => {
    expect(NodeColor.fromTag(tag)).toBe(color);
  });

  it("stores the old names under their new ones", () => {
    // Reading then writing an old tag changes it, so "green" does not survive a round trip.
    expect(NodeColor.fromTag("green").toTag()).toBe("cyan");
    expect(NodeColor.fromTag("purple").toTag()).toBe("pink");
  });
});

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      // The shifts 16, 8 and 0 pick red, green and blue, each scaled to 0..1. Alpha is never read,
      // so both colours must be opaque.
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorted brightest first, so the argument order does not matter. Black and white in either order
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe("NodeColor's text", () => {
  const white = 0xffffffff;
  // `none` is left out because its shade is fully transparent: with alpha ignored it would count
  // as black under black text, a ratio of 1.
  it.each(NodeColor.values.filter((color) => color !== NodeColor.none))(
    "%s reads at 4.5:1 on its shade and on white",
    (color) => {
      expect(contrast(color.textColor, color.shade)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(color.textColor, white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(color.dialogColor, white)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe("argbToCss", () => {
  // The last row is a negative number, since | 0 makes the value signed; it must print as its
  // unsigned form. 0x0000000f needs padding to eight digits before the alpha pair can be moved to
  // the end.
  it.each([
    [0xffe3f2fd, "#e3f2fdff"],
    [0x00000000, "#00000000"],
    [0x80ff0000, "#ff000080"],
    [0x0000000f, "#00000f00"],
    [0xff000000 | 0, "#000000ff"],
  ])("writes %i as %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
