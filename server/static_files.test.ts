/*
 * Starts the real server once on a temporary folder and checks its answers over HTTP: status,
 * headers and body bytes. The setup lays out a built app, compressed copies of some of its files,
 * and symlinks that lead to a secret lying beside the app folder. The first group of tests covers
 * types, caching, app routes, refusals and paths that try to leave the folder; the second covers
 * which stored coding is chosen for an Accept-Encoding header. The tests share the folder and the
 * server but change neither, so their order does not matter.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./app";
import { rawRequest } from "./test_support";

const indexHtml = "<!doctype html><title>Heapnote</title>";
/**
 * The last two bytes are not valid UTF-8, so sending the file by way of a string would change it
 * and fail the byte comparison.
 */
const wasmBytes = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0xff, 0x80]);
const secret = "TOP SECRET outside the app";
// Big enough for the build to have written compressed copies of it.
const appJs = Array.from({ length: 80 }, (_, i) => `export const line${i} = "heapnote ${i}";`).join("\n");
const appCss = Array.from({ length: 80 }, (_, i) => `.node-${i} { color: #${i}0${i}; }`).join("\n");

let parent: string;
let server: RunningServer;

// The folder has to exist before the server starts, because staticFilesHandler resolves it with
// realpathSync, which throws on a missing path.
beforeAll(async () => {
  parent = await mkdtemp(path.join(tmpdir(), "heapnote-static-"));
  const dist = path.join(parent, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  const files: [string, string | Buffer][] = [
    ["index.html", indexHtml],
    ["assets/index-B2x9kQ.js", "export const a = 1;"],
    ["assets/worker-C8d.mjs", "self.onmessage = null;"],
    ["assets/index-D4f.css", "body{}"],
    ["assets/sqlite3-E5g.wasm", wasmBytes],
    ["manifest.webmanifest", "{}"],
    ["data.json", "{}"],
    ["icon.png", "png"],
    ["logo.svg", "<svg/>"],
    ["favicon.ico", "ico"],
    ["robots.txt", "User-agent: *"],
    ["sw.js", "self.addEventListener('fetch', () => {});"],
  ];
  for (const [name, content] of files) await writeFile(path.join(dist, name), content);
  // The gaps are deliberate: the stylesheet has a gzip copy but no Brotli one, and index.html has
  // Brotli but no gzip, so the fallback tests depend on this list.
  const copies: [string, Buffer][] = [
    ["assets/app-H4sh.js.br", brotliCompressSync(appJs)],
    ["assets/app-H4sh.js.gz", gzipSync(appJs)],
    ["assets/style-G7z.css.gz", gzipSync(appCss)],
    ["index.html.br", brotliCompressSync(indexHtml)],
  ];
  for (const [name, content] of copies) await writeFile(path.join(dist, name), content);
  await writeFile(path.join(dist, "assets/app-H4sh.js"), appJs);
  await writeFile(path.join(dist, "assets/style-G7z.css"), appCss);
  // The script itself is an ordinary file inside the folder; its .br neighbour, made below, is a
  // symlink to the secret. The secret is stored as real Brotli data, so a followed link would give
  // a well-formed answer with the wrong content.
  await writeFile(path.join(dist, "assets/leaky-L1.js"), appJs);
  await writeFile(path.join(parent, "secret.txt.br"), brotliCompressSync(secret));
  await symlink(path.join(parent, "secret.txt.br"), path.join(dist, "assets/leaky-L1.js.br"));
  await writeFile(path.join(parent, "secret.txt"), secret);
  // Two ways out of the folder: a link to a file whose name has an extension, and a link to the
  // whole parent directory.
  await symlink(path.join(parent, "secret.txt"), path.join(dist, "leak.txt"));
  await symlink(parent, path.join(dist, "up"));
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: dist,
    aiUpstreamUrl: "http://127.0.0.1:9",
  });
});

afterAll(async () => {
  await server.close();
  await rm(parent, { recursive: true, force: true });
});

