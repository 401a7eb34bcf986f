/*
 * Exercises the preview endpoint over real sockets. One local page server plays the web, and three
 * app servers, sharing one static directory, differ only in the hosts they exempt from the
 * private-address check. A test asks an app server for a preview, that server fetches from the
 * page server, and the test compares the status and JSON that come back. The servers start once
 * for the whole file, so the page server's record of user agents runs on from test to test until a
 * test empties it.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./app";
import { previewUserAgent } from "./link_preview";
import { type LocalServer, localServer, rawRequest } from "./test_support";

/**
 * The og:title differs from the plain title, so the result shows which one won. The image address
 * holds an "&amp;" that must be decoded before the address is resolved, giving "?w=1&h=2".
 */
const article = `<!doctype html><html><head>
  <title>Fallback title</title>
  <meta property="og:title" content="Maps &amp; Ideas &#8211; a guide">
  <meta property="og:description" content="Capture &quot;everything&quot;">
  <meta property="og:image" content="/img/cover.png?w=1&amp;h=2">
</head><body>Text</body></html>`;

const userAgents: (string | undefined)[] = [];
let pages: LocalServer;
let staticDir: string;
let server: RunningServer;
let strictServer: RunningServer;
let namedServer: RunningServer;

function html(res: ServerResponse, body: string | Buffer, type = "text/html; charset=utf-8") {
  res.writeHead(200, { "Content-Type": type });
  res.end(body);
}

function redirect(res: ServerResponse, location: string) {
  res.writeHead(302, { Location: location });
  res.end();
}

// Writes filler for as long as the reader keeps reading: a page without an end.
function endless(res: ServerResponse) {
  // The title goes out first, so it lies well inside the size cap. After that, write() returns
  // false once the buffer is full, and pump waits for "drain" before going on. Only the reader
  // closing the connection, which destroys res, ends the cycle.
  res.writeHead(200, { "Content-Type": "text/html" });
  res.write("<html><head><title>Endless page</title></head><body>");
  const filler = "<p>more</p>".repeat(4096);
  const pump = () => {
    while (!res.destroyed && res.write(filler));
    if (!res.destroyed) res.once("drain", pump);
  };
  pump();
}

beforeAll(async () => {
  pages = await localServer((req, res) => {
    userAgents.push(req.headers["user-agent"]);
    const url = new URL(req.url ?? "/", "http://pages");
    // /hop/N costs N + 1 redirects: /hop/4 passes 3, 2, 1 and 0 and then reaches /article, five in
    // all, while /hop/5 needs six.
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop) {
      const left = Number(hop[1]);
      redirect(res, left === 0 ? "/article" : `/hop/${left - 1}`);
      return;
    }
    switch (url.pathname) {
      case "/article":
        return html(res, article);
      case "/long":
        return html(
          res,
          `<title>${"T".repeat(1000)}</title><meta name="description" content="${"d ".repeat(500)}">`,
        );
      case "/xhtml":
        return html(res, "<html><head><title>X</title></head></html>", "application/xhtml+xml");
      case "/latin1":
        // In Latin-1 the "é" is the single byte 0xE9, which is not valid UTF-8 here, so the right
        // title appears only if the declared charset is used.
        return html(res, Buffer.from("<title>Caf\xe9</title>", "latin1"), "text/html; charset=iso-8859-1");
      case "/endless":
        return endless(res);
      case "/json":
        return html(res, '{"title":"no"}', "application/json");
      case "/image":
        return html(res, "PNG", "image/png");
      case "/to-private":
        return redirect(res, "http://10.0.0.1/");
      case "/to-localhost":
        return redirect(res, `http://localhost:${pages.port}/article`);
      case "/to-mapped":
        return redirect(res, `http://[::ffff:127.0.0.1]:${pages.port}/article`);
      case "/to-file":
        return redirect(res, "file:///etc/passwd");
      default:
        res.writeHead(404, { "Content-Type": "text/html" });
        res.end("<title>Not found</title>");
    }
  });
  staticDir = await mkdtemp(path.join(tmpdir(), "heapnote-preview-"));
  await writeFile(path.join(staticDir, "index.html"), "<!doctype html>");
  // No test here calls the chat relay, so its upstream address only fills the option.
  const common = { port: 0, host: "127.0.0.1", staticDir, aiUpstreamUrl: "http://127.0.0.1:9" };
  server = await startServer({ ...common, linkPreviewAllowHosts: ["127.0.0.1"] });
  strictServer = await startServer(common);
  // The mixed case is deliberate: the handler lower-cases the list, and a parsed URL has its host
  // in lower case, so "LocalHost" must match "localhost".
  namedServer = await startServer({ ...common, linkPreviewAllowHosts: ["LocalHost"] });
});

afterAll(async () => {
  await server.close();
  await strictServer.close();
  await namedServer.close();
  await pages.close();
  await rm(staticDir, { recursive: true, force: true });
});

