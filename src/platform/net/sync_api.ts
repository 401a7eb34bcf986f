/**
 * The sync server's HTTP side, as a device calls it: an account for the first device, pairing codes,
 * the account's devices, unpairing, and the single-use tickets that open the sync socket. Every answer
 * is checked where it comes in; a refusal carries the server's own explanation.
 */
import { type AutomergeUrl, isValidAutomergeUrl } from "@automerge/automerge-repo/slim";
import { type HttpResponse, httpPost, httpSend } from "./http";
import { SyncServerError } from "./sync_server_error";

/** What a device holds once it is paired: its account, its name on the server, and its token. */
export interface SyncDevice {
  readonly accountId: string;
  readonly deviceId: string;
  /** The account's one document. */
  readonly documentUrl: AutomergeUrl;
  readonly token: string;
}

export interface PairingCode {
  readonly code: string;
  readonly expiresAt: Date;
  /**
   * How long the code works from when it came, by the server's own clock: a device whose clock is off
   * would count the expiry wrong.
   */
  readonly lifetimeMs: number;
}

export { SyncServerError } from "./sync_server_error";

/** Far above any answer of these routes; a larger one is not the sync server's. */
const maxAnswerBytes = 64 * 1024;
const timeoutMs = 20_000;
const utf8 = new TextEncoder();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function answerOf(response: HttpResponse): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(response.bodyBytes));
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function refusal(status: number, answer: Record<string, unknown> | null): SyncServerError {
  const reason = typeof answer?.error === "string" ? answer.error : `it answered ${status}`;
  return new SyncServerError(status, `The sync server refused: ${reason}.`);
}

async function call(
  origin: string,
  route: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  return (await send(origin, route, body, token)).answer;
}

async function send(
  origin: string,
  route: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<{ answer: Record<string, unknown>; response: HttpResponse }> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await httpPost(`${origin}/api/sync/${route}`, {
    headers,
    body: utf8.encode(JSON.stringify(body)),
    timeoutMs,
    maxResponseBytes: maxAnswerBytes,
  });
  const answer = answerOf(response);
  if (response.status !== 201) throw refusal(response.status, answer);
  if (answer === null) throw new SyncServerError(response.status, "The sync server's answer is not JSON.");
  return { answer, response };
}

function text(answer: Record<string, unknown>, field: string): string {
  const value = answer[field];
  if (typeof value !== "string" || value === "") {
    throw new SyncServerError(201, `The sync server's answer has no ${field}.`);
  }
  return value;
}

function deviceOf(answer: Record<string, unknown>): SyncDevice {
  const documentUrl = answer.documentUrl;
  if (!isValidAutomergeUrl(documentUrl)) {
    throw new SyncServerError(201, "The sync server's answer has no valid document.");
  }
  return {
    accountId: text(answer, "accountId"),
    deviceId: text(answer, "deviceId"),
    documentUrl,
    token: text(answer, "token"),
  };
}

/** A new account with this device as its first. */
export async function createSyncAccount(origin: string, deviceName: string): Promise<SyncDevice> {
  return deviceOf(await call(origin, "accounts", { deviceName }));
}

/** Joins the account whose paired device showed `code`. */
export async function redeemPairingCode(
  origin: string,
  code: string,
  deviceName: string,
): Promise<SyncDevice> {
  return deviceOf(await call(origin, "pairings", { code, deviceName }));
}

/** A one-time code for pairing another device, shown on this one. */
export async function issuePairingCode(origin: string, token: string): Promise<PairingCode> {
  const { answer, response } = await send(origin, "pairing-codes", {}, token);
  const expiresAt = new Date(text(answer, "expiresAt"));
  if (Number.isNaN(expiresAt.getTime())) {
    throw new SyncServerError(201, "The sync server's answer has no valid expiry.");
  }
  const serverTime = response.date === null ? Number.NaN : Date.parse(response.date);
  const answeredAt = Number.isNaN(serverTime) ? Date.now() : serverTime;
  // The Date header drops the milliseconds, so whole seconds are all the lifetime can be told in.
  const lifetimeMs = Math.max(0, Math.floor((expiresAt.getTime() - answeredAt) / 1000) * 1000);
  return { code: text(answer, "code"), expiresAt, lifetimeMs };
}

/**
 * Takes the device `deviceId` off the account of `token`; its token stops working at once. A 404 (no
 * such device) or 401 (the token no longer works) is a `SyncServerError` like any refusal: the caller
 * knows whether a device already gone counts as done.
 */
export async function unpairSyncDevice(origin: string, token: string, deviceId: string): Promise<void> {
  const response = await httpSend("DELETE", `${origin}/api/sync/devices/${encodeURIComponent(deviceId)}`, {
    headers: { Authorization: `Bearer ${token}` },
    timeoutMs,
    maxResponseBytes: maxAnswerBytes,
  });
  if (response.status !== 204) throw refusal(response.status, answerOf(response));
}

/** A device of the account as the server lists it. */
export interface ListedDevice {
  readonly deviceId: string;
  readonly name: string;
  /** Whether it is the device that asked. */
  readonly current: boolean;
}

/** The devices paired with the account of `token`, in the order they were paired. */
export async function listSyncDevices(origin: string, token: string): Promise<readonly ListedDevice[]> {
  const response = await httpSend("GET", `${origin}/api/sync/devices`, {
    headers: { Authorization: `Bearer ${token}` },
    timeoutMs,
    maxResponseBytes: maxAnswerBytes,
  });
  const answer = answerOf(response);
  if (response.status !== 200) throw refusal(response.status, answer);
  const devices = answer?.devices;
  if (!Array.isArray(devices)) throw new SyncServerError(200, "The sync server's answer has no devices.");
  return devices.map((device: unknown) => {
    if (!isObject(device) || typeof device.current !== "boolean")
      throw new SyncServerError(200, "The sync server's answer has a device that is not one.");
    return { deviceId: text(device, "deviceId"), name: text(device, "name"), current: device.current };
  });
}

/** A ticket that opens the sync socket once, shortly. */
export async function issueSocketTicket(origin: string, token: string): Promise<string> {
  return text(await call(origin, "tickets", {}, token), "ticket");
}

/** The sync socket's address on the server at `origin`. */
export function syncSocketUrl(origin: string): string {
  const url = new URL("/api/sync/socket", origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}
