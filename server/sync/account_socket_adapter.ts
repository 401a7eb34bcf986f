/**
 * automerge-repo's WebSocket server adapter with a gate on each side: a socket speaks only for the
 * account whose ticket opened it, and hears only about that account's document. One repo serves
 * every account of the node, so the gate, not the repo, keeps accounts apart.
 */

import type { DocumentId, PeerId } from "@automerge/automerge-repo";
import { type FromServerMessage, NodeWSServerAdapter } from "@automerge/automerge-repo-network-websocket";
import type WebSocket from "ws";
import type { DeviceSession } from "./account_store";
import { checkClientMessage } from "./client_message";
import type { DocumentSizes } from "./document_sizes";
import { readableBytes } from "./readable_bytes";

/** Close codes a device can act on (4000–4999 are the application's own). */
export const closeCodes = { documentFull: 4413, unpaired: 4401 } as const;

interface OpenSocket {
  readonly session: DeviceSession;
  peerId: PeerId | undefined;
}

export interface AdapterLimits {
  readonly maxDocumentBytes: number;
  readonly log: (line: string) => void;
}

export class AccountSocketAdapter extends NodeWSServerAdapter {
  readonly #open = new Map<WebSocket, OpenSocket>();
  readonly #peers = new Map<PeerId, WebSocket>();

  constructor(
    server: WebSocket.Server,
    private readonly sizes: DocumentSizes,
    private readonly limits: AdapterLimits,
  ) {
    super(server);
  }

  /** Binds a just-upgraded socket to the device its ticket was issued to, before it may speak. */
  admit(socket: WebSocket, session: DeviceSession): void {
    this.#open.set(socket, { session, peerId: undefined });
    socket.on("close", () => {
      const peerId = this.#open.get(socket)?.peerId;
      if (peerId !== undefined && this.#peers.get(peerId) === socket) this.#peers.delete(peerId);
      this.#open.delete(socket);
    });
  }

  /** The document a connected peer may sync, for the repo's share policy. */
  documentOfPeer(peerId: PeerId): DocumentId | undefined {
    const socket = this.#peers.get(peerId);
    return socket === undefined ? undefined : this.#open.get(socket)?.session.documentId;
  }

  /** Closes the sockets of a device that was just unpaired. */
  closeDevice(accountId: string, deviceId: string): void {
    for (const [socket, open] of this.#open) {
      if (open.session.accountId === accountId && open.session.deviceId === deviceId)
        socket.close(closeCodes.unpaired, "this device was unpaired");
    }
  }

  override receiveMessage(frame: Uint8Array, socket: WebSocket): void {
    const open = this.#open.get(socket);
    if (open === undefined) return;
    const { accountId, documentId } = open.session;
    const checked = checkClientMessage(frame, { documentId, peerId: open.peerId });
    if (checked.kind === "drop") {
      this.limits.log(`sync: dropped ${checked.reason} from account ${accountId}`);
      if (checked.unavailable !== undefined && open.peerId !== undefined && this.peerId !== undefined)
        super.send({
          type: "doc-unavailable",
          senderId: this.peerId,
          targetId: open.peerId,
          documentId: checked.unavailable,
        });
      return;
    }
    if (checked.kind === "join") {
      const holder = this.#peers.get(checked.peerId);
      const holderAccount = holder === undefined ? undefined : this.#open.get(holder)?.session.accountId;
      if (holderAccount !== undefined && holderAccount !== accountId) {
        this.limits.log(`sync: dropped a join under a peer id of another account, from account ${accountId}`);
        socket.close();
        return;
      }
      open.peerId = checked.peerId;
      this.#peers.set(checked.peerId, socket);
    } else if (checked.changeBytes > 0) {
      const grown = this.sizes.bytesOf(documentId) + checked.changeBytes;
      if (grown > this.limits.maxDocumentBytes) {
        this.#refuseGrowth(socket, open, accountId);
        return;
      }
      this.sizes.grow(documentId, checked.changeBytes);
    }
    super.receiveMessage(frame, socket);
  }

  override send(message: FromServerMessage): void {
    if (message.type !== "peer" && message.type !== "error") {
      const documentId = "documentId" in message ? message.documentId : undefined;
      const target = this.#peers.get(message.targetId);
      // No target: the peer has gone, and the adapter below drops the message itself.
      const allowed = target === undefined ? undefined : this.#open.get(target)?.session.documentId;
      if (target !== undefined && documentId !== allowed) {
        this.limits.log(`sync: held back a ${message.type} message for a socket of another document`);
        return;
      }
    }
    super.send(message);
  }

  #refuseGrowth(socket: WebSocket, open: OpenSocket, accountId: string): void {
    const limit = readableBytes(this.limits.maxDocumentBytes);
    this.limits.log(`sync: refused changes past the document size limit from account ${accountId}`);
    if (open.peerId !== undefined && this.peerId !== undefined)
      super.send({
        type: "error",
        senderId: this.peerId,
        targetId: open.peerId,
        message: `This account's document has reached the server's limit of ${limit}; the server keeps no further changes.`,
      });
    socket.close(closeCodes.documentFull, "the document has reached its size limit");
  }
}
