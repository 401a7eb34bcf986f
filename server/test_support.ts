/** Helpers shared by the server's tests: throw-away local servers and raw HTTP requests. */

import http from "node:http";
import type { AddressInfo } from "node:net";

export interface LocalServer {
  /** e.g. "http://127.0.0.1:41234" */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Runs `handler` on a free port of 127.0.0.1. */
export async function localServer(handler: http.RequestListener): Promise<LocalServer> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // address() is read after this await.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() stops new connections but calls back only when the open ones have ended, so
        // those are cut right after; a kept-alive socket could otherwise hold a test here.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface RawResponse {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

export interface RawRequest {
  readonly method?: string;
  readonly headers?: http.OutgoingHttpHeaders;
  readonly body?: Buffer | string;
}

/** Sends `path` exactly as written (no client-side normalisation of "..", "%2e" or backslashes). */
export function rawRequest(origin: string, path: string, request: RawRequest = {}): Promise<RawResponse> {
  // Only the host and port go through URL. The path reaches http.request as its own string,
  // because URL parsing would fold "/a/../b" into "/b".
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // agent: false gives the request its own connection instead of a pooled one. Any status
    // resolves, redirects included, while connection and stream errors reject.
    const outgoing = http.request(
      { hostname, port, path, method: request.method ?? "GET", headers: request.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", reject);
        response.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            text: body.toString("utf8"),
          });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(request.body);
  });
}
