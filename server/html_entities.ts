/**
 * Character references in the text and attribute values of a page's head, decoded as a browser
 * decodes them: the HTML standard's full table of names, its legacy names that may go without the
 * semicolon, and its numeric rules (windows-1252 for 0x80–0x9F, U+FFFD for NUL, surrogates and
 * numbers past Unicode).
 */
import { DecodingMode, decodeHTML, decodeHTMLAttribute } from "entities";

/** Text of an element such as `<title>`: "&notin" without a semicolon still reads as "¬in". */
export function decodeText(raw: string): string {
  return decodeHTML(raw, DecodingMode.Legacy);
}

/**
 * An attribute value, where a legacy name followed by "=" or a letter or digit stays as written, so
 * the "&copy=2" of an address in a content attribute is not turned into "©=2".
 */
export function decodeAttributeValue(raw: string): string {
  return decodeHTMLAttribute(raw);
}
