/** Text helpers shared by the views. */
import { seededRandom } from "./seeded_random";

const whitespace = new Set([0x20, 0x0a, 0x0d, 0x09]);
const upperA = 0x41;
const upperZ = 0x5a;
const lowerA = 0x61;

/** The 32-bit hash of a text over its UTF-16 code units (h = 31·h + c, as many platforms define it). */
export function hashCode(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/**
 * The text with every letter, digit and sign replaced by a random letter: upper-case A–Z stay upper
 * case, everything else becomes lower case, and blanks and line breaks stay where they are. The
 * generator is seeded with the text's own hash, so a text always scrambles the same way and a node
 * does not flicker between renders.
 */
export function scrambleText(text: string): string {
  if (text === "") return text;
  const random = seededRandom(hashCode(text));
  const units = new Array<string>(text.length);
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (whitespace.has(unit)) {
      units[index] = text.charAt(index);
      continue;
    }
    const base = unit >= upperA && unit <= upperZ ? upperA : lowerA;
    units[index] = String.fromCharCode(base + Math.floor(random() * 26));
  }
  return units.join("");
}

/** How far past the cut a word or link is carried on before it is cut anyway. */
const longestCarry = 256;

/**
 * The start of `text` that a view clamped to `lines` lines can show: at most `lines` + 1 lines (one
 * more, so the clamp still sees an overflow and draws its ellipsis) and about `maxLength` code units,
 * carried on to the next blank so that a link is never cut in the middle. Long notes are then never
 * laid out or scanned whole.
 */
export function leadingText(text: string, lines: number, maxLength: number): string {
  let end = Math.min(text.length, maxLength);
  let lineFeeds = 0;
  for (let index = 0; index < end; index++) {
    if (text.charCodeAt(index) !== 0x0a) continue;
    lineFeeds += 1;
    if (lineFeeds > lines) return text.slice(0, index);
  }
  if (end === text.length) return text;
  const rest = text.slice(end, end + longestCarry);
  const nextBlank = rest.search(/\s/);
  if (nextBlank >= 0) end += nextBlank;
  else if (end + rest.length === text.length) return text;
  // Never leave half of a surrogate pair at the end.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * The first `lines` lines of `text` that are not blank (empty, or only blanks), read no further than
 * those: a view of a few clamped lines has no room for blank ones, and a blank last line would show
 * nothing but the ellipsis.
 */
export function withoutBlankLines(text: string, lines: number): string {
  const kept: string[] = [];
  let start = 0;
  while (start <= text.length && kept.length < lines) {
    const feed = text.indexOf("\n", start);
    const end = feed === -1 ? text.length : feed;
    const line = text.slice(start, end);
    if (line.trim() !== "") kept.push(line);
    start = end + 1;
  }
  return kept.join("\n");
}

/** `text` cut to at most `maxLength` UTF-16 code units, never between the halves of a surrogate pair. */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const last = text.charCodeAt(maxLength - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? maxLength - 1 : maxLength);
}
