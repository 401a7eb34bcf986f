/** Helpers of the sync tests: a node on loopback, JSON calls, and real automerge-repo clients. */

import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import * as Automerge from "@automerge/automerge";
import {
  type AutomergeUrl,
  cbor,
  type DocHandle,
  isValidAutomergeUrl,
  Repo,
} from "@automerge/automerge-repo";
import { BrowserWebSocketClientAdapter } from "@automerge/automerge-repo-network-websocket";
import WebSocket from "ws";
import type { OpenSyncSocket } from "../../src/platform/net/sync_connection";
import { type RunningServer, startServer } from "../app";
import { rawRequest } from "../test_support";
import { defaultSyncLimits, type SyncOptions } from "./sync_service";

export interface TestNode {
  readonly server: RunningServer;
  readonly dataDir: string;
  /** Every line the node logged. */
  readonly logs: string[];
  close(): Promise<void>;
}

/** With `options.dataDir`, the node starts on that folder and leaves it in place when it closes. */
export async function startTestNode(options: Partial<SyncOptions> = {}): Promise<TestNode> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), "heapnote-sync-")));
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: dataDir,
    aiUpstreamUrl: "http://127.0.0.1:9",
    sync: {
      dataDir,
      nodeId: "A",
      ...defaultSyncLimits,
      log: (line) => logs.push(line),
      ...options,
    },
  });
  return {
    server,
    dataDir,
    logs,
    close: async () => {
      await server.close();
      // The repo may still be writing a last sync state as the folder goes.
      if (ownFolder) await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/** A sync node in a process of its own, on a fresh folder, as a server of several nodes runs them. */
export interface NodeProcess {
  readonly id: string;
  readonly dataDir: string;
  readonly url: string;
  /** Ends the process and removes its folder. */
  close(): Promise<void>;
}

export async function spawnSyncNode(id: string): Promise<NodeProcess> {
  const dataDir = await mkdtemp(path.join(tmpdir(), `heapnote-node-${id}-`));
  const child = spawn(
    path.resolve("node_modules/.bin/tsx"),
    [path.resolve("server/sync/router_test_node.ts")],
    {
      env: { ...process.env, SYNC_NODE_ID: id, SYNC_DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const match = /listening (http:\S+)/.exec(out);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`node ${id} ended with ${code}`)));
  });
  return {
    id,
    dataDir,
    url,
    close: async () => {
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await ended;
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

export interface JsonAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, string | string[] | undefined>;
}

export async function callJson(
  origin: string,
  method: string,
  path: string,
  options: {
    readonly token?: string;
    readonly body?: unknown;
    readonly headers?: Record<string, string>;
  } = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  const answer = await rawRequest(origin, path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const body: Record<string, unknown> = answer.text === "" ? {} : JSON.parse(answer.text);
  return { status: answer.status, body, headers: answer.headers };
}

export interface Device {
  readonly accountId: string;
  readonly deviceId: string;
  readonly documentUrl: AutomergeUrl;
  readonly token: string;
}

function deviceFrom(answer: JsonAnswer): Device {
  const { accountId, deviceId, documentUrl, token } = answer.body;
  if (
    answer.status !== 201 ||
    typeof accountId !== "string" ||
    typeof deviceId !== "string" ||
    typeof token !== "string" ||
    !isValidAutomergeUrl(documentUrl)
  )
    throw new Error(`no device in the answer ${answer.status} ${JSON.stringify(answer.body.error)}`);
  return { accountId, deviceId, documentUrl, token };
}

export async function createAccount(origin: string, deviceName = "Phone"): Promise<Device> {
  return deviceFrom(await callJson(origin, "POST", "/api/sync/accounts", { body: { deviceName } }));
}

export async function pairDevice(origin: string, device: Device, deviceName = "Tablet"): Promise<Device> {
  const issued = await callJson(origin, "POST", "/api/sync/pairing-codes", { token: device.token });
  return deviceFrom(
    await callJson(origin, "POST", "/api/sync/pairings", { body: { code: issued.body.code, deviceName } }),
  );
}

export async function socketTicket(origin: string, token: string): Promise<string> {
  const answer = await callJson(origin, "POST", "/api/sync/tickets", { token });
  if (typeof answer.body.ticket !== "string") throw new Error(`no ticket: ${answer.status}`);
  return answer.body.ticket;
}

/** The WebSocket address of the sync socket of `origin`, opened by `ticket`. */
export function socketUrl(origin: string, ticket: string): string {
  return `${origin.replace(/^http/, "ws")}/api/sync/socket?ticket=${encodeURIComponent(ticket)}`;
}

export interface SyncClient {
  readonly repo: Repo;
  find<T>(url: AutomergeUrl): Promise<DocHandle<T>>;
  close(): Promise<void>;
}

/** A device's repo, without storage, connected to the node through a fresh ticket. */
export async function syncClient(origin: string, device: Device): Promise<SyncClient> {
  const adapter = new BrowserWebSocketClientAdapter(
    socketUrl(origin, await socketTicket(origin, device.token)),
  );
  const repo = new Repo({ network: [adapter] });
  await adapter.whenReady();
  return {
    repo,
    find: (url) => repo.find(url),
    close: () => repo.shutdown(),
  };
}

export interface RawPeer {
  readonly peerId: string;
  /** The server's peer id, from its answer to the join. */
  readonly serverId: string;
  /** Every message the server sent, decoded. */
  readonly received: Record<string, unknown>[];
  /** Resolves with the close code once the server closes the socket. */
  readonly closed: Promise<number>;
  send(frame: Uint8Array | string): void;
  sendMessage(message: Record<string, unknown>): void;
  /** Waits for a message the server sends that `match` accepts. */
  next(match: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * A peer that speaks the sync protocol by hand, to send what no well-behaved repo would. It joins as
 * `peerId` and resolves once the server has answered the join.
 */
export async function rawPeer(
  url: string,
  peerId = `raw-${Math.random().toString(36).slice(2)}`,
): Promise<RawPeer> {
  const socket = new WebSocket(url);
  const received: Record<string, unknown>[] = [];
  const waiting: {
    match: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  socket.on("message", (data) => {
    if (!(data instanceof Uint8Array)) return;
    const message: Record<string, unknown> = cbor.decode(data);
    received.push(message);
    for (const waiter of waiting.splice(0)) {
      if (waiter.match(message)) waiter.resolve(message);
      else waiting.push(waiter);
    }
  });
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  const next = (match: (m: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const seen = received.find(match);
      if (seen !== undefined) resolve(seen);
      else waiting.push({ match, resolve });
    });
  await new Promise<void>((resolve, reject) => {
    socket.on("open", () => resolve());
    socket.on("error", reject);
  });
  const sendMessage = (message: Record<string, unknown>) => socket.send(cbor.encode(message));
  sendMessage({ type: "join", senderId: peerId, peerMetadata: {}, supportedProtocolVersions: ["1"] });
  const answer = await Promise.race([
    next((message) => message.type === "peer"),
    closed.then((code) => Promise.reject(new Error(`the server closed the socket (${code})`))),
  ]);
  return {
    peerId,
    serverId: String(answer.senderId),
    received,
    closed,
    send: (frame) => socket.send(frame),
    sendMessage,
    next,
    close: () => socket.close(),
  };
}

/** The status with which the server refuses to open a socket at `url`. */
export function refusedUpgrade(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.on("unexpected-response", (_request, response) => {
      resolve(response.statusCode ?? 0);
      response.resume();
    });
    socket.on("error", () => undefined);
    socket.on("open", () => {
      socket.close();
      reject(new Error("the socket opened"));
    });
  });
}

/**
 * Sends `doc`'s changes to the server over `peer` for `documentId`, round by round as the sync
 * protocol asks, until the server's heads hold every head of `doc`, or it refuses or closes.
 */
export async function pushDocument(
  peer: RawPeer,
  documentId: string,
  doc: Automerge.Doc<unknown>,
): Promise<void> {
  const goal = Automerge.getHeads(doc);
  let state = Automerge.initSyncState();
  let local = doc;
  let type = "request";
  const used = new Set<Record<string, unknown>>();
  const fresh = (message: Record<string, unknown>) =>
    (message.type === "sync" || message.type === "error") && !used.has(message);
  for (;;) {
    const [nextState, outgoing] = Automerge.generateSyncMessage(local, state);
    state = nextState;
    if (outgoing !== null) {
      peer.sendMessage({ type, senderId: peer.peerId, targetId: peer.serverId, documentId, data: outgoing });
      type = "sync";
    }
    const reply = await Promise.race([peer.next(fresh), peer.closed.then(() => null)]);
    if (reply === null || reply.type === "error") return;
    used.add(reply);
    if (!(reply.data instanceof Uint8Array)) throw new Error("a sync reply without data");
    const serverHeads = Automerge.decodeSyncMessage(reply.data).heads;
    if (goal.every((head) => serverHeads.includes(head))) return;
    [local, state] = Automerge.receiveSyncMessage(local, state, reply.data);
  }
}

/** Node's `ws` as the connection's socket; every socket opened is kept, so a test can cut one. */
export function wsSyncSockets(): { open: OpenSyncSocket; opened: WebSocket[] } {
  const opened: WebSocket[] = [];
  const open: OpenSyncSocket = (url, events) => {
    const socket = new WebSocket(url);
    socket.binaryType = "arraybuffer";
    socket.on("open", () => events.open());
    socket.on("message", (data) => {
      if (data instanceof ArrayBuffer) events.message(new Uint8Array(data));
    });
    socket.on("close", (code) => events.close(code));
    socket.on("error", () => undefined);
    opened.push(socket);
    return {
      get isOpen() {
        return socket.readyState === WebSocket.OPEN;
      },
      send: (bytes) => socket.send(bytes),
      close: () => socket.close(),
    };
  };
  return { open, opened };
}
