/**
 * The accounts of this node and their paired devices, in one JSON file. A device is known by the
 * SHA-256 of its token; the token itself is handed out once and never kept.
 */

import type { DocumentId } from "@automerge/automerge-repo";
import { readJsonFile, writeJsonFileAtomically } from "./json_file";
import { accountOfSecret, newSecret, randomLetters, sameHash, sha256Hex } from "./secrets";

export interface Device {
  readonly deviceId: string;
  readonly name: string;
  readonly createdAt: string;
  readonly tokenHash: string;
}

export interface Account {
  readonly accountId: string;
  readonly documentId: DocumentId;
  readonly createdAt: string;
  readonly devices: readonly Device[];
}

/** Who a request or a socket speaks for, once its token has been checked. */
export interface DeviceSession {
  readonly accountId: string;
  readonly deviceId: string;
  readonly documentId: DocumentId;
}

export interface IssuedDevice extends DeviceSession {
  /** The device's token: shown in this one answer and nowhere else. */
  readonly token: string;
}

const tokenBytes = 32;
const accountIdLetters = 15;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseDevice(value: unknown): Device | null {
  if (!isRecord(value)) return null;
  const { deviceId, name, createdAt, tokenHash } = value;
  if (typeof deviceId !== "string" || typeof name !== "string" || typeof createdAt !== "string") return null;
  if (typeof tokenHash !== "string" || !/^[0-9a-f]{64}$/.test(tokenHash)) return null;
  return { deviceId, name, createdAt, tokenHash };
}

function parseAccount(value: unknown, isDocumentId: (text: string) => text is DocumentId): Account | null {
  if (!isRecord(value)) return null;
  const { accountId, documentId, createdAt, devices } = value;
  if (typeof accountId !== "string" || typeof createdAt !== "string" || !Array.isArray(devices)) return null;
  if (typeof documentId !== "string" || !isDocumentId(documentId)) return null;
  const parsed = devices.map(parseDevice);
  if (parsed.some((device) => device === null)) return null;
  return { accountId, documentId, createdAt, devices: parsed.filter((device) => device !== null) };
}

export class AccountStore {
  readonly #accounts = new Map<string, Account>();
  /** Writes run one after another, each with the whole state at its turn. */
  #writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    private readonly nodeId: string,
    private readonly now: () => number,
  ) {}

  /** Reads `file` (absent: no accounts yet); a file that is not an accounts file stops the start. */
  static async open(
    file: string,
    nodeId: string,
    isDocumentId: (text: string) => text is DocumentId,
    now: () => number,
  ): Promise<AccountStore> {
    const store = new AccountStore(file, nodeId, now);
    const content = await readJsonFile(file);
    if (content === undefined) return store;
    const accounts = isRecord(content) && Array.isArray(content.accounts) ? content.accounts : null;
    if (accounts === null) throw new Error(`${file} is not an accounts file`);
    for (const entry of accounts) {
      const account = parseAccount(entry, isDocumentId);
      if (account === null) throw new Error(`${file} holds an account that cannot be read`);
      store.#accounts.set(account.accountId, account);
    }
    return store;
  }

  account(accountId: string): Account | undefined {
    return this.#accounts.get(accountId);
  }

  async createAccount(documentId: DocumentId, deviceName: string): Promise<IssuedDevice> {
    let accountId: string;
    do accountId = this.nodeId + randomLetters(accountIdLetters);
    while (this.#accounts.has(accountId));
    this.#accounts.set(accountId, {
      accountId,
      documentId,
      createdAt: new Date(this.now()).toISOString(),
      devices: [],
    });
    return this.addDevice(accountId, deviceName);
  }

  async addDevice(accountId: string, deviceName: string): Promise<IssuedDevice> {
    const account = this.#require(accountId);
    const token = newSecret(accountId, tokenBytes);
    const device: Device = {
      deviceId: randomLetters(12),
      name: deviceName,
      createdAt: new Date(this.now()).toISOString(),
      tokenHash: sha256Hex(token),
    };
    this.#accounts.set(accountId, { ...account, devices: [...account.devices, device] });
    await this.#save();
    return { accountId, deviceId: device.deviceId, documentId: account.documentId, token };
  }

  /** False when the account has no such device. */
  async removeDevice(accountId: string, deviceId: string): Promise<boolean> {
    const account = this.#require(accountId);
    const devices = account.devices.filter((device) => device.deviceId !== deviceId);
    if (devices.length === account.devices.length) return false;
    this.#accounts.set(accountId, { ...account, devices });
    await this.#save();
    return true;
  }

  /** The device a token belongs to, or null for a token that is unknown, revoked or malformed. */
  authenticate(token: string): DeviceSession | null {
    const accountId = accountOfSecret(token);
    const account = accountId === null ? undefined : this.#accounts.get(accountId);
    if (account === undefined) return null;
    const hash = sha256Hex(token);
    // Every device is compared, so the time taken does not tell which one came close.
    let match: Device | undefined;
    for (const device of account.devices) if (sameHash(device.tokenHash, hash)) match = device;
    if (match === undefined) return null;
    return { accountId: account.accountId, deviceId: match.deviceId, documentId: account.documentId };
  }

  hasDevice(accountId: string, deviceId: string): boolean {
    return this.#accounts.get(accountId)?.devices.some((device) => device.deviceId === deviceId) ?? false;
  }

  #require(accountId: string): Account {
    const account = this.#accounts.get(accountId);
    if (account === undefined) throw new Error("no such account");
    return account;
  }

  #save(): Promise<void> {
    const write = this.#writing.then(() =>
      writeJsonFileAtomically(this.file, { version: 1, accounts: [...this.#accounts.values()] }),
    );
    // A failed write is reported to its caller; the next one still runs and carries the same state.
    this.#writing = write.catch(() => undefined);
    return write;
  }
}
