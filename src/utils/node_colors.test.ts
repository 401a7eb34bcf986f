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
    [NodeColor.orange, "orange", 0xffffe0b2, 0xffe65100, 0xffe65100, 0xffff9800],
    [NodeColor.yellow, "yellow", 0xfffff9c4, 0xfff57f17, 0xfff57f17, 0xffffeb3b],
    [NodeColor.cyan, "cyan", 0xffb2ebf2, 0xff006064, 0xff006064, 0xff00acc1],
    [NodeColor.blue, "blue", 0xffbbdefb, 0xff0d47a1, 0xff0d47a1, 0xff42a5f5],
    [NodeColor.pink, "pink", 0xfff8bbd0, 0xff880e4f, 0xff880e4f, 0xffec407a],
  ])("%s is stored as %j and has its exact colours", (color, tag, shade, text, dialog, swatch) => {
    expect(color.toTag()).toBe(tag);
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
    expect(NodeColor.fromTag("green").toTag()).toBe("cyan");
    expect(NodeColor.fromTag("purple").toTag()).toBe("pink");
  });
});

describe("argbToCss", () => {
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