describe("static files", () => {
  // The cache rule follows the first path segment, not the extension: a script under assets/ is
  // immutable, while sw.js at the top level must be revalidated.
  it.each([
    ["/assets/index-B2x9kQ.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/worker-C8d.mjs", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/index-D4f.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/sqlite3-E5g.wasm", "application/wasm", "public, max-age=31536000, immutable"],
    ["/index.html", "text/html; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/data.json", "application/json; charset=utf-8", "no-cache"],
    ["/icon.png", "image/png", "no-cache"],
    ["/logo.svg", "image/svg+xml", "no-cache"],
    ["/favicon.ico", "image/x-icon", "no-cache"],
    ["/robots.txt", "text/plain; charset=utf-8", "no-cache"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
  ])("serves %s as %s with Cache-Control %s", async (file, type, cache) => {
    const response = await rawRequest(server.url, file);
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    expect(response.headers["cache-control"]).toBe(cache);
  });

  it("serves binary files byte for byte", async () => {
    const response = await rawRequest(server.url, "/assets/sqlite3-E5g.wasm");
    expect(response.body.equals(wasmBytes)).toBe(true);
  });

  // None of these paths names a file in the folder and their last segment has no extension, so the
  // handler falls back to index.html. For "/" the segment list is empty and resolves to the root
  // itself, which openInside turns down because it accepts just what lies below the root.
  it.each(["/", "/map", "/list", "/settings", "/ai-generator", "/map?from=share", "/some/deep/route"])(
    "answers the app route %s with index.html",
    async (route) => {
      const response = await rawRequest(server.url, route);
      expect(response.status).toBe(200);
      expect(response.text).toBe(indexHtml);
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(response.headers["cache-control"]).toBe("no-cache");
    },
  );

  // The extension is what separates these from app routes: a missing script answered with HTML
  // would reach the browser as a broken module instead of a clear 404.
  it.each(["/missing.js", "/assets/index-old.css", "/icons/none.png"])(
    "answers 404 for the missing file %s",
    async (file) => {
      const response = await rawRequest(server.url, file);
      expect(response.status).toBe(404);
      expect(JSON.parse(response.text)).toEqual({ error: expect.any(String) });
    },
  );

  // The method is checked before the path is looked up, so an app route and an existing file are
  // refused alike.
  it.each([
    ["POST", "/"],
    ["PUT", "/map"],
    ["DELETE", "/assets/index-B2x9kQ.js"],
  ])("answers %s %s with 405", async (method, file) => {
    const response = await rawRequest(server.url, file, { method });
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe("GET, HEAD");
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const response = await rawRequest(server.url, "/assets/sqlite3-E5g.wasm", { method: "HEAD" });
    expect(response.status).toBe(200);
    expect(response.headers["content-length"]).toBe(String(wasmBytes.length));
    expect(response.headers["content-type"]).toBe("application/wasm");
    expect(response.body.length).toBe(0);
  });

  it("answers a matching If-None-Match with 304", async () => {
    const first = await rawRequest(server.url, "/index.html");
    // The ETag is built from size and modification time, so it matches as long as the file is
    // untouched between the two requests. Without an ETag the fallback value would not match, and
    // the test would fail on a 200.
    const second = await rawRequest(server.url, "/index.html", {
      headers: { "If-None-Match": first.headers.etag ?? "" },
    });
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
  });

  // The 400 rows are refused by pathSegments before the disk is touched: "/..%2fsecret.txt"
  // decodes to "/../secret.txt", whose first segment is "..", and "/%E0%A4%A" cannot be decoded at
  // all. The 404 rows are well-formed, but their real path lies outside the root. The paths must
  // be sent as written: a URL parser would shorten "/../secret.txt" to "/secret.txt", giving 404
  // instead of 400.
  it.each([
    ["/../secret.txt", 400],
    ["/assets/../../secret.txt", 400],
    ["/..%2fsecret.txt", 400],
    ["/%2e%2e/secret.txt", 400],
    ["/%2E%2E%2Fsecret.txt", 400],
    ["/assets/..%2f..%2fsecret.txt", 400],
    ["/..\\secret.txt", 400],
    ["/%5c..%5csecret.txt", 400],
    ["/..%5c..%5csecret", 400],
    ["/secret.txt%00.js", 400],
    ["/%E0%A4%A", 400],
    ["/leak.txt", 404],
    ["/up/secret.txt", 404],
  ])("never reads outside the folder: %s answers %i", async (attempt, status) => {
    const response = await rawRequest(server.url, attempt);
    expect(response.status).toBe(status);
    expect(response.text).not.toContain(secret);
  });

  // The link resolves to the parent directory, outside the root, so it counts as not found; having
  // no extension, "/up" is then treated as an app route.
  it("does not turn a symlinked folder without extension into its content", async () => {
    const response = await rawRequest(server.url, "/up");
    expect(response.text).toBe(indexHtml);
  });
});

/** The body as the client reads it, after undoing the Content-Encoding the server named. */
function decoded(body: Buffer, coding: string | undefined): string {
  // Decompression throws on data of another format, so a wrong Content-Encoding fails the test
  // too.
  if (coding === "br") return brotliDecompressSync(body).toString("utf8");
  if (coding === "gzip") return gunzipSync(body).toString("utf8");
  return body.toString("utf8");
}

describe("compressed copies", () => {
  // The highest weight wins and a missing weight counts as 1, so "br;q=0.5, gzip" gives gzip; on a
  // tie Brotli goes first. A malformed weight must not count as 1, or "br;q=abc, gzip" would be
  // such a tie. "*" stands for codings not listed, so "*;q=0.1, br;q=0" leaves gzip. A preferred
  // identity gives the plain file, and so does a refused one when no other coding is accepted.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["BR, GZIP", "br"],
    ["x-gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["br;q=0, gzip;q=0.1", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["br;q=abc, gzip", "gzip"],
    ["gzip;q=0.5", "gzip"],
    ["identity;q=0.5, gzip;q=0.4", undefined],
    ["identity, br;q=0.9", undefined],
    ["*", "br"],
    ["*;q=0.1, br;q=0", "gzip"],
    ["*;q=0, identity", undefined],
    ["identity;q=0", undefined],
    ["deflate, zstd", undefined],
  ])("answers Accept-Encoding %j with Content-Encoding %j", async (accept, coding) => {
    const headers = accept === undefined ? {} : { "Accept-Encoding": accept };
    const response = await rawRequest(server.url, "/assets/app-H4sh.js", { headers });
    expect(response.status).toBe(200);
    expect(response.headers["content-encoding"]).toBe(coding);
    // Expected on the uncompressed answers as well, since a shared cache could otherwise hand the
    // plain file to a client that asked for a compressed one, or the reverse.
    expect(response.headers.vary).toBe("Accept-Encoding");
    expect(response.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(response.headers["content-length"]).toBe(String(response.body.length));
    expect(decoded(response.body, coding)).toBe(appJs);
  });

  // With "br, gzip" the missing Brotli copy is tried first and the search moves on to gzip; with
  // "br" alone nothing is left but the original.
  it.each([
    ["br", undefined],
    ["br, gzip", "gzip"],
  ])("falls back to the copies there are: %j gets %j", async (accept, coding) => {
    const response = await rawRequest(server.url, "/assets/style-G7z.css", {
      headers: { "Accept-Encoding": accept },
    });
    expect(response.headers["content-encoding"]).toBe(coding);
    expect(response.headers.vary).toBe("Accept-Encoding");
    expect(decoded(response.body, coding)).toBe(appCss);
  });

  it("answers an app route with the compressed index.html", async () => {
    const response = await rawRequest(server.url, "/map", { headers: { "Accept-Encoding": "br" } });
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers["cache-control"]).toBe("no-cache");
    expect(decoded(response.body, "br")).toBe(indexHtml);
  });

  it("answers HEAD with the length of the copy it would send", async () => {
    const response = await rawRequest(server.url, "/assets/app-H4sh.js", {
      method: "HEAD",
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(response.headers["content-encoding"]).toBe("gzip");
    expect(response.headers["content-length"]).toBe(String(gzipSync(appJs).length));
    expect(response.body.length).toBe(0);
  });

  // Size and time are taken from the file actually sent, so the shorter Brotli copy has a
  // different tag from the script. Presenting that tag while asking for identity must therefore
  // bring a full 200, not a 304 that would confirm the wrong bytes.
  it("gives each copy its own ETag and revalidates it", async () => {
    const br = await rawRequest(server.url, "/assets/app-H4sh.js", { headers: { "Accept-Encoding": "br" } });
    const plain = await rawRequest(server.url, "/assets/app-H4sh.js");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = (accept: string) =>
      rawRequest(server.url, "/assets/app-H4sh.js", {
        headers: { "Accept-Encoding": accept, "If-None-Match": br.headers.etag ?? "" },
      });
    const notModified = await again("br");
    expect(notModified.status).toBe(304);
    expect(notModified.headers.vary).toBe("Accept-Encoding");
    expect((await again("identity")).status).toBe(200);
  });

  // Extensions outside compressibleExtensions return before Accept-Encoding is looked at, so
  // caches can keep one entry for all clients.
  it.each(["/icon.png", "/favicon.ico"])("does not vary %s, which has no copies", async (file) => {
    const response = await rawRequest(server.url, file, { headers: { "Accept-Encoding": "br, gzip" } });
    expect(response.headers.vary).toBeUndefined();
    expect(response.headers["content-encoding"]).toBeUndefined();
  });

  // A copy passes through the same real-path check as a requested file. The link fails it, counts
  // as no copy, and the original script is sent instead.
  it("never sends a copy that is a symlink out of the folder", async () => {
    const response = await rawRequest(server.url, "/assets/leaky-L1.js", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.text).toBe(appJs);
  });
});