async function preview(address: string, via: RunningServer = server) {
  // Without the encoding, an "&" in the previewed address would end the url parameter early.
  const response = await rawRequest(via.url, `/api/link-preview?url=${encodeURIComponent(address)}`);
  return { status: response.status, json: JSON.parse(response.text) as unknown };
}

describe("link preview", () => {
  it("reads the Open Graph tags, decoded, with the image made absolute", async () => {
    userAgents.length = 0;
    const { status, json } = await preview(`${pages.origin}/article`);
    expect(status).toBe(200);
    expect(json).toEqual({
      title: "Maps & Ideas – a guide",
      description: 'Capture "everything"',
      image: `${pages.origin}/img/cover.png?w=1&h=2`,
    });
    // The page server records every request, so a single entry also shows that the image itself
    // was not fetched.
    expect(userAgents).toEqual([previewUserAgent]);
  });

  it("cuts a title and a description of 1,000 characters to 300", async () => {
    const { status, json } = await preview(`${pages.origin}/long`);
    expect(status).toBe(200);
    // The first 300 characters of the description are "d " 150 times and end in a space; the
    // expected text drops it and has 299.
    expect(json).toEqual({ title: "T".repeat(300), description: "d ".repeat(150).trimEnd(), image: null });
  });

  it("connects to an allowed host name through the addresses it resolved to", async () => {
    // Node calls no lookup function for a literal IP address, so this preview by name is the one
    // that takes a successful connection through pinnedLookup.
    const { status, json } = await preview(`http://localhost:${pages.port}/article`, namedServer);
    expect(status).toBe(200);
    expect(json).toMatchObject({ image: `http://localhost:${pages.port}/img/cover.png?w=1&h=2` });
  });

  it("follows five redirects and resolves the image against the final page", async () => {
    // The redirect counter in fetchPage starts at 0, so the fifth redirect is seen at 4 and
    // followed, and the article is read at 5.
    const { status, json } = await preview(`${pages.origin}/hop/4`);
    expect(status).toBe(200);
    expect(json).toMatchObject({ image: `${pages.origin}/img/cover.png?w=1&h=2` });
  });

  it("gives up after five redirects", async () => {
    // The sixth redirect is seen with the counter at 5, which meets the limit of 5 and throws.
    expect(await preview(`${pages.origin}/hop/5`)).toEqual({
      status: 502,
      json: { error: expect.any(String) },
    });
  });

  it("stops reading a page at the size cap and parses what came", async () => {
    const { status, json } = await preview(`${pages.origin}/endless`);
    expect(status).toBe(200);
    expect(json).toMatchObject({ title: "Endless page" });
  });

  it.each([
    ["/xhtml", "X"],
    ["/latin1", "Café"],
  ])("reads %s as HTML", async (page, title) => {
    expect(await preview(`${pages.origin}${page}`)).toMatchObject({ status: 200, json: { title } });
  });

  // The first two fail on their media type. /missing does send text/html and fails on its 404
  // status instead.
  it.each(["/json", "/image", "/missing"])("answers 502 for %s, which is not an HTML page", async (page) => {
    expect(await preview(`${pages.origin}${page}`)).toEqual({
      status: 502,
      json: { error: expect.any(String) },
    });
  });

  // Each redirect target goes through the same scheme and address checks as the first address,
  // hence 400 and not 502. The file: target already fails on its scheme, before any name lookup.
  it.each(["/to-private", "/to-localhost", "/to-mapped", "/to-file"])(
    "refuses the redirect of %s",
    async (page) => {
      expect(await preview(`${pages.origin}${page}`)).toEqual({
        status: 400,
        json: { error: expect.any(String) },
      });
    },
  );

  it.each([
    "",
    "not an address",
    "ftp://example.com/file",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "http://10.0.0.1/",
    "http://192.168.1.1/",
    "http://169.254.169.254/latest/meta-data/",
    "http://0.0.0.0/",
    "http://[::1]/",
    "http://[::ffff:127.0.0.1]/",
    "http://localhost/",
    "http://127.0.0.1/",
    "http://2130706433/",
    "http://0x7f.1/",
  ])("refuses the address %j when no host is allowed", async (address) => {
    expect(await preview(address, strictServer)).toEqual({
      status: 400,
      json: { error: expect.any(String) },
    });
  });

  it("answers 502 when the page cannot be reached", async () => {
    // Starting and closing a server yields a port on which nothing listens any more. The refused
    // connection is not a PreviewError, so the handler's general 502 branch answers.
    const gone = await localServer(() => undefined);
    await gone.close();
    expect(await preview(`${gone.origin}/`)).toEqual({ status: 502, json: { error: expect.any(String) } });
  });

  it("answers 405 for a POST", async () => {
    const response = await rawRequest(server.url, "/api/link-preview?url=x", { method: "POST" });
    expect(response.status).toBe(405);
  });
});
