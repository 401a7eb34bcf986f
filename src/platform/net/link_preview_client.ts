/**
 * Previews of web pages (title, description, image) for ideas that hold a link. A browser page cannot
 * read other sites, so the app's own server fetches them; answers are kept in the preferences store
 * for an hour so that panning over the same nodes does not ask again.
 */
import { debugLog } from "../debug_log";
import type { Preferences } from "../preferences";
import { type GetJson, httpGetJson } from "./http_get";
import { isOnline } from "./network_status";

export interface LinkPreview {
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
}

export const linkPreviewCacheKey = "linkPreview:entries";
export const linkPreviewTtlMs = 3600 * 1000;
/** The newest answers kept; each is a few hundred bytes, so the cache stays far below storage limits. */
export const linkPreviewMaxEntries = 100;
/** A failed address is asked again only after this long, so a flaky network is not hammered. */
export const linkPreviewRetryMs = 5 * 60 * 1000;

const maxTitleLength = 300;
const maxDescriptionLength = 600;
const maxImageLength = 2048;

interface CacheEntry {
  /** Milliseconds since the epoch when the answer arrived. */
  readonly at: number;
  /** Null when the page offers nothing to show. */
  readonly preview: LinkPreview | null;
}

export interface LinkPreviewClientOptions {
  readonly preferences: Preferences;
  readonly getJson: GetJson;
  readonly now: () => number;
  readonly isOnline: () => boolean;
}

function isWebAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === "http:" || protocol === "https:";
}

function text(raw: unknown, maxLength: number): string | null {
  if (typeof raw !== "string") return null;
  const trimmed = raw.trim();
  return trimmed === "" ? null : trimmed.slice(0, maxLength);
}

/** The preview in an answer, null when it shows nothing; throws for an answer of another shape. */
export function readPreview(answer: unknown): LinkPreview | null {
  if (typeof answer !== "object" || answer === null)
    throw new TypeError("The preview answer is not an object");
  const { title, description, image } = answer as Record<string, unknown>;
  for (const field of [title, description, image]) {
    if (field !== null && field !== undefined && typeof field !== "string") {
      throw new TypeError("The preview answer has a field that is not text");
    }
  }
  const imageText = text(image, maxImageLength + 1);
  const preview: LinkPreview = {
    title: text(title, maxTitleLength),
    description: text(description, maxDescriptionLength),
    // The image lands in an <img>: only plain web addresses of a sane length.
    image:
      imageText !== null && imageText.length <= maxImageLength && isWebAddress(imageText) ? imageText : null,
  };
  return preview.title === null && preview.description === null && preview.image === null ? null : preview;
}

function readEntries(encoded: string | null): Map<string, CacheEntry> {
  const entries = new Map<string, CacheEntry>();
  if (encoded === null) return entries;
  try {
    const parsed: unknown = JSON.parse(encoded);
    if (typeof parsed !== "object" || parsed === null) return entries;
    for (const [url, raw] of Object.entries(parsed)) {
      if (typeof raw !== "object" || raw === null) continue;
      const { at, preview } = raw as Record<string, unknown>;
      if (typeof at !== "number" || !Number.isFinite(at)) continue;
      try {
        entries.set(url, { at, preview: preview === null ? null : readPreview(preview) });
      } catch {
        // An entry this code did not write is skipped; the others still count.
      }
    }
  } catch {
    // A damaged cache is only a cache: start afresh.
    entries.clear();
  }
  return entries;
}

export interface LinkPreviews {
  /** The cached answer for `url`: a preview, null for "nothing to show", undefined when not known. */
  peek(url: string): LinkPreview | null | undefined;
  /** The preview of the page at `url`; null when there is none or it cannot be had. Never rejects. */
  fetch(url: string): Promise<LinkPreview | null>;
}

export class LinkPreviewClient implements LinkPreviews {
  private readonly _options: LinkPreviewClientOptions;
  private _entries: Map<string, CacheEntry> | null = null;
  private readonly _failedAt = new Map<string, number>();
  private readonly _pending = new Map<string, Promise<LinkPreview | null>>();

  constructor(options: LinkPreviewClientOptions) {
    this._options = options;
  }

  peek(url: string): LinkPreview | null | undefined {
    const entry = this._cache().get(url);
    if (entry === undefined || !this._isFresh(entry.at)) return undefined;
    return entry.preview;
  }

  fetch(url: string): Promise<LinkPreview | null> {
    const cached = this.peek(url);
    if (cached !== undefined) return Promise.resolve(cached);
    if (!isWebAddress(url)) return Promise.resolve(null);
    // Offline nothing is asked and nothing counts as failed, so a node shown once the network is back
    // asks at once rather than after the retry pause.
    if (!this._options.isOnline()) return Promise.resolve(null);
    const failedAt = this._failedAt.get(url);
    if (failedAt !== undefined && this._options.now() - failedAt < linkPreviewRetryMs) {
      return Promise.resolve(null);
    }
    // Several nodes showing the same address share one request.
    const pending = this._pending.get(url) ?? this._request(url);
    this._pending.set(url, pending);
    return pending;
  }

  private async _request(url: string): Promise<LinkPreview | null> {
    try {
      const preview = readPreview(
        await this._options.getJson(`/api/link-preview?url=${encodeURIComponent(url)}`),
      );
      this._failedAt.delete(url);
      this._store(url, preview);
      return preview;
    } catch (error) {
      this._failedAt.set(url, this._options.now());
      debugLog(`No link preview for ${url}`, error);
      return null;
    } finally {
      this._pending.delete(url);
    }
  }

  private _isFresh(at: number): boolean {
    const age = this._options.now() - at;
    return age >= 0 && age < linkPreviewTtlMs;
  }

  private _cache(): Map<string, CacheEntry> {
    this._entries ??= readEntries(this._options.preferences.getString(linkPreviewCacheKey));
    return this._entries;
  }

  private _store(url: string, preview: LinkPreview | null): void {
    const entries = this._cache();
    entries.delete(url);
    entries.set(url, { at: this._options.now(), preview });
    for (const [key, entry] of entries) if (!this._isFresh(entry.at)) entries.delete(key);
    // Insertion order is arrival order, so the oldest answers go first.
    for (const key of entries.keys()) {
      if (entries.size <= linkPreviewMaxEntries) break;
      entries.delete(key);
    }
    this._options.preferences
      .setString(linkPreviewCacheKey, JSON.stringify(Object.fromEntries(entries)))
      .catch((error: unknown) => debugLog("The link preview cache could not be saved", error));
  }
}

/** Previews from the app's own server, cached in `preferences`. */
export function webLinkPreviews(preferences: Preferences): LinkPreviews {
  return new LinkPreviewClient({ preferences, getJson: httpGetJson, now: Date.now, isOnline });
}

/** Previews as a server that has none would give them: every page has nothing to show. */
export function memoryLinkPreviews(): LinkPreviews {
  return { fetch: async () => null, peek: () => null };
}
