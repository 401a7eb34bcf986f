/**
 * The sync router: one address in front of several Heapnote nodes. Each account lives on one node,
 * and every id of an account names it by its first letter (the node id): the account id, so the
 * device token and the socket ticket that start with it, and the pairing codes the node issues.
 * The router reads that letter and passes the request or the WebSocket upgrade on, untouched but for
 * an appended X-Forwarded-For. New accounts and everything outside /api/sync/ (the app, the relays)
 * go to the nodes in turn.
 */

import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { readBody } from "../read_body";
import { sendError } from "../respond";
import { invalidCodeMessage, isPairingCodeShape, normalizePairingCode } from "./pairing_codes";
import { accountOfSecret, bearerToken } from "./secrets";

export interface RouterOptions {
  readonly port: number;
  readonly host: string;
  /** Node id → the node's origin, e.g. "A" → "http://127.0.0.1:4311". */
  readonly nodes: ReadonlyMap<string, string>;
}

export interface RunningRouter {
  readonly url: string;
  close(): Promise<void>;
}

/** Hop-by-hop headers belong to one connection and are not passed on. */
const hopHeaders = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "transfer-encoding",
  "te",
  "trailer",
  "upgrade",
]);

function forwardedHeaders(req: IncomingMessage, keepUpgrade: boolean): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && (!hopHeaders.has(name) || (keepUpgrade && name === "upgrade")))
      headers[name] = value;
  }
  if (keepUpgrade) headers.connection = "Upgrade";
  const client = req.socket.remoteAddress ?? "unknown";
  const earlier = req.headers["x-forwarded-for"];
  headers["x-forwarded-for"] = earlier === undefined ? client : `${earlier}, ${client}`;
  return headers;
}

function statusLine(status: number, message: string, headers: http.IncomingHttpHeaders): string {
  const lines = [`HTTP/1.1 ${status} ${message}`];
  for (const [name, value] of Object.entries(headers)) {
    for (const one of Array.isArray(value) ? value : [value])
      if (one !== undefined) lines.push(`${name}: ${one}`);
  }
  return `${lines.join("\r\n")}\r\n\r\n`;
}

export async function startRouter(options: RouterOptions): Promise<RunningRouter> {
  const origins = [...options.nodes.values()];
  if (origins.length === 0) throw new Error("The sync router needs at least one node");
  let turn = 0;
  const nextNode = (): string => {
    turn = (turn + 1) % origins.length;
    return origins[turn] ?? origins[0] ?? "";
  };
  const nodeOf = (id: string | null): string | undefined =>
    id === null || id === "" ? undefined : options.nodes.get(id.slice(0, 1));

  const forward = (req: IncomingMessage, res: ServerResponse, origin: string, body?: Buffer) => {
    const upstream = http.request(new URL(req.url ?? "/", origin), {
      method: req.method,
      headers: forwardedHeaders(req, false),
      agent: false,
    });
    upstream.on("error", () => {
      if (res.headersSent) res.destroy();
      else sendError(res, 502, "the sync node could not be reached");
    });
    upstream.on("response", (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // A client that goes away takes its request to the node with it.
    res.once("close", () => {
      if (!res.writableFinished) upstream.destroy();
    });
    if (body === undefined) req.pipe(upstream);
    else upstream.end(body);
  };

  /** A pairing code says its node only inside the body, which is read here and then sent on. */
  const forwardRedemption = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req, 16 * 1024);
    if (body === null) {
      sendError(res, 413, "the request is too large", { Connection: "close" });
      return;
    }
    let code = "";
    try {
      const parsed: unknown = JSON.parse(body.toString("utf8"));
      if (
        typeof parsed === "object" &&
        parsed !== null &&
        "code" in parsed &&
        typeof parsed.code === "string"
      )
        code = normalizePairingCode(parsed.code);
    } catch {
      // The node answers a body that is not JSON with its own message.
    }
    // A malformed code goes to any node, which explains what a code looks like.
    const origin = isPairingCodeShape(code) ? nodeOf(code) : origins[0];
    if (origin === undefined) sendError(res, 404, invalidCodeMessage);
    else forward(req, res, origin, body);
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (!path.startsWith("/api/sync/") || path === "/api/sync/accounts") {
      forward(req, res, nextNode());
      return;
    }
    if (path === "/api/sync/pairings") {
      await forwardRedemption(req, res);
      return;
    }
    const token = bearerToken(req.headers.authorization);
    const origin = nodeOf(token === null ? null : accountOfSecret(token));
    if (origin !== undefined) forward(req, res, origin);
    else if (token === null)
      sendError(res, 401, "a device token is required", { "WWW-Authenticate": "Bearer" });
    else
      sendError(res, 401, "the device token is not valid; pair this device again", {
        "WWW-Authenticate": "Bearer",
      });
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://router.invalid");
    const origin = nodeOf(accountOfSecret(url.searchParams.get("ticket") ?? ""));
    if (origin === undefined) {
      const body = JSON.stringify({
        error: "the socket ticket is missing, used or expired; ask for a new one",
      });
      socket.end(
        statusLine(401, "Unauthorized", {
          "content-type": "application/json; charset=utf-8",
          "content-length": String(Buffer.byteLength(body)),
          connection: "close",
        }) + body,
      );
      return;
    }
    const upstream = http.request(new URL(req.url ?? "/", origin), {
      method: req.method,
      headers: forwardedHeaders(req, true),
      agent: false,
    });
    upstream.on("error", () => socket.destroy());
    upstream.on("response", (answer) => {
      // The node refused the upgrade: its answer goes back as it is.
      socket.write(statusLine(answer.statusCode ?? 502, answer.statusMessage ?? "", answer.headers));
      answer.pipe(socket);
    });
    upstream.on("upgrade", (answer, nodeSocket, nodeHead) => {
      nodeSocket.on("error", () => socket.destroy());
      socket.on("close", () => nodeSocket.destroy());
      nodeSocket.on("close", () => socket.destroy());
      socket.write(statusLine(101, "Switching Protocols", answer.headers));
      if (nodeHead.length > 0) socket.write(nodeHead);
      if (head.length > 0) nodeSocket.write(head);
      nodeSocket.pipe(socket);
      socket.pipe(nodeSocket);
    });
    upstream.end();
  };

  const server = http.createServer((req, res) => {
    route(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else sendError(res, 500, "internal error");
    });
  });
  const upgraded = new Set<Duplex>();
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded.add(socket);
    socket.on("close", () => upgraded.delete(socket));
    upgrade(req, socket, head);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The router is not listening on TCP");
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const socket of upgraded) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
