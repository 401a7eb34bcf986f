/*
 * Checks which request headers let a caller use the two API endpoints that reach out to other
 * servers, the chat relay and the link preview. Every header case runs against both endpoints, and
 * each expects a status plus proof of whether the upstream server was contacted. That proof is the
 * shared list of requests the upstream saw, which is emptied before each test. The last test shows
 * that the app's static files are not restricted in this way.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./app";
import { type LocalServer, localServer, rawRequest } from "./test_support";

const chatBody = '{"model":"deepseek-chat","messages":[]}';
let seen: string[] = [];
let upstream: LocalServer;
let staticDir: string;
let server: RunningServer;

beforeAll(async () => {
  // One local server stands for both the chat service and the previewed page, and notes what reached it.
  upstream = await localServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // The body must be drained, because "end" does not fire on a request nobody reads and the
    // answer would never be sent.
    req.resume();
    req.on("end", () => {
      // The preview accepts only HTML types, so a GET has to be answered as text/html to end in
      // 200.
      res.writeHead(200, { "Content-Type": req.method === "GET" ? "text/html" : "application/json" });
      res.end(req.method === "GET" ? "<title>Page</title>" : "{}");
    });
  });
  staticDir = await mkdtemp(path.join(tmpdir(), "heapnote-own-pages-"));
  await writeFile(path.join(staticDir, "index.html"), "<!doctype html>");
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    aiUpstreamUrl: upstream.origin,
    linkPreviewAllowHosts: ["127.0.0.1"],
  });
});

afterAll(async () => {
  await server.close();
  await upstream.close();
  await rm(staticDir, { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
});

/**
 * These are functions because the names are read while the tests are being collected, before
 * beforeAll has set upstream; the addresses can be built only once a test runs.
 */
const endpoints = {
  relay: () =>
    ({
      path: "/api/ai/chat/completions",
      method: "POST",
      body: chatBody,
      // The form-like request a page of another site may send without any CORS preflight.
      headers: { "Content-Type": "text/plain", Authorization: "Bearer sk-x" },
      reached: "POST /chat/completions",
    }) as const,
  preview: () =>
    ({
      path: `/api/link-preview?url=${encodeURIComponent(`${upstream.origin}/page`)}`,
      method: "GET",
      body: undefined,
      headers: {},
      reached: "GET /page",
    }) as const,
};

type Headers = Record<string, string>;
/**
 * A function for the same reason: server has no url until beforeAll has run.
 */
const own = (): Headers => ({ Origin: server.url });

describe.each(Object.keys(endpoints) as (keyof typeof endpoints)[])("the %s", (name) => {
  it.each<[string, () => Headers, number]>([
    ["a cross-site page", () => ({ "Sec-Fetch-Site": "cross-site", Origin: "https://evil.example" }), 403],
    ["a cross-site page that sends no Origin", () => ({ "Sec-Fetch-Site": "cross-site" }), 403],
    ["another port or subdomain (same-site)", () => ({ "Sec-Fetch-Site": "same-site" }), 403],
    ["a foreign Origin", () => ({ Origin: "http://evil.example" }), 403],
    ["an opaque Origin", () => ({ Origin: "null" }), 403],
    ["this host on another port", () => ({ Origin: `http://127.0.0.1:${upstream.port}` }), 403],
    ["the app's own page", () => ({ "Sec-Fetch-Site": "same-origin", ...own() }), 200],
    ["the app's own page behind a TLS proxy", () => ({ Origin: server.url.replace("http:", "https:") }), 200],
    ["an address typed by the user", () => ({ "Sec-Fetch-Site": "none" }), 200],
    ["a tool like curl, without these headers", () => ({}), 200],
  ])("answers %s with %i", async (_, headers, status) => {
    const endpoint = endpoints[name]();
    const response = await rawRequest(server.url, endpoint.path, {
      method: endpoint.method,
      headers: { ...endpoint.headers, ...headers() },
      body: endpoint.body,
    });
    expect(response.status).toBe(status);
    if (status === 403) {
      expect(JSON.parse(response.text)).toEqual({ error: expect.any(String) });
      // An empty list shows that the refusal came before anything was forwarded or fetched, not
      // just that the caller got a 403.
      expect(seen).toEqual([]);
    } else {
      // Exactly one upstream request is expected; for the relay its path has lost the /api/ai
      // prefix.
      expect(seen).toEqual([endpoint.reached]);
    }
  });
});

it("serves the app's files to any page", async () => {
  const response = await rawRequest(server.url, "/", { headers: { "Sec-Fetch-Site": "cross-site" } });
  expect(response.status).toBe(200);
});
