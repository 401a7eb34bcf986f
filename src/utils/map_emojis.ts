/** The preset map emojis, and the rules for choosing and checking a map's emoji. */

const vs16 = "\u{FE0F}";

/** The presets, in offer order; the first is the emoji of a new database's map. */
export const mapEmojis: readonly string[] = Object.freeze([
  "\u{1F9E0}",
  "\u{1F331}",
  "\u{1F680}",
  "\u{1F3A8}",
  "\u{1F4DA}",
  "\u{1F4A1}",
  `\u{1F3D7}${vs16}`,
  "\u{1F3AF}",
  "\u{1F30A}",
  "\u{1F525}",
  "\u{1F319}",
  "\u{1F340}",
  `\u{2699}${vs16}`,
  "\u{1F9E9}",
  `\u{1F5FA}${vs16}`,
  "\u{1F3B5}",
  "\u{1F3E0}",
  "\u{1F9EA}",
  "\u{1F48E}",
  "\u{1F31F}",
]);

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const emojiCodePoint = /\p{Emoji}/u;
/** Keycap bases carry the Emoji property, but a bare digit, "#" or "*" is not a map's emoji. */
const keycapBase = /^[0-9#*]$/;

/** The error text for the input, or null when it is one acceptable emoji that no other map uses. */
export function validateMapEmoji(input: string, used: ReadonlySet<string>): string | null {
  const emoji = input.trim();
  if (emoji === "") return "Enter an emoji";
  const [first, second] = graphemes.segment(emoji);
  if (first === undefined || second !== undefined) return "Use a single emoji";
  if (!emojiCodePoint.test(emoji) || keycapBase.test(emoji)) return "Enter an emoji";
  if (used.has(emoji)) return "That emoji is already used";
  return null;
}

/** The first preset no map uses yet, or null when all are taken. */
export function nextUnusedMapEmoji(used: ReadonlySet<string>): string | null {
  return mapEmojis.find((emoji) => !used.has(emoji)) ?? null;
}
