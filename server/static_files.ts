/** Serving the built app from its folder, and nothing outside that folder. */

import { realpathSync } from "node:fs";
import { type FileHandle, open, realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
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

async function serve(req: IncomingMessage, res: ServerResponse, file: OpenFile, name: string, cache: string) {
  const etag = `W/"${file.size.toString(16)}-${Math.trunc(file.mtimeMs).toString(16)}"`;
  const headers = { "Cache-Control": cache, ETag: etag, "X-Content-Type-Options": "nosniff" };
  const notModified = req.headers["if-none-match"] === etag;
  res.writeHead(
    notModified ? 304 : 200,
    notModified ? headers : { ...headers, ...typeAndLength(file, name) },
  );
  if (notModified || req.method === "HEAD") {
    res.end();
    await file.handle.close();
    return;
  }
  // A client that leaves mid-file fails the pipeline; the stream still closes the file.
  await pipeline(file.handle.createReadStream(), res).catch(() => undefined);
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
    const last = segments.at(-1) ?? "";
    const file = await openInside(root, segments);
    if (file !== null) {
      await serve(req, res, file, last, segments[0] === "assets" ? hashedCache : "no-cache");
      return;
    }
    // App routes ("/map", "/settings") have no extension; a missing "x.js" must not turn into HTML.
    const index = path.extname(last) === "" ? await openInside(root, ["index.html"]) : null;
    if (index === null) sendError(res, 404, "not found");
    else await serve(req, res, index, "index.html", "no-cache");
  };
}
