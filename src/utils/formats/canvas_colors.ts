/**
 * Colour tags as JSON Canvas colours. The canvas presets are "1" red, "2" orange, "3" yellow, "4" green,
 * "5" cyan and "6" purple; a tag takes the preset of its hue where there is one (pink is read as purple,
 * as the app reads an old "purple" tag), and blue, which has none, is written as its swatch colour.
 * Read back, a preset or a hex colour becomes the tag whose swatch is nearest.
 */
import { NodeColor } from "../node_colors";

const presetOf: ReadonlyMap<NodeColor, string> = new Map([
  [NodeColor.red, "1"],
  [NodeColor.orange, "2"],
  [NodeColor.yellow, "3"],
  [NodeColor.cyan, "5"],
  [NodeColor.pink, "6"],
]);

const tagOfPreset: ReadonlyMap<string, NodeColor> = new Map([
  ["1", NodeColor.red],
  ["2", NodeColor.orange],
  ["3", NodeColor.yellow],
  // The app reads an old "green" tag as cyan.
  ["4", NodeColor.cyan],
  ["5", NodeColor.cyan],
  ["6", NodeColor.pink],
]);

function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, "0")}`;
}

/** The canvas colour of a tag, or null for no tag. */
export function canvasColor(colorTag: string | null): string | null {
  const color = NodeColor.fromTag(colorTag);
  if (color === NodeColor.none) return null;
  return presetOf.get(color) ?? hexOf(color.swatchColor);
}

/** The tag of a canvas colour: a preset's, or the nearest swatch to a "#rgb" or "#rrggbb" colour. */
export function tagOfCanvasColor(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const preset = tagOfPreset.get(value);
  if (preset !== undefined) return preset.toTag();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  const hex = short === null ? value : `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return null;
  const rgb = Number.parseInt(hex.slice(1), 16);
  let best: NodeColor | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const color of NodeColor.values) {
    if (color === NodeColor.none) continue;
    const distance = colorDistance(rgb, color.swatchColor);
    if (distance < bestDistance) {
      best = color;
      bestDistance = distance;
    }
  }
  return best?.toTag() ?? null;
}

function colorDistance(a: number, b: number): number {
  const dr = ((a >> 16) & 0xff) - ((b >> 16) & 0xff);
  const dg = ((a >> 8) & 0xff) - ((b >> 8) & 0xff);
  const db = (a & 0xff) - (b & 0xff);
  return dr * dr + dg * dg + db * db;
}
