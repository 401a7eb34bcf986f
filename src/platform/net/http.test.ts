/*
 * Runs the HTTP helpers against real servers on the loopback address, so fetch's own failures and
 * body streams are what gets tested. One group reaches for a port nobody listens on, one answers
 * with a body that is not JSON, and one sends a body just over or exactly at the size limit. Each
 * server takes a free port and is closed by the test that opened it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpConnectionError, HttpResponseTooLargeError, httpPost } from "./http";
import { httpGetJson } from "./http_get";
import { offlineMessage, unreachableMessage } from "./network_status";

/** An address on which nothing listens: a port that was just free. */
async function closedAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. It has to be read before the close, since a closed
  // server no longer has an address.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}

const post = (url: string) =>
  httpPost(url, { headers: { "Content-Type": "application/json" }, body: new Uint8Array(2) });

beforeEach(() => {
  // The failures provoked here are logged on purpose, so the console is kept quiet.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a request that never reaches its server", () => {
  it.each([
    ["POST", "offline", false, offlineMessage],
    ["POST", "online", true, unreachableMessage],
    ["GET", "offline", false, offlineMessage],
    ["GET", "online", true, unreachableMessage],
  ])("%s %s says %j, with the browser's failure as its cause", async (method, _, onLine, message) => {
    vi.stubGlobal("navigator", { onLine });
    const url = await closedAddress();
    // Turns the rejection into a value so that several checks can look at one error; an unexpected
    // success becomes null and fails the first of them.
    const failure: unknown = await (method === "POST" ? post(url) : httpGetJson(url)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpConnectionError);
    expect(failure).toMatchObject({ message });
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });
});

describe("httpGetJson", () => {
  it("keeps a body that is not JSON as its own failure, not a network one", async () => {
    // The status defaults to 200, so the request itself succeeds and the error comes from
    // JSON.parse, which runs outside the network error handling.
    const server = http.createServer((_, res) => res.end("<html>"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      await expect(httpGetJson(`http://127.0.0.1:${port}/`)).rejects.toBeInstanceOf(SyntaxError);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("httpPost's limit on the answer", () => {
  it.each([
    ["declared by Content-Length", true],
    ["only found while reading a chunked body", false],
  ])("drops a body over the limit %s", async (_, declared) => {
    const body = Buffer.alloc(64 * 1024, 0x61);
    const server = http.createServer((req, res) => {
      req.resume();
      res.writeHead(200, declared ? { "Content-Length": body.length } : {});
      // Two writes, so that an undeclared length shows only once the second chunk comes.
      res.write(body.subarray(0, 32 * 1024));
      res.end(body.subarray(32 * 1024));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const send = (maxResponseBytes: number) =>
      httpPost(`http://127.0.0.1:${port}/`, { headers: {}, body: new Uint8Array(0), maxResponseBytes });
    try {
      // The limit is inclusive: 65,536 bytes pass a limit of 65,536 and fail one of 65,535. With
      // the length declared, the header alone decides; without it, the running total passes the
      // limit only near the end.
      await expect(send(body.length - 1)).rejects.toBeInstanceOf(HttpResponseTooLargeError);
      expect((await send(body.length)).bodyBytes).toEqual(new Uint8Array(body));
    } finally {
      // A refused answer may leave its connection open, and close waits for open connections to
      // end.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
