/**
 * The WebSocket upgrade of /api/sync/socket?ticket=…: refused with a plain HTTP answer unless the
 * ticket is live and its device still paired; otherwise handed to the node's repo.
 */

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { foreignPageRefusal } from "../own_pages";
import type { AccountStore } from "./account_store";
import type { SocketTickets } from "./socket_tickets";
import type { SyncHub } from "./sync_hub";

export const syncSocketPath = "/api/sync/socket";

const reasons: Readonly<Record<number, string>> = {
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  503: "Service Unavailable",
};

/** Answers an upgrade request with JSON, as every refusal of the API is answered. */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${reasons[status] ?? "Error"}\r\n` +
      "Content-Type: application/json; charset=utf-8\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      "Cache-Control: no-store\r\nConnection: close\r\n\r\n" +
      body,
  );
}

export interface SyncSocketDeps {
  readonly accounts: AccountStore;
  readonly tickets: SocketTickets;
  readonly hub: SyncHub;
  readonly log: (line: string) => void;
}

export function syncSocketUpgrade(deps: SyncSocketDeps) {
  return (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // A client that vanishes mid-upgrade must not take an unhandled error with it.
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://upgrade.invalid");
    if (url.pathname !== syncSocketPath) {
      refuse(socket, 404, "not found");
      return;
    }
    const refusal = foreignPageRefusal(req);
    if (refusal !== null) {
      refuse(socket, 403, refusal);
      return;
    }
    const holder = deps.tickets.redeem(url.searchParams.get("ticket") ?? "");
    const account = holder === null ? undefined : deps.accounts.account(holder.accountId);
    if (
      holder === null ||
      account === undefined ||
      !deps.accounts.hasDevice(holder.accountId, holder.deviceId)
    ) {
      refuse(socket, 401, "the socket ticket is missing, used or expired; ask for a new one");
      return;
    }
    const session = { ...holder, documentId: account.documentId };
    deps.hub.accept(req, socket, head, session).catch(() => {
      deps.log(`sync: the document of account ${holder.accountId} could not be opened`);
      refuse(socket, 503, "the account's document could not be opened; try again later");
    });
  };
}
