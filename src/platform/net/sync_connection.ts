/**
 * The sync engine's line to the sync server, as automerge-repo's network adapter. A browser cannot send
 * a header with a WebSocket, and an address holding the device's token would end up in logs, so each
 * connection (the first and every reconnection) opens with a fresh single-use ticket asked for just
 * before. Offline, the adapter still counts as ready after a moment, so the engine works from its own
 * storage until the server can be reached; it tries again with a growing pause.
 */
import {
  cbor,
  type Message,
  NetworkAdapter,
  type PeerId,
  type PeerMetadata,
} from "@automerge/automerge-repo/slim";

/** What a socket reports to the connection. */
export interface SyncSocketEvents {
  open(): void;
  message(bytes: Uint8Array): void;
  close(code: number): void;
}

/** One WebSocket as the connection uses it: bytes in and out. */
export interface SyncSocket {
  readonly isOpen: boolean;
  send(bytes: Uint8Array): void;
  close(): void;
}

export type OpenSyncSocket = (url: string, events: SyncSocketEvents) => SyncSocket;

/** The browser's WebSocket as a sync socket. */
export const openBrowserSyncSocket: OpenSyncSocket = (url, events) => {
  const socket = new WebSocket(url);
  socket.binaryType = "arraybuffer";
  socket.onopen = () => events.open();
  socket.onmessage = (event) => {
    if (event.data instanceof ArrayBuffer) events.message(new Uint8Array(event.data));
  };
  socket.onclose = (event) => events.close(event.code);
  return {
    get isOpen() {
      return socket.readyState === WebSocket.OPEN;
    },
    send: (bytes) => socket.send(bytes),
    close: () => socket.close(),
  };
};

/** The server's close codes a device acts on. */
export const syncCloseCodes = Object.freeze({ unpaired: 4401, documentFull: 4413 });

export interface SyncConnectionOptions {
  /** The sync socket's address (ws: or wss:), without a ticket. */
  readonly socketUrl: string;
  /** A fresh ticket; rejects while none can be had (offline, or the server refuses the device). */
  readonly ticket: () => Promise<string>;
  readonly openSocket: OpenSyncSocket;
  /** The server's own words when it refuses or closes: the document is full, the device was unpaired. */
  readonly onServerError?: (message: string) => void;
  /** The first pause before trying again; it doubles up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
}

/** The protocol version of automerge-repo's WebSocket exchange that the server speaks. */
const protocolVersion = "1";
/** How long a connection may take before the engine goes on without it. */
const readyAfterMs = 1000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The server's answer to the join: its peer id. */
function isPeerAnswer(
  value: Record<string, unknown>,
): value is { type: "peer"; senderId: PeerId; peerMetadata?: unknown } {
  return value.type === "peer" && typeof value.senderId === "string";
}

/** A message for the engine: a type, a sender and a recipient, as every repo message has. */
function isRepoMessage(value: unknown): value is Message {
  return (
    isObject(value) &&
    typeof value.type === "string" &&
    typeof value.senderId === "string" &&
    typeof value.targetId === "string"
  );
}

export class SyncConnection extends NetworkAdapter {
  readonly #options: SyncConnectionOptions;
  #socket: SyncSocket | null = null;
  #serverPeer: PeerId | null = null;
  #stopped = true;
  #retryMs: number;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #ready = false;
  #markReady: () => void = () => undefined;
  readonly #readyPromise = new Promise<void>((resolve) => {
    this.#markReady = () => {
      this.#ready = true;
      resolve();
    };
  });

  constructor(options: SyncConnectionOptions) {
    super();
    this.#options = options;
    this.#retryMs = options.retryMs ?? 1000;
  }

  isReady(): boolean {
    return this.#ready;
  }

  whenReady(): Promise<void> {
    return this.#readyPromise;
  }

  connect(peerId: PeerId, peerMetadata?: PeerMetadata): void {
    this.peerId = peerId;
    this.peerMetadata = peerMetadata ?? {};
    this.#stopped = false;
    void this.#open();
  }

  send(message: Message): void {
    const socket = this.#socket;
    // A message while the line is down is dropped: the sync protocol sends what is missing on reconnection.
    if (socket?.isOpen === true) socket.send(cbor.encode(message));
  }

  disconnect(): void {
    this.#stopped = true;
    clearTimeout(this.#retry);
    const socket = this.#socket;
    this.#socket = null;
    socket?.close();
    this.#lostServer();
  }

  /**
   * Drops the socket and tries the server again at once: the device's network came or went, and a
   * socket outlives its network for a long while before it notices.
   */
  reconnect(): void {
    if (this.#stopped) return;
    clearTimeout(this.#retry);
    this.#retryMs = this.#options.retryMs ?? 1000;
    const socket = this.#socket;
    this.#socket = null;
    socket?.close();
    this.#lostServer();
    void this.#open();
  }

  async #open(): Promise<void> {
    let ticket: string;
    try {
      ticket = await this.#options.ticket();
    } catch {
      this.#markReady();
      this.#tryAgainLater();
      return;
    }
    if (this.#stopped) return;
    const url = new URL(this.#options.socketUrl);
    url.searchParams.set("ticket", ticket);
    const socket: SyncSocket = this.#options.openSocket(url.href, {
      open: () => this.#join(socket),
      message: (bytes) => this.#receive(socket, bytes),
      close: (code) => this.#closed(socket, code),
    });
    this.#socket = socket;
    setTimeout(() => this.#markReady(), readyAfterMs);
  }

  #join(socket: SyncSocket): void {
    if (socket !== this.#socket || this.peerId === undefined) return;
    const join = {
      type: "join",
      senderId: this.peerId,
      peerMetadata: this.peerMetadata ?? {},
      supportedProtocolVersions: [protocolVersion],
    };
    socket.send(cbor.encode(join));
  }

  #receive(socket: SyncSocket, bytes: Uint8Array): void {
    if (socket !== this.#socket) return;
    let message: unknown;
    try {
      message = cbor.decode(bytes);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    if (isPeerAnswer(message)) {
      this.#retryMs = this.#options.retryMs ?? 1000;
      this.#serverPeer = message.senderId;
      this.#markReady();
      this.emit("peer-candidate", {
        peerId: message.senderId,
        peerMetadata: isObject(message.peerMetadata) ? message.peerMetadata : {},
      });
    } else if (message.type === "error") {
      if (typeof message.message === "string") this.#options.onServerError?.(message.message);
    } else if (isRepoMessage(message)) {
      this.emit("message", message);
    }
  }

  #closed(socket: SyncSocket, code: number): void {
    if (socket !== this.#socket) return;
    this.#socket = null;
    this.#lostServer();
    if (code === syncCloseCodes.unpaired) {
      this.#options.onServerError?.("This device was unpaired from the account.");
      return;
    }
    this.#tryAgainLater();
  }

  #lostServer(): void {
    const peer = this.#serverPeer;
    this.#serverPeer = null;
    if (peer !== null) this.emit("peer-disconnected", { peerId: peer });
  }

  #tryAgainLater(): void {
    if (this.#stopped) return;
    clearTimeout(this.#retry);
    this.#retry = setTimeout(() => void this.#open(), this.#retryMs);
    this.#retryMs = Math.min(this.#retryMs * 2, this.#options.maxRetryMs ?? 30_000);
  }
}
