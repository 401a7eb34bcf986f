/**
 * A small tag scanner for the head of an HTML page. It walks the text once, front to back, so a
 * hostile page (unclosed quotes, endless attributes) costs time in proportion to its length and
 * nothing more; regular expressions over whole tags could backtrack far on such input.
 */

export interface HeadTag {
  /** Lower-case tag name. */
  readonly name: string;
  /** Attributes by lower-case name, values as written (entities not decoded); the first of a name wins. */
  readonly attributes: ReadonlyMap<string, string>;
  /** The raw text up to the closing tag, for elements whose content is text (title, script, style…). */
  readonly text?: string;
}

// Elements whose content is text, not markup: a "<meta" or "<body" inside them means nothing.
const textElements = new Set(["script", "style", "title", "textarea", "noscript", "template"]);

function isSpace(char: string | undefined): boolean {
  return char === " " || char === "\t" || char === "\n" || char === "\r" || char === "\f";
}

function findCaseless(html: string, needle: string, from: number): number {
  const pattern = new RegExp(needle, "gi");
  pattern.lastIndex = from;
  return pattern.exec(html)?.index ?? -1;
}

function readAttributes(html: string, from: number): { attributes: Map<string, string>; end: number } {
  const attributes = new Map<string, string>();
  let i = from;
  while (i < html.length) {
    while (isSpace(html[i]) || html[i] === "/") i++;
    if (i >= html.length) break;
    if (html[i] === ">") return { attributes, end: i + 1 };
    const nameStart = i;
    // A leading "=" belongs to the name, as in browsers, so the loop always moves on.
    i++;
    while (i < html.length && !isSpace(html[i]) && html[i] !== "/" && html[i] !== ">" && html[i] !== "=") i++;
    const name = html.slice(nameStart, i).toLowerCase();
    while (isSpace(html[i])) i++;
    let value = "";
    if (html[i] === "=") {
      i++;
      while (isSpace(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        const valueEnd = close === -1 ? html.length : close;
        value = html.slice(i + 1, valueEnd);
        i = valueEnd + 1;
      } else {
        const valueStart = i;
        while (i < html.length && !isSpace(html[i]) && html[i] !== ">") i++;
        value = html.slice(valueStart, i);
      }
    }
    if (!attributes.has(name)) attributes.set(name, value);
  }
  return { attributes, end: html.length };
}

/** The start tags before the body (or the end of the head), in document order; comments are skipped. */
export function* headTags(html: string): Generator<HeadTag> {
  const tagName = /[A-Za-z][^\s/>]*/y;
  let pos = 0;
  while (pos < html.length) {
    const open = html.indexOf("<", pos);
    if (open === -1) return;
    if (html.startsWith("<!--", open)) {
      const close = html.indexOf("-->", open + 4);
      if (close === -1) return;
      pos = close + 3;
      continue;
    }
    const next = html[open + 1];
    if (next === "!" || next === "?") {
      const close = html.indexOf(">", open);
      if (close === -1) return;
      pos = close + 1;
      continue;
    }
    const closing = next === "/";
    tagName.lastIndex = open + (closing ? 2 : 1);
    const match = tagName.exec(html);
    if (match === null) {
      pos = open + 1;
      continue;
    }
    const name = match[0].toLowerCase();
    const { attributes, end } = readAttributes(html, tagName.lastIndex);
    if (closing) {
      if (name === "head") return;
      pos = end;
      continue;
    }
    if (name === "body") return;
    if (!textElements.has(name)) {
      yield { name, attributes };
      pos = end;
      continue;
    }
    const close = findCaseless(html, `</${name}`, end);
    yield { name, attributes, text: html.slice(end, close === -1 ? html.length : close) };
    if (close === -1) return;
    pos = close;
  }
}
