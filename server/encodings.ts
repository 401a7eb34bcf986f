/**
 * The content codings the build writes beside a file and the server sends: one list, so the two can
 * never disagree about which files have copies or what a copy is called.
 */

export type ContentCoding = "br" | "gzip";

/** Most wanted first: brotli is smaller than gzip for the same file. */
export const contentCodings: readonly ContentCoding[] = ["br", "gzip"];

/** The name a copy in a coding gets: the original's name plus this. */
export const codingSuffix: Readonly<Record<ContentCoding, string>> = { br: ".br", gzip: ".gz" };

/** Text formats and the SQLite engine's wasm; images and fonts are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".map",
  ".wasm",
]);
