/**
 * The relay of the AI chat client: the browser cannot call the AI service across origins, so it
 * sends the request here and the server passes it on untouched. The request carries the user's API
 * key, so nothing of it is ever logged or echoed.
 */

import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from "node:http";
import https from "node:https";
import { pipeline } from "node:stream/promises";
import { readBody } from "./read_body";
import { sendError, sendJson } from "./respond";

const maxBodyBytes = 8 * 1024 * 1024;

/** The address the relay forwards to: `base` + "/chat/completions", where `base` may carry a path. */
export function upstreamChatUrl(base: string): URL {
  const url = new URL(`${base.replace(/\/+$/, "")}/chat/completions`);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`The AI upstream address must be http or https, not ${url.protocol}`);
  }
  return url;
}

/** "120 seconds", "1.5 seconds", "1 second": how the time-out reads in the answer. */
function inSeconds(ms: number): string {
  const seconds = Math.round(ms / 100) / 10;
  return `${seconds} second${seconds === 1 ? "" : "s"}`;
}

function forward(
  target: URL,
  timeoutMs: number,
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
): void {
  const headers: OutgoingHttpHeaders = { "Content-Length": body.length };
  const contentType = req.headers["content-type"];
  if (contentType !== undefined) headers["Content-Type"] = contentType;
  const authorization = req.headers.authorization;
  if (authorization !== undefined) headers.Authorization = authorization;
  const client = target.protocol === "https:" ? https : http;
  const upstream = client.request(target, { method: "POST", headers, agent: false });
  let timedOut = false;
  // The whole exchange is bounded: a service that never answers, or never finishes, must not hold
  // the app's request (and a socket on each side) open for ever.
  const timer = setTimeout(() => {
    timedOut = true;
    if (res.headersSent) res.destroy();
    else {
      // In the service's own error shape, so that the app shows the message as it shows the service's.
      const message = `The AI service did not answer within ${inSeconds(timeoutMs)}. Try again later.`;
      sendJson(res, 504, { error: { message } });
    }
    upstream.destroy();
  }, timeoutMs);
  res.once("close", () => {
    clearTimeout(timer);
    if (!res.writableFinished) upstream.destroy();
  });
  upstream.on("error", () => {
    if (timedOut || res.destroyed) return;
    if (res.headersSent) res.destroy();
    else sendError(res, 502, "the AI service could not be reached");
  });
  upstream.once("response", (answer) => {
    const passed: OutgoingHttpHeaders = { "Cache-Control": "no-store" };
    // Without an Accept-Encoding of ours the service may compress; the browser then needs to know.
    for (const name of ["content-type", "content-encoding", "content-length"]) {
      const value = answer.headers[name];
      if (value !== undefined) passed[name] = value;
    }
    res.writeHead(answer.statusCode ?? 502, passed);
    pipeline(answer, res).catch(() => res.destroy());
  });
  upstream.end(body);
}

/** Creates the handler of `POST /api/ai/chat/completions`. */
export function aiRelayHandler(upstreamBase: string, timeoutMs: number) {
  const target = upstreamChatUrl(upstreamBase);
  if (!Number.isSafeInteger(timeoutMs) || timeoutMs <= 0)
    throw new Error(
      `The AI upstream time-out must be a whole number of milliseconds above 0, not ${timeoutMs}`,
    );
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== "POST") {
      sendError(res, 405, "method not allowed", { Allow: "POST" });
      return;
    }
    const tooLarge = () => sendError(res, 413, "the request is too large", { Connection: "close" });
    if (Number(req.headers["content-length"] ?? 0) > maxBodyBytes) {
      tooLarge();
      return;
    }
    const body = await readBody(req, maxBodyBytes);
    if (body === null) tooLarge();
    else forward(target, timeoutMs, req, res, body);
  };
}
