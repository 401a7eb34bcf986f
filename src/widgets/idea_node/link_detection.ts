/** Finding the links in an idea's text: the first web address for its preview, and every link to show. */
import { find } from "linkifyjs";
import { canOpenExternal } from "../../platform/device/launcher";

/**
 * The web addresses a node previews: with a scheme or starting with "www.", a host of at least two
 * characters before a dot, and anything up to the next blank after it.
 */
const previewLinkPattern =
  /(https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|www\.[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9]+\.[^\s]{2,}|www\.[a-zA-Z0-9]+\.[^\s]{2,})/i;

/** The first web address in `content` as written, or null. */
export function firstPreviewLink(content: string): string | null {
  return previewLinkPattern.exec(content)?.[0] ?? null;
}

/** The address to fetch or open for a web address as written: one without a scheme is taken as https. */
export function webAddressOf(written: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(written) ? written : `https://${written}`;
}

export interface TextLink {
  /** The link exactly as written in the text. */
  readonly written: string;
  /** The address to open: https for a bare web address, mailto for an e-mail address. */
  readonly address: string;
}

export interface TextPiece {
  /** Where the piece begins in the whole text. */
  readonly start: number;
  readonly text: string;
  readonly link: TextLink | null;
}

/** `text` cut into plain pieces and the web and e-mail addresses in it, in order; joined they give `text`. */
export function splitLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of find(text)) {
    if (match.type !== "url" && match.type !== "email") continue;
    const written = text.slice(match.start, match.end);
    const address = match.type === "email" ? `mailto:${written}` : webAddressOf(written);
    // A link that could not be opened (ftp:, say) would only promise something: it stays plain text.
    if (!canOpenExternal(address)) continue;
    if (match.start > from) pieces.push({ start: from, text: text.slice(from, match.start), link: null });
    pieces.push({ start: match.start, text: written, link: { written, address } });
    from = match.end;
  }
  if (from < text.length) pieces.push({ start: from, text: text.slice(from), link: null });
  return pieces;
}
