/**
 * The Heapnote server: the built app, the AI relay, the link-preview fetcher and, when configured,
 * sync on one port.
 */

import http from "node:http";
import type { AddressInfo } from "node:net";
import { aiRelayHandler } from "./ai_relay";
import { linkPreviewHandler } from "./link_preview";
import { foreignPageRefusal } from "./own_pages";
import { sendError } from "./respond";
import { staticFilesHandler } from "./static_files";
import { type SyncOptions, startSync } from "./sync/sync_service";

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  /** The built app (Vite's dist/). */
  readonly staticDir: string;
  /** Base address of the chat-completions service; "/chat/completions" is appended. */
  readonly aiUpstreamUrl: string;
  /** How long the relay waits for the chat service's whole answer; 120 000 when not given. */
  readonly aiUpstreamTimeoutMs?: number;
  /** Host names the link preview may fetch even though they resolve to private addresses. */
  readonly linkPreviewAllowHosts?: readonly string[];
  /** Sync of one person's maps across devices; off when not given. */
  readonly sync?: SyncOptions;
}

export interface RunningServer {
  /** Origin without trailing slash, e.g. "http://127.0.0.1:4310". */
  readonly url: string;
  close(): Promise<void>;
}

function originOf(address: AddressInfo): string {
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const serveStatic = staticFilesHandler(options.staticDir);
  const relayChat = aiRelayHandler(options.aiUpstreamUrl, options.aiUpstreamTimeoutMs ?? 120_000);
  const previewLink = linkPreviewHandler({ allowHosts: options.linkPreviewAllowHosts ?? [] });
  const sync = options.sync === undefined ? null : await startSync(options.sync);

  const route = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const target = req.url ?? "/";
    const queryStart = target.indexOf("?");
    const rawPath = queryStart === -1 ? target : target.slice(0, queryStart);
    const query = new URLSearchParams(queryStart === -1 ? "" : target.slice(queryStart + 1));
    if (!rawPath.startsWith("/api/")) {
      await serveStatic(req, res, rawPath);
      return;
    }
    const refusal = foreignPageRefusal(req);
    if (refusal !== null) sendError(res, 403, refusal);
    else if (rawPath === "/api/ai/chat/completions") await relayChat(req, res);
    else if (rawPath === "/api/link-preview") await previewLink(req, res, query);
    else if (sync !== null && rawPath.startsWith("/api/sync/")) await sync.handle(req, res, rawPath);
    else sendError(res, 404, "not found");
  };

  const server = http.createServer((req, res) => {
    route(req, res).catch(() => {
      // No detail of the request goes out or into a log: it may carry the user's API key.
      if (res.headersSent) res.destroy();
      else sendError(res, 500, "internal error");
    });
  });
  if (sync !== null) server.on("upgrade", sync.upgrade);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    // The repo's timers would keep a process that could not listen alive.
    await sync?.close();
    throw error;
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The server is not listening on TCP");
  return {
    url: originOf(address),
    close: async () => {
      await sync?.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
