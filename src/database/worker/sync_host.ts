/**
 * The worker's hold on the device's sync: the settings it was started with (in memory only, the token
 * too), and the session while the database is open. Automerge and its wasm load only at the first
 * start, so that a device without sync never fetches them. The session pauses while the database file
 * is closed or swapped, and runs again on the file that opens next.
 */
import type { OpenSyncSocket } from "../../platform/net/sync_connection";
import type { SyncStart, WorkerEvent } from "../protocol";
import { describeError } from "./database_image";
import type { SqliteConnection } from "./sqlite_connection";
import type { MeasureMedia } from "./sync_media_sizes";
import type { SyncSession } from "./sync_session";

interface SessionCode {
  readonly SyncSession: typeof SyncSession;
  readonly openSocket: OpenSyncSocket;
  readonly measureMedia: MeasureMedia;
}

let loading: Promise<SessionCode> | null = null;

/** The session's code and Automerge's wasm, fetched once; a failed fetch is tried afresh next time. */
function loadSessionCode(): Promise<SessionCode> {
  loading ??= (async () => {
    const [repo, wasm, session, connection, files] = await Promise.all([
      import("@automerge/automerge-repo/slim"),
      import("@automerge/automerge/automerge.wasm?url"),
      import("./sync_session"),
      import("../../platform/net/sync_connection"),
      import("../../platform/files/opfs_file_size"),
    ]);
    await repo.initializeWasm(wasm.default);
    return {
      SyncSession: session.SyncSession,
      openSocket: connection.openBrowserSyncSocket,
      measureMedia: files.opfsFileSize,
    };
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export class SyncHost {
  readonly #tell: (event: WorkerEvent) => void;
  #start: SyncStart | null = null;
  #session: SyncSession | null = null;
  /** A session on its way, which a pause waits for so that none starts on a file that has closed. */
  #starting: Promise<void> | null = null;
  /** The open file the session runs on, or is to run on once it can start. */
  #connection: SqliteConnection | null = null;

  constructor(tell: (event: WorkerEvent) => void) {
    this.#tell = tell;
  }

  /**
   * Starts (or restarts with new settings) the session; it runs at once when the database is open,
   * else when it opens. Rejects when the session cannot start.
   */
  start(start: SyncStart, connection: SqliteConnection | null): Promise<void> {
    // Counted as on its way from the first moment, so that a close or a swap asked meanwhile waits
    // for it (the worker answers other requests while a start runs).
    const previous = this.#starting;
    const starting = (async () => {
      await previous?.catch(() => undefined);
      await this.#stopSession();
      this.#start = start;
      if (connection === null) this.#tell({ event: "syncStatus", status: { kind: "syncing" } });
      else {
        this.#connection = connection;
        await this.#startSession(connection, start);
      }
    })().finally(() => {
      if (this.#starting === starting) this.#starting = null;
    });
    this.#starting = starting;
    return starting;
  }

  /** Stops syncing and forgets the settings. */
  async stop(): Promise<void> {
    const wasOn = this.#start !== null || this.#starting !== null;
    this.#start = null;
    await this.pause();
    // A start on its way when the stop came has kept its settings meanwhile: the stop wins.
    this.#start = null;
    if (wasOn) this.#tell({ event: "syncStatus", status: { kind: "off" } });
  }

  /** Stops the session, keeping the settings, before the database file closes or is swapped. */
  async pause(): Promise<void> {
    await this.#starting?.catch(() => undefined);
    await this.#stopSession();
  }

  async #stopSession(): Promise<void> {
    this.#connection = null;
    const session = this.#session;
    this.#session = null;
    await session?.stop();
  }

  /**
   * Runs the session on the database that has just opened, if sync was started. A session that cannot
   * start shows as the status and leaves the database open: sync never locks the person out.
   */
  async resume(connection: SqliteConnection): Promise<void> {
    const start = this.#start;
    if (start === null || this.#session !== null || this.#starting !== null) return;
    await this.#run(connection, start).catch(() => undefined);
  }

  #run(connection: SqliteConnection, start: SyncStart): Promise<void> {
    this.#connection = connection;
    const starting = this.#startSession(connection, start).finally(() => {
      if (this.#starting === starting) this.#starting = null;
    });
    this.#starting = starting;
    return starting;
  }

  async #startSession(connection: SqliteConnection, start: SyncStart): Promise<void> {
    try {
      const code = await loadSessionCode();
      this.#session = await code.SyncSession.start({
        connection,
        start,
        openSocket: code.openSocket,
        measureMedia: code.measureMedia,
        tell: this.#tell,
      });
    } catch (error) {
      const message = `Sync could not start: ${describeError(error)}`;
      this.#tell({ event: "syncStatus", status: { kind: "error", message } });
      throw new Error(message);
    }
  }

  /** Which of `paths` the account's ideas name, deleted ones too; null when sync cannot tell now. */
  mediaNamed(paths: readonly string[]): string[] | null {
    return this.#session?.mediaNamed(paths) ?? null;
  }

  /**
   * The tab saw the device's network come or go: the session tries the server again, or, if it could
   * not start (its code not yet fetched, its document not yet had), it tries to start again.
   */
  reconnect(): void {
    if (this.#session !== null) this.#session.reconnect();
    else if (this.#connection !== null) void this.resume(this.#connection);
  }

  /** After a request of the tab: its writes into the document, and the document's news into the store. */
  settle(): void {
    this.#session?.settle();
  }
}
