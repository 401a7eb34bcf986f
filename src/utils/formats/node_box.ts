/**
 * The size an idea's card takes on the canvas, estimated from its text: the store keeps no sizes, and
 * a card is as wide as its text up to 170 units, with lines of about 22 characters under its badges.
 */
import type { Size } from "../geometry";

/** The widest a card grows (the node's `max-width`). */
export const cardWidth = 170;
const charsPerLine = 22;
const lineHeight = 20;
const padding = 30;
const minHeight = 60;
/** Past this a card's text is cut off on the canvas too. */
const maxHeight = 400;

export function cardSize(text: string): Size {
  let lines = 0;
  for (const paragraph of text.split("\n"))
    lines += Math.max(1, Math.ceil([...paragraph].length / charsPerLine));
  return { width: cardWidth, height: Math.min(maxHeight, Math.max(minHeight, padding + lines * lineHeight)) };
}
