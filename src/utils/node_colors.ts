/**
 * The colour tags of ideas and the colours they stand for. The colours are the meaning of a tag, so they
 * are fixed here exactly, as 32-bit ARGB integers; screens turn them into CSS with `argbToCss`.
 */

/** A colour as a 32-bit ARGB integer, e.g. 0xFFE3F2FD. */
export type Argb = number;

/** The CSS form "#rrggbbaa" of an ARGB colour. */
export function argbToCss(argb: Argb): string {
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

type NodeColorName = "none" | "red" | "orange" | "yellow" | "cyan" | "blue" | "pink";

interface Palette {
  /** The card fill. */
  shade: Argb;
  /** The text colour on the fill. */
  textColor: Argb;
  /** The accent of the idea dialogs while the colour is selected. */
  dialogColor: Argb;
  /** The dot in a colour picker. */
  swatchColor: Argb;
}

/**
 * The colour tag of an idea; `values` is the order every picker lists them in. Every text colour reads
 * at 4.5:1 or more on its own shade and on white (the dialogs' surface), so orange and yellow write in
 * a darker shade of themselves than their fills suggest.
 */
export class NodeColor implements Readonly<Palette> {
  static readonly none = new NodeColor("none", {
    shade: 0x00000000,
    textColor: 0xff000000,
    dialogColor: 0xff000000,
    swatchColor: 0xff9e9e9e,
  });
  static readonly red = new NodeColor("red", {
    shade: 0xffffcdd2,
    textColor: 0xffb71c1c,
    dialogColor: 0xffb71c1c,
    swatchColor: 0xffef5350,
  });
  static readonly orange = new NodeColor("orange", {
    shade: 0xffffe0b2,
    textColor: 0xffa33a00,
    dialogColor: 0xffa33a00,
    swatchColor: 0xffff9800,
  });
  static readonly yellow = new NodeColor("yellow", {
    shade: 0xfffff9c4,
    textColor: 0xff8d5300,
    dialogColor: 0xff8d5300,
    swatchColor: 0xffffeb3b,
  });
  static readonly cyan = new NodeColor("cyan", {
    shade: 0xffb2ebf2,
    textColor: 0xff006064,
    dialogColor: 0xff006064,
    swatchColor: 0xff00acc1,
  });
  static readonly blue = new NodeColor("blue", {
    shade: 0xffbbdefb,
    textColor: 0xff0d47a1,
    dialogColor: 0xff0d47a1,
    swatchColor: 0xff42a5f5,
  });
  static readonly pink = new NodeColor("pink", {
    shade: 0xfff8bbd0,
    textColor: 0xff880e4f,
    dialogColor: 0xff880e4f,
    swatchColor: 0xffec407a,
  });

  static readonly values: readonly NodeColor[] = Object.freeze([
    NodeColor.none,
    NodeColor.red,
    NodeColor.orange,
    NodeColor.yellow,
    NodeColor.cyan,
    NodeColor.blue,
    NodeColor.pink,
  ]);

  readonly name: NodeColorName;
  readonly shade: Argb;
  readonly textColor: Argb;
  readonly dialogColor: Argb;
  readonly swatchColor: Argb;

  private constructor(name: NodeColorName, palette: Palette) {
    this.name = name;
    this.shade = palette.shade;
    this.textColor = palette.textColor;
    this.dialogColor = palette.dialogColor;
    this.swatchColor = palette.swatchColor;
    Object.freeze(this);
  }

  /** The colour of a stored tag: exact names only, no case folding or trimming; anything else is `none`. */
  static fromTag(tag: string | null | undefined): NodeColor {
    // Older data used these two names; they are read but never written.
    if (tag === "green") return NodeColor.cyan;
    if (tag === "purple") return NodeColor.pink;
    return NodeColor.values.find((color) => color.name === tag) ?? NodeColor.none;
  }

  /** The tag to store: null for `none`, so that clearing the colour clears the column. */
  toTag(): string | null {
    return this === NodeColor.none ? null : this.name;
  }

  toString(): string {
    return `NodeColor.${this.name}`;
  }
}
