/**
 * The node's automerge-repo: one repo over the node's document folder, reached through the app's
 * own HTTP server on the sync socket path. It shares each document only with the devices of the
 * account that owns it, and never announces any other.
 */

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import * as Automerge from "@automerge/automerge";
import { type DocumentId, type PeerId, Repo } from "@automerge/automerge-repo";
import { NodeFSStorageAdapter } from "@automerge/automerge-repo-storage-nodefs";
import WebSocket from "ws";
import { type AccountDocument, emptyAccount } from "../../src/database/sync/account_document";
import { AccountSocketAdapter } from "./account_socket_adapter";
import type { DeviceSession } from "./account_store";
import { DocumentSizes } from "./document_sizes";

export interface SyncHubOptions {
  readonly documentsDir: string;
  readonly maxMessageBytes: number;
  readonly maxDocumentBytes: number;
  readonly log: (line: string) => void;
}

export class SyncHub {
  readonly #sockets: WebSocket.Server;
  readonly #adapter: AccountSocketAdapter;
  readonly #repo: Repo;
  readonly #sizes = new DocumentSizes();
  readonly #log: (line: string) => void;

  constructor(options: SyncHubOptions) {
    this.#log = options.log;
    this.#sockets = new WebSocket.Server({ noServer: true, maxPayload: options.maxMessageBytes });
    this.#adapter = new AccountSocketAdapter(this.#sockets, this.#sizes, {
      maxDocumentBytes: options.maxDocumentBytes,
      log: options.log,
    });
    const ownDocument = async (peerId: PeerId, documentId?: DocumentId) =>
      documentId !== undefined && this.#adapter.documentOfPeer(peerId) === documentId;
    this.#repo = new Repo({
      storage: new NodeFSStorageAdapter(options.documentsDir),
      network: [this.#adapter],
      shareConfig: { announce: ownDocument, access: ownDocument },
    });
  }

  /** A new, empty account document, already on disk. */
  async createDocument(): Promise<DocumentId> {
    // Made here with its tables, once: two devices that each made the tables would each have their
    // own, and a merge would keep only one of them.
    const handle = this.#repo.create<AccountDocument>(emptyAccount());
    await this.#repo.flush([handle.documentId]);
    return handle.documentId;
  }

  /** Completes the WebSocket upgrade of a device whose ticket has been checked. */
  async accept(req: IncomingMessage, socket: Duplex, head: Buffer, session: DeviceSession): Promise<void> {
    const handle = await this.#repo.find(session.documentId);
    this.#sizes.set(session.documentId, Automerge.save(handle.doc()).byteLength);
    this.#sockets.handleUpgrade(req, socket, head, (webSocket) => {
      // ws reports an over-long or broken frame as an "error" event, which would end the process if
      // nobody listened; it closes that one socket by itself.
      webSocket.on("error", (error) => {
        const tooLong = "code" in error && error.code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH";
        this.#log(
          `sync: closed a socket of account ${session.accountId} after ${tooLong ? "a frame over the size limit" : "a broken frame"}`,
        );
      });
      this.#adapter.admit(webSocket, session);
      this.#sockets.emit("connection", webSocket, req);
    });
  }

  closeDevice(accountId: string, deviceId: string): void {
    this.#adapter.closeDevice(accountId, deviceId);
  }

  /** Writes every document out and closes every socket. */
  async close(): Promise<void> {
    await this.#repo.shutdown();
    await new Promise<void>((resolve) => this.#sockets.close(() => resolve()));
  }
}
