/**
 * One run of the device's sync in the worker: the engine over a connection to the account's server,
 * and the status the person is shown, told to the tab whenever it changes. Syncing while the server
 * has not yet got every change this device holds, synced once it has, offline while no socket is
 * open, and an error in the server's or the engine's own words.
 */
import { type AutomergeUrl, isValidAutomergeUrl } from "@automerge/automerge-repo/slim";
import { issueSocketTicket, SyncServerError, syncSocketUrl } from "../../platform/net/sync_api";
import { type OpenSyncSocket, SyncConnection } from "../../platform/net/sync_connection";
import type { SyncStart, SyncStatus, WorkerEvent } from "../protocol";
import { newUid } from "../uids";
import { describeError } from "./database_image";
import { SyncEngine, type SyncEngineConnection, type SyncEngineOptions } from "./sync_engine";
import type { MeasureMedia } from "./sync_media_sizes";

export interface SyncSessionOptions {
  readonly connection: SyncEngineConnection;
  readonly start: SyncStart;
  readonly openSocket: OpenSyncSocket;
  /** Every store change, status change and relabel, for the tab. */
  readonly tell: (event: WorkerEvent) => void;
  /** The first pause before the connection tries again (tests shorten it). */
  readonly retryMs?: number;
  /** The size of a media file on this device, for the document. */
  readonly measureMedia?: MeasureMedia;
}

const unreachable = "The sync server could not be reached to fetch this account's maps.";

function documentUrlOf(start: SyncStart): AutomergeUrl {
  if (!isValidAutomergeUrl(start.documentUrl))
    throw new Error("The account's document address is not valid.");
  return start.documentUrl;
}

export class SyncSession {
  readonly #tell: (event: WorkerEvent) => void;
  #engine: SyncEngine | null = null;
  /** Whether the server has answered this device's join on the open socket. */
  #joined = false;
  /** Whether the last try to reach the server failed; until the first try ends, the device is syncing. */
  #unreachable = false;
  /** The server's refusal (of the ticket, the join or a change), until it next takes the device in. */
  #serverError: string | null = null;
  /** The engine could not write the document's rows into the store, until it next can. */
  #storeError: string | null = null;
  #shown: SyncStatus | null = null;
  #network: SyncConnection | null = null;

  private constructor(tell: (event: WorkerEvent) => void) {
    this.#tell = tell;
  }

  /** Opens the document (from the database's rows, else from the server) and starts syncing it. */
  static async start(options: SyncSessionOptions): Promise<SyncSession> {
    const session = new SyncSession(options.tell);
    session.#show({ kind: "syncing" });
    const { origin, token } = options.start;
    const network = new SyncConnection({
      socketUrl: syncSocketUrl(origin),
      ticket: () => session.#ticket(origin, token),
      openSocket: (url, events) =>
        options.openSocket(url, {
          ...events,
          close: (code) => {
            session.#left();
            events.close(code);
          },
        }),
      onServerError: (message) => {
        session.#serverError = message;
        session.#update();
      },
      ...(options.retryMs === undefined ? {} : { retryMs: options.retryMs }),
    });
    network.on("peer-candidate", () => {
      session.#joined = true;
      session.#unreachable = false;
      session.#serverError = null;
      session.#update();
    });
    network.on("peer-disconnected", () => session.#left());
    session.#network = network;
    session.#engine = await SyncEngine.start(session.#engineOptions(options, network)).catch((error) => {
      // A document that is neither in the database nor to be had from the server: say why.
      throw new Error(session.#serverError ?? (session.#joined ? describeError(error) : unreachable));
    });
    session.#update();
    return session;
  }

  #engineOptions(options: SyncSessionOptions, network: SyncConnection): SyncEngineOptions {
    return {
      connection: options.connection,
      documentUrl: documentUrlOf(options.start),
      network: [network],
      onStoreChanges: (changes) => {
        this.#storeError = null;
        options.tell({ event: "storeChanges", changes });
      },
      onError: (message) => {
        this.#storeError = message;
        this.#update();
      },
      onRelabels: (relabels) => options.tell({ event: "syncRelabels", relabels }),
      onProgress: () => this.#update(),
      ...(options.measureMedia === undefined ? {} : { measureMedia: options.measureMedia }),
      newUid,
      now: () => Math.floor(Date.now() / 1000),
    };
  }

  /** Brings store and document together after a request of the tab; a failure shows as the status. */
  settle(): void {
    try {
      this.#engine?.settle();
    } catch (error) {
      this.#storeError = `This device's changes could not be kept for sync: ${describeError(error)}`;
    }
    this.#update();
  }

  /** Which of `paths` the account's ideas name, deleted ones too; null while that cannot be known. */
  mediaNamed(paths: readonly string[]): string[] | null {
    return this.#engine?.mediaNamed(paths) ?? null;
  }

  /** The device's network came or went: a socket would take long to notice, so it goes now. */
  reconnect(): void {
    this.#network?.reconnect();
  }

  /** Saves the document's last changes into the database and closes the connection. */
  async stop(): Promise<void> {
    const engine = this.#engine;
    this.#engine = null;
    await engine?.stop();
  }

  async #ticket(origin: string, token: string): Promise<string> {
    try {
      return await issueSocketTicket(origin, token);
    } catch (error) {
      this.#unreachable = true;
      // A server that answers and refuses is an error to show; one that cannot be reached is offline.
      if (error instanceof SyncServerError && error.status < 500) this.#serverError = error.message;
      this.#update();
      throw error;
    }
  }

  #left(): void {
    this.#joined = false;
    this.#unreachable = true;
    this.#update();
  }

  #status(): SyncStatus {
    const message = this.#storeError ?? this.#serverError;
    if (message !== null) return { kind: "error", message };
    if (!this.#joined) return this.#unreachable ? { kind: "offline" } : { kind: "syncing" };
    return this.#engine?.caughtUp() === true ? { kind: "synced" } : { kind: "syncing" };
  }

  #update(): void {
    if (this.#engine === null) return;
    this.#show(this.#status());
  }

  #show(status: SyncStatus): void {
    const shown = this.#shown;
    if (shown !== null && JSON.stringify(shown) === JSON.stringify(status)) return;
    this.#shown = status;
    this.#tell({ event: "syncStatus", status });
  }
}
