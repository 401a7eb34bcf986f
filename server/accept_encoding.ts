/** Which content coding a request's Accept-Encoding asks for, with its q-values. */

import { type ContentCoding, contentCodings } from "./encodings";

export type Coding = ContentCoding | "identity";

/** q per coding name (lower case, "x-gzip" read as "gzip"); entries with a malformed q are dropped. */
function qualities(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const entry of header.split(",")) {
    const [rawName = "", ...params] = entry.split(";");
    const name = rawName.trim().toLowerCase();
    if (name === "") continue;
    let q = 1;
    for (const param of params) {
      const [key = "", value = ""] = param.split("=").map((part) => part.trim());
      if (key.toLowerCase() === "q")
        q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value) ? Number(value) : -1;
    }
    if (q < 0) continue;
    const coding = name === "x-gzip" ? "gzip" : name;
    // A name given twice keeps its first q, as the header's order is the sender's.
    if (!found.has(coding)) found.set(coding, q);
  }
  return found;
}

/**
 * The codings the request accepts, best first: highest q, and on equal q brotli, then gzip, then none.
 * No header asks for the file as it is. "identity" is acceptable unless refused by "identity;q=0" or
 * by "*;q=0" without its own entry; when it is not named, it ranks with the lowest q above 0 the
 * header gives, so "gzip;q=0.5" still prefers gzip.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (header === undefined) return ["identity"];
  const q = qualities(header);
  const star = q.get("*");
  const identityDefault = star ?? Math.min(1, ...[...q.values()].filter((quality) => quality > 0));
  const ranked: [Coding, number][] = [
    ...contentCodings.map((coding): [Coding, number] => [coding, q.get(coding) ?? star ?? 0]),
    ["identity", q.get("identity") ?? identityDefault],
  ];
  // The sort is stable, so equal q keeps the order above.
  return ranked
    .filter(([, quality]) => quality > 0)
    .sort(([, a], [, b]) => b - a)
    .map(([coding]) => coding);
}
