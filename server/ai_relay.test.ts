import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./app";
import { type LocalServer, localServer, rawRequest } from "./test_support";

// A made-up key; assertions compare it by equality only so that it never shows in a failure message.
const authorization = "Bearer sk-heapnote-test-0000";

interface Received {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

interface Answer {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

const received: Received[] = [];
let answer: Answer = { status: 200, type: "application/json", body: "{}" };
let upstream: LocalServer;
let staticDir: string;
let server: RunningServer;

beforeAll(async () => {
  upstream = await localServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answer.status, { "Content-Type": answer.type });
      res.end(answer.body);
    });
  });
  staticDir = await mkdtemp(path.join(tmpdir(), "heapnote-relay-"));
  await writeFile(path.join(staticDir, "index.html"), "<!doctype html>");
  // The trailing slash and the path of the base address must both survive.
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    aiUpstreamUrl: `${upstream.origin}/v1/`,
  });
});

afterAll(async () => {
  await server.close();
  await upstream.close();
  await rm(staticDir, { recursive: true, force: true });
});

beforeEach(() => {
  received.length = 0;
  answer = { status: 200, type: "application/json", body: "{}" };
});

const chatBody = Buffer.from(
  '{"model":"deepseek-chat","messages":[{"role":"user","content":"Idee über 💡 \\n"}],"temperature":0.9}',
  "utf8",
);

function postChat(headers: Record<string, string>, body: Buffer = chatBody) {
  return rawRequest(server.url, "/api/ai/chat/completions", { method: "POST", headers, body });
}

describe("AI relay", () => {
  it("forwards only Content-Type and Authorization, and the body byte for byte", async () => {
    await postChat({
      "Content-Type": "application/json",
      Authorization: authorization,
      Cookie: "session=abc",
      "User-Agent": "HeapnoteTest/1",
      "X-Forwarded-For": "203.0.113.9",
      "Accept-Encoding": "gzip",
      Origin: server.url,
      "Sec-Fetch-Site": "same-origin",
    });
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/v1/chat/completions");
    // Host, Connection and Content-Length are the HTTP framing of the new request, not copied headers.
    expect(Object.keys(request?.headers ?? {}).sort()).toEqual([
      "authorization",
      "connection",
      "content-length",
      "content-type",
      "host",
    ]);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers.authorization === authorization).toBe(true);
    expect(request?.headers["content-length"]).toBe(String(chatBody.length));
    expect(request?.body.equals(chatBody)).toBe(true);
  });

  it.each<Answer>([
    { status: 200, type: "application/json", body: '{"choices":[{"message":{"content":"{}"}}]}' },
    { status: 401, type: "application/json", body: '{"error":{"message":"Authentication Fails"}}' },
    { status: 500, type: "application/json; charset=utf-8", body: '{"detail":"überlastet"}' },
    { status: 502, type: "text/html", body: "<html><body>Bad gateway</body></html>" },
  ])("passes the answer back unchanged: $status $type", async (upstreamAnswer) => {
    answer = upstreamAnswer;
    const response = await postChat({ "Content-Type": "application/json", Authorization: authorization });
    expect(response.status).toBe(upstreamAnswer.status);
    expect(response.headers["content-type"]).toBe(upstreamAnswer.type);
    expect(response.body.equals(Buffer.from(upstreamAnswer.body, "utf8"))).toBe(true);
  });

  it("answers 502 without the key when the service cannot be reached", async () => {
    const gone = await localServer(() => undefined);
    await gone.close();
    const relay = await startServer({ port: 0, host: "127.0.0.1", staticDir, aiUpstreamUrl: gone.origin });
    try {
      const response = await rawRequest(relay.url, "/api/ai/chat/completions", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: authorization },
        body: chatBody,
      });
      expect(response.status).toBe(502);
      expect(JSON.parse(response.text)).toEqual({ error: expect.any(String) });
      expect(response.text.includes("sk-heapnote")).toBe(false);
    } finally {
      await relay.close();
    }
  });

  it("gives up on a service that never answers with 504 and a JSON message, and hangs up on it", async () => {
    const hangUps: Promise<void>[] = [];
    const silent = await localServer((req) => {
      hangUps.push(new Promise((resolve) => req.socket.once("close", () => resolve())));
    });
    const relay = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir,
      aiUpstreamUrl: silent.origin,
      aiUpstreamTimeoutMs: 300,
    });
    try {
      const response = await rawRequest(relay.url, "/api/ai/chat/completions", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: authorization },
        body: chatBody,
      });
      expect(response.status).toBe(504);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(JSON.parse(response.text)).toEqual({
        error: { message: "The AI service did not answer within 0.3 seconds. Try again later." },
      });
      expect(hangUps).toHaveLength(1);
      await hangUps[0];
    } finally {
      await relay.close();
      await silent.close();
    }
  });

  it.each([0, -1, 1.5, Number.NaN])("will not start with the time-out %s", async (ms) => {
    await expect(
      startServer({
        port: 0,
        host: "127.0.0.1",
        staticDir,
        aiUpstreamUrl: upstream.origin,
        aiUpstreamTimeoutMs: ms,
      }),
    ).rejects.toThrow(/time-out/);
  });

  it("refuses a body above 8 MiB with 413 and forwards nothing", async () => {
    const response = await postChat(
      { "Content-Type": "application/json", "Content-Length": String(8 * 1024 * 1024 + 1) },
      Buffer.alloc(0),
    );
    expect(response?.status).toBe(413);
    expect(received).toHaveLength(0);
  });

  it("accepts a body of exactly 8 MiB", async () => {
    const body = Buffer.alloc(8 * 1024 * 1024, 0x61);
    const response = await postChat({ "Content-Type": "application/json" }, body);
    expect(response.status).toBe(200);
    expect(received[0]?.body.equals(body)).toBe(true);
  });

  it.each(["GET", "PUT"])("answers %s with 405", async (method) => {
    const response = await rawRequest(server.url, "/api/ai/chat/completions", { method });
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe("POST");
    expect(received).toHaveLength(0);
  });

  it("answers unknown API paths with 404, not the app", async () => {
    const response = await rawRequest(server.url, "/api/ai/models");
    expect(response.status).toBe(404);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
  });
});
