/** Helpers of the sync tests: a node on loopback, JSON calls, and real automerge-repo clients. */

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type AutomergeUrl, type DocHandle, isValidAutomergeUrl, Repo } from "@automerge/automerge-repo";
import { BrowserWebSocketClientAdapter } from "@automerge/automerge-repo-network-websocket";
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

export async function startTestNode(options: Partial<SyncOptions> = {}): Promise<TestNode> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "heapnote-sync-"));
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
      await rm(dataDir, { recursive: true, force: true });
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
