/** Serving the built app from its folder, and nothing outside that folder. */

import { realpathSync } from "node:fs";
import { type FileHandle, open, realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { acceptedCodings } from "./accept_encoding";
import { type ContentCoding, codingSuffix, compressibleExtensions } from "./encodings";
import { sendError } from "./respond";

const contentTypes = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".wasm", "application/wasm"],
  [".json", "application/json; charset=utf-8"],
  [".map", "application/json; charset=utf-8"],
  [".webmanifest", "application/manifest+json; charset=utf-8"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".webp", "image/webp"],
  [".svg", "image/svg+xml"],
  [".ico", "image/x-icon"],
  [".woff2", "font/woff2"],
  [".txt", "text/plain; charset=utf-8"],
]);

// Vite names the files under assets/ by their content hash, so a cached copy can never be stale.
const hashedCache = "public, max-age=31536000, immutable";

/** The path's segments, or null when it is malformed or tries to climb out (even once decoded). */
function pathSegments(rawPath: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((segment) => segment !== "");
  return segments.some((segment) => segment === ".." || segment === ".") ? null : segments;
}

interface OpenFile {
  readonly handle: FileHandle;
  readonly size: number;
  readonly mtimeMs: number;
}

async function openInside(root: string, segments: readonly string[]): Promise<OpenFile | null> {
  let real: string;
  try {
    real = await realpath(path.join(root, ...segments));
  } catch {
    return null;
  }
  // The real path, not the requested one, decides: a symlink may point anywhere.
  if (!real.startsWith(root + path.sep)) return null;
  let handle: FileHandle;
  try {
    handle = await open(real, "r");
  } catch {
    return null;
  }
  const stats = await handle.stat();
  if (stats.isFile()) return { handle, size: stats.size, mtimeMs: stats.mtimeMs };
  await handle.close();
  return null;
}

/** The file as it is, or the build's copy of it in the best coding the request accepts. */
interface Representation {
  readonly file: OpenFile;
  readonly coding: ContentCoding | null;
  /** Whether the answer depends on Accept-Encoding, also when it is the file as it is. */
  readonly varies: boolean;
}

async function openRepresentation(
  req: IncomingMessage,
  root: string,
  segments: readonly string[],
): Promise<Representation | null> {
  const original = await openInside(root, segments);
  if (original === null) return null;
  const name = segments.at(-1) ?? "";
  if (!compressibleExtensions.has(path.extname(name).toLowerCase()))
    return { file: original, coding: null, varies: false };
  for (const coding of acceptedCodings(req.headers["accept-encoding"])) {
    if (coding === "identity") break;
    const copy = await openInside(root, [...segments.slice(0, -1), name + codingSuffix[coding]]);
    if (copy !== null) {
      await original.handle.close();
      return { file: copy, coding, varies: true };
    }
  }
  // Also when the request refuses "identity": a file it cannot read beats an error it cannot use.
  return { file: original, coding: null, varies: true };
}

/** Answers with the file at `segments`; false, with nothing sent, when there is none. */
async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: readonly string[],
  cache: string,
): Promise<boolean> {
  const representation = await openRepresentation(req, root, segments);
  if (representation === null) return false;
  const { file, coding, varies } = representation;
  // A copy's own size and time give it its own ETag, so a cache never mixes it up with the original.
  const etag = `W/"${file.size.toString(16)}-${Math.trunc(file.mtimeMs).toString(16)}"`;
  const headers = {
    "Cache-Control": cache,
    ETag: etag,
    "X-Content-Type-Options": "nosniff",
    ...(varies ? { Vary: "Accept-Encoding" } : {}),
  };
  const notModified = req.headers["if-none-match"] === etag;
  res.writeHead(
    notModified ? 304 : 200,
    notModified
      ? headers
      : {
          ...headers,
          ...typeAndLength(file, segments.at(-1) ?? ""),
          ...(coding === null ? {} : { "Content-Encoding": coding }),
        },
  );
  if (notModified || req.method === "HEAD") {
    res.end();
    await file.handle.close();
    return true;
  }
  // A client that leaves mid-file fails the pipeline; the stream still closes the file.
  await pipeline(file.handle.createReadStream(), res).catch(() => undefined);
  return true;
}

function typeAndLength(file: OpenFile, name: string) {
  const type = contentTypes.get(path.extname(name).toLowerCase()) ?? "application/octet-stream";
  return { "Content-Type": type, "Content-Length": file.size };
}

/** Creates the handler of every path outside /api/: files of `staticDir`, else the app's index.html. */
export function staticFilesHandler(staticDir: string) {
  const root = realpathSync(staticDir);
  return async (req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendError(res, 405, "method not allowed", { Allow: "GET, HEAD" });
      return;
    }
    const segments = pathSegments(rawPath);
    if (segments === null) {
      sendError(res, 400, "bad path");
      return;
    }
    if (await serve(req, res, root, segments, segments[0] === "assets" ? hashedCache : "no-cache")) return;
    // App routes ("/map", "/settings") have no extension; a missing "x.js" must not turn into HTML.
    const isRoute = path.extname(segments.at(-1) ?? "") === "";
    if (!isRoute || !(await serve(req, res, root, ["index.html"], "no-cache")))
      sendError(res, 404, "not found");
  };
}
