/** Sync inside the Heapnote server: the accounts, the pairing, the repo and the media of one node. */

import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Duplex } from "node:stream";
import { isValidDocumentId } from "@automerge/automerge-repo";
import { AccountStore } from "./account_store";
import { MediaStore } from "./media_store";
import { defaultPairingLimits, PairingCodes, type PairingLimits } from "./pairing_codes";
import { codeAlphabet } from "./secrets";
import { SocketTickets } from "./socket_tickets";
import { SyncHub } from "./sync_hub";
import { syncRoutes } from "./sync_routes";
import { syncSocketUpgrade } from "./sync_socket";

export interface SyncOptions {
  /** accounts.json, documents/ and media/ live here. */
  readonly dataDir: string;
  /** The letter every account, token, ticket and pairing code of this node starts with. */
  readonly nodeId: string;
  /** Largest WebSocket frame a device may send; a longer one closes its socket. */
  readonly maxMessageBytes: number;
  /** Size past which an account document takes no further changes. */
  readonly maxDocumentBytes: number;
  readonly maxMediaBytes: number;
  /** Proxies (the sync router) whose X-Forwarded-For names the client. */
  readonly trustedProxies?: readonly string[];
  readonly pairing?: PairingLimits;
  readonly ticketLifetimeMs?: number;
  readonly now?: () => number;
  /** Where refusals are reported; never with a token, a ticket or a message's contents. */
  readonly log?: (line: string) => void;
}

export const defaultSyncLimits = {
  maxMessageBytes: 16 * 1024 * 1024,
  maxDocumentBytes: 64 * 1024 * 1024,
  maxMediaBytes: 100 * 1024 * 1024,
  ticketLifetimeMs: 60_000,
} as const;

export interface SyncService {
  /** Serves a request whose path starts with /api/sync/. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  /** Serves an HTTP upgrade request. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

export function isNodeId(text: string): boolean {
  return text.length === 1 && codeAlphabet.includes(text);
}

export async function startSync(options: SyncOptions): Promise<SyncService> {
  if (!isNodeId(options.nodeId))
    throw new Error(`The sync node id must be one letter of ${codeAlphabet}, not "${options.nodeId}"`);
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.warn(line));
  const accounts = await AccountStore.open(
    path.join(options.dataDir, "accounts.json"),
    options.nodeId,
    isValidDocumentId,
    now,
  );
  const hub = new SyncHub({
    documentsDir: path.join(options.dataDir, "documents"),
    maxMessageBytes: options.maxMessageBytes,
    maxDocumentBytes: options.maxDocumentBytes,
    log,
  });
  const tickets = new SocketTickets(options.ticketLifetimeMs ?? defaultSyncLimits.ticketLifetimeMs, now);
  return {
    handle: syncRoutes({
      accounts,
      codes: new PairingCodes(options.nodeId, options.pairing ?? defaultPairingLimits, now),
      tickets,
      hub,
      media: new MediaStore(path.join(options.dataDir, "media")),
      maxMediaBytes: options.maxMediaBytes,
      trustedProxies: new Set(options.trustedProxies ?? []),
    }),
    upgrade: syncSocketUpgrade({ accounts, tickets, hub, log }),
    close: () => hub.close(),
  };
}
