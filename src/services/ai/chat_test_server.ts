/**
 * A stand-in for the chat service in tests: a real HTTP server on 127.0.0.1 that records every
 * request as it arrived (headers with their case and order, body bytes) and gives the answer it was
 * told to give.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Name and value pairs exactly as sent. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

export interface CannedAnswer {
  readonly status: number;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

export interface ChatTestServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** What the next requests get; "never" keeps them waiting, as a service that hangs does. */
  answer(next: CannedAnswer | "never"): void;
  /** How many requests were hung up on by the client before they were answered. */
  readonly hangUps: number;
  close(): Promise<void>;
}

/**
 * `corsOrigin` lets a page of that origin call the server from the browser, as a service called
 * directly must: its preflights are answered and not recorded.
 */
export async function startChatTestServer(options: { corsOrigin?: string } = {}): Promise<ChatTestServer> {
  const requests: RecordedRequest[] = [];
  let canned: CannedAnswer | "never" = { status: 500, body: "no answer was set" };
  let hangUps = 0;
  const cors: http.OutgoingHttpHeaders =
    options.corsOrigin === undefined
      ? {}
      : { "Access-Control-Allow-Origin": options.corsOrigin, Vary: "Origin" };
  const server = http.createServer((req, res) => {
    if (options.corsOrigin !== undefined && req.method === "OPTIONS") {
      res.writeHead(204, {
        ...cors,
        "Access-Control-Allow-Methods": "POST",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
      });
      res.end();
      return;
    }
    res.once("close", () => {
      if (!res.writableFinished) hangUps += 1;
    });
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i] ?? "", req.rawHeaders[i + 1] ?? ""]);
      requests.push({
        method: req.method ?? "",
        path: req.url ?? "",
        rawHeaders,
        body: Buffer.concat(chunks),
      });
      if (canned === "never") return;
      const headers: http.OutgoingHttpHeaders = { ...cors, ...canned.headers };
      if (canned.contentType !== undefined) headers["Content-Type"] = canned.contentType;
      res.writeHead(canned.status, headers);
      res.end(canned.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    answer(next) {
      canned = next;
    },
    get hangUps() {
      return hangUps;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A successful chat answer whose message content is `content` (any JSON value, or left out). */
export function chatAnswer(content: unknown): CannedAnswer {
  return {
    status: 200,
    contentType: "application/json",
    body: JSON.stringify({ id: "x", choices: [{ index: 0, message: { role: "assistant", content } }] }),
  };
}

/** A successful chat answer whose content is the JSON text of `answer`. */
export function chatAnswerOf(answer: unknown): CannedAnswer {
  return chatAnswer(JSON.stringify(answer));
}
