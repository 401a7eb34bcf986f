/**
 * The part of `ws` (version 7, the one installed at the top of node_modules) that the sync server and
 * its tests use; the package ships no types of its own.
 */
declare module "ws" {
  import type { EventEmitter } from "node:events";
  import type { IncomingMessage } from "node:http";
  import type { Duplex } from "node:stream";

  class WebSocket extends EventEmitter {
    static readonly CONNECTING: 0;
    static readonly OPEN: 1;
    static readonly CLOSING: 2;
    static readonly CLOSED: 3;
    constructor(address: string, options?: WebSocket.ClientOptions);
    readonly readyState: 0 | 1 | 2 | 3;
    binaryType: "nodebuffer" | "arraybuffer" | "fragments";
    send(data: Uint8Array | ArrayBuffer | string, callback?: (error?: Error) => void): void;
    close(code?: number, reason?: string): void;
    terminate(): void;
    ping(): void;
    on(event: "message", listener: (data: WebSocket.Data) => void): this;
    on(event: "close", listener: (code: number, reason: string) => void): this;
    on(event: "error", listener: (error: Error) => void): this;
    on(event: "unexpected-response", listener: (request: unknown, response: IncomingMessage) => void): this;
    on(event: "open" | "pong", listener: () => void): this;
  }

  namespace WebSocket {
    type Data = string | Buffer | ArrayBuffer | Buffer[];
    interface ClientOptions {
      readonly headers?: Readonly<Record<string, string>>;
      readonly maxPayload?: number;
    }
    interface ServerOptions {
      readonly noServer?: boolean;
      readonly maxPayload?: number;
    }
    interface MessageEvent {
      readonly data: Data;
    }
    interface ErrorEvent {
      readonly error: Error;
      readonly message: string;
    }
    class Server extends EventEmitter {
      constructor(options: ServerOptions);
      readonly clients: Set<WebSocket>;
      handleUpgrade(
        request: IncomingMessage,
        socket: Duplex,
        head: Buffer,
        callback: (socket: WebSocket, request: IncomingMessage) => void,
      ): void;
      close(callback?: (error?: Error) => void): void;
    }
    /** The name the WebSocket adapters of automerge-repo import the server class by. */
    type WebSocketServer = Server;
  }

  export = WebSocket;
}
