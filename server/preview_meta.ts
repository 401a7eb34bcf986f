import { decodeAttributeValue, decodeText } from "./html_entities";
import { headTags } from "./html_head";

/** What the app shows on a link preview card; null where the page offers nothing usable. */
export interface LinkPreview {
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
}

/** A card shows a few lines of title and description; a page may offer a whole article in them. */
export const maxPreviewTextLength = 300;

function cleanText(decoded: string | undefined): string | null {
  if (decoded === undefined) return null;
  const text = decoded.replace(/\s+/g, " ").trim();
  return text === "" ? null : text;
}

/** At most `maxPreviewTextLength` UTF-16 units, never half of a surrogate pair. */
function cut(text: string | null): string | null {
  if (text === null || text.length <= maxPreviewTextLength) return text;
  const end = /[\uD800-\uDBFF]/.test(text[maxPreviewTextLength - 1] ?? "")
    ? maxPreviewTextLength - 1
    : maxPreviewTextLength;
  return text.slice(0, end).trimEnd();
}

function absoluteImage(raw: string | undefined, pageUrl: URL): string | null {
  const text = cleanText(raw);
  if (text === null || !URL.canParse(text, pageUrl)) return null;
  const image = new URL(text, pageUrl);
  return image.protocol === "http:" || image.protocol === "https:" ? image.href : null;
}

/**
 * Reads the preview from the Open Graph and meta tags of a page's head. `pageUrl` is the address the
 * page was finally read from (after redirects), against which a relative image address is resolved.
 */
export function extractPreview(html: string, pageUrl: URL): LinkPreview {
  const metas = new Map<string, string>();
  let title: string | undefined;
  for (const tag of headTags(html)) {
    if (tag.name === "title") {
      if (title === undefined && tag.text !== undefined) title = decodeText(tag.text);
    } else if (tag.name === "meta") {
      const content = tag.attributes.get("content");
      if (content === undefined) continue;
      // Sites put Open Graph keys in "name" as often as in "property"; a tag may carry both.
      for (const keyAttribute of ["property", "name"]) {
        const key = tag.attributes.get(keyAttribute)?.trim().toLowerCase();
        if (key && !metas.has(key)) metas.set(key, decodeAttributeValue(content));
      }
    }
  }
  const firstText = (...candidates: (string | undefined)[]): string | null =>
    candidates.reduce<string | null>((found, candidate) => found ?? cleanText(candidate), null);
  const imageKeys = ["og:image", "og:image:url", "og:image:secure_url", "twitter:image", "twitter:image:src"];
  return {
    title: cut(firstText(metas.get("og:title"), title)),
    description: cut(firstText(metas.get("og:description"), metas.get("description"))),
    image: imageKeys.reduce<string | null>(
      (found, key) => found ?? absoluteImage(metas.get(key), pageUrl),
      null,
    ),
  };
}
