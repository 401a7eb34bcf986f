/**
 * Sync in the database worker: the account's document, kept in the database's own rows and synced with
 * the server, with the store on both sides of it. After every request of the tab that left no
 * transaction open, the store's own writes go into the document, and then what the document shows and
 * the store lacks (another device's writes) is written into the store, its rows handed to the tab for
 * its mirror. A change from the server while a transaction is open waits for the next such moment.
 */
import {
  type AutomergeUrl,
  type DocHandle,
  type NetworkAdapterInterface,
  Repo,
} from "@automerge/automerge-repo/slim";
import type { StoreChanges, SyncRelabel } from "../protocol";
import type { AccountDocument, Seconds } from "../sync/account_document";
import { applyLocalWrites, type LocalWrite } from "../sync/local_changes";
import { type ArchiveGroupRow, type Projection, project } from "../sync/projection";
import { diffProjections, isEmptyDiff } from "../sync/projection_diff";
import { ideaMapsTable } from "../tables";
import { describeError } from "./database_image";
import { SyncCapture } from "./sync_capture";
import { type BytesExecutor, SyncChunkStorage } from "./sync_chunk_storage";
import { type MeasureMedia, MediaSizes } from "./sync_media_sizes";
import { type SqlRunner, storedProjection, writeProjectionDiff } from "./sync_projection_writer";

export interface SyncEngineConnection extends BytesExecutor, SqlRunner {
  watchRowChanges(listener: ((table: string, rowid: number) => void) | null): void;
  inTransaction(): boolean;
}

export interface SyncEngineOptions {
  readonly connection: SyncEngineConnection;
  readonly documentUrl: AutomergeUrl;
  readonly network: readonly NetworkAdapterInterface[];
  /** The rows another device's writes changed in the store, for the tab's mirror. */
  readonly onStoreChanges: (changes: StoreChanges) => void;
  /**
   * Writing the document's rows into the store failed: the store keeps its last good rows, and the
   * person is told (the message), since the app must never be locked out by its sync.
   */
  readonly onError: (message: string) => void;
  /** Maps the store now shows with another emoji, since an older map of the account has theirs. */
  readonly onRelabels?: (relabels: readonly SyncRelabel[]) => void;
  /** The document changed here, or the server told what it holds: the sync's progress may differ. */
  readonly onProgress?: () => void;
  /** The size of a media file on this device, for the document; without it, sizes are left to others. */
  readonly measureMedia?: MeasureMedia;
  readonly newUid: () => string;
  readonly now: () => Seconds;
}

/** The id of the store's one map when it is the store's only map and the store holds no idea. */
function loneEmptyMap(sql: SqlRunner): number | null {
  const [maps, ideas, first] =
    sql.exec(
      `SELECT (SELECT count(*) FROM "idea_maps"), (SELECT count(*) FROM "ideas"), (SELECT min("id") FROM "idea_maps");`,
    )[0] ?? [];
  return maps === 1 && ideas === 0 && typeof first === "number" ? first : null;
}

/** The store's writes carried into the document in one change, at most. */
const writesPerChange = 2000;

function sameGroups(
  a: ReadonlyMap<string, ArchiveGroupRow>,
  b: ReadonlyMap<string, ArchiveGroupRow>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [uid, group] of a) {
    const other = b.get(uid);
    if (
      other === undefined ||
      other.rootIdeaUid !== group.rootIdeaUid ||
      other.archivedAt !== group.archivedAt
    )
      return false;
  }
  return true;
}

export class SyncEngine {
  readonly #options: SyncEngineOptions;
  readonly #repo: Repo;
  readonly #storage: SyncChunkStorage;
  readonly #handle: DocHandle<AccountDocument>;
  readonly #capture: SyncCapture;
  readonly #sizes: MediaSizes | null;
  #settling = false;
  /** The document's projection, and the heads it was made at. */
  #projection: { heads: string; shown: Projection } | null = null;
  /**
   * The store's rows as a projection, as of the end of the last settle (when the store showed exactly
   * what the document did); null when not known, and every row is read.
   */
  #stored: Projection | null = null;
  /** The rest of a large catch-up's writes, for the next settles. */
  #held: LocalWrite[] = [];
  #settleScheduled = false;
  #stopped = false;

  /** Opens the account's document (from the store's rows, else from the server) and starts syncing. */
  static async start(options: SyncEngineOptions): Promise<SyncEngine> {
    const storage = new SyncChunkStorage(options.connection);
    const repo = new Repo({ storage, network: [...options.network] });
    let handle: DocHandle<AccountDocument>;
    try {
      handle = await repo.find<AccountDocument>(options.documentUrl);
    } catch (error) {
      // Its connection would otherwise go on trying the server for a document no one will read.
      await repo.shutdown();
      throw error;
    }
    return new SyncEngine(options, repo, storage, handle);
  }

  private constructor(
    options: SyncEngineOptions,
    repo: Repo,
    storage: SyncChunkStorage,
    handle: DocHandle<AccountDocument>,
  ) {
    this.#options = options;
    this.#repo = repo;
    this.#storage = storage;
    this.#handle = handle;
    this.#capture = new SyncCapture(options.connection);
    this.#sizes = options.measureMedia === undefined ? null : new MediaSizes(handle, options.measureMedia);
    options.connection.watchRowChanges((table, rowid) => this.#capture.record(table, rowid));
    // What the store holds that the document has not seen (written while sync was off, or before a
    // crash took the document's last save) goes in first.
    this.#capture.recordEverything();
    // A device just paired brings the empty first map every new store starts with: the account's
    // maps take its place, instead of a map of nothing on every device beside them.
    const lone = loneEmptyMap(options.connection);
    if (lone !== null && Object.values(handle.doc().maps).some((map) => map.deletedAt === null))
      this.#capture.forget(ideaMapsTable.name, lone);
    handle.on("change", () => {
      this.settle();
      this.#sizes?.measureNew();
      options.onProgress?.();
    });
    handle.on("remote-heads", () => options.onProgress?.());
    this.settle();
    this.#sizes?.measureNew();
  }

  /** Whether a peer that keeps the document (the server) holds every change this device holds. */
  caughtUp(): boolean {
    const heads = this.#handle.heads();
    return this.#repo.peers.some((peer) => {
      const storageId = this.#repo.getStorageIdOfPeer(peer);
      const theirs = storageId === undefined ? undefined : this.#handle.getSyncInfo(storageId)?.lastHeads;
      return (
        theirs !== undefined && theirs.length === heads.length && heads.every((head) => theirs.includes(head))
      );
    });
  }

  /**
   * Brings the store and the document together: the store's writes into the document, then what the
   * document shows and the store lacks into the store. Called after each request of the tab; does
   * nothing while a transaction is open.
   */
  settle(): void {
    const { connection, now, newUid } = this.#options;
    if (this.#settling || connection.inTransaction()) return;
    // What the engine saved while the tab's transaction was open is written now that it has ended.
    this.#storage.flush();
    this.#settling = true;
    try {
      const writes = this.#nextWrites(now(), newUid);
      const stored = this.#storedAfterLocalChanges();
      if (writes.length > 0) this.#handle.update((doc) => applyLocalWrites(doc, writes));
      if (this.#held.length > 0) {
        // The document hears of every row of the store before anything of it goes back.
        this.#settleSoon();
        return;
      }
      const shown = this.#shown();
      const diff = diffProjections(this.#storedFor(stored, shown), shown);
      if (isEmptyDiff(diff)) {
        this.#stored = shown;
        return;
      }
      this.#stored = null;
      connection.exec("BEGIN;");
      let changes: StoreChanges;
      try {
        changes = writeProjectionDiff(connection, diff, shown);
        connection.exec("COMMIT;");
      } catch (error) {
        connection.exec("ROLLBACK;");
        this.#options.onError(`Another device's changes could not be written here: ${describeError(error)}`);
        return;
      }
      // The rows just written are the document's own: nothing of them goes back.
      this.#capture.takeWrites(shown, now(), newUid);
      this.#stored = shown;
      this.#options.onStoreChanges(changes);
      const written = new Set([...diff.maps.inserts, ...diff.maps.updates].map((map) => map.uid));
      const relabels = shown.relabels.filter((relabel) => written.has(relabel.mapUid));
      if (relabels.length > 0) this.#options.onRelabels?.(relabels.map(({ from, to }) => ({ from, to })));
    } finally {
      this.#settling = false;
    }
  }

  /**
   * The store's writes for the document: a batch of those held back from a large catch-up, else what
   * the capture found. A whole large store in one change (sync turned on beside 10,000 ideas, a big map
   * imported) would hold the worker for seconds: it goes in batches, the worker answering between them.
   */
  #nextWrites(at: Seconds, newUid: () => string): LocalWrite[] {
    if (this.#held.length === 0) {
      const writes = this.#capture.takeWrites(this.#shown(), at, newUid);
      if (writes.length <= writesPerChange) return writes;
      // The rows the capture saw are read again in full once the batches are in.
      this.#stored = null;
      this.#held = writes;
    }
    return this.#held.splice(0, writesPerChange);
  }

  #settleSoon(): void {
    if (this.#settleScheduled || this.#stopped) return;
    this.#settleScheduled = true;
    setTimeout(() => {
      this.#settleScheduled = false;
      if (!this.#stopped) this.settle();
    }, 0);
  }

  /** What the document shows now, projected again only once its heads have moved. */
  #shown(): Projection {
    const heads = this.#handle.heads().join();
    if (this.#projection?.heads !== heads) this.#projection = { heads, shown: project(this.#handle.doc()) };
    return this.#projection.shown;
  }

  /**
   * The known store view with the rows the last `takeWrites` found changed read again, or null when
   * there is none to start from. Only the changed rows are read: on a large store, reading every row
   * after each of the app's writes would cost more than the write.
   */
  #storedAfterLocalChanges(): Projection | null {
    const known = this.#stored;
    if (known === null) return null;
    const touched = this.#capture.touched();
    const count = touched.maps.size + touched.ideas.size + touched.links.size + touched.positions.size;
    if (count === 0) return known;
    const fresh = storedProjection(this.#options.connection, known, touched);
    const patch = <R>(
      rows: ReadonlyMap<string, R>,
      now: ReadonlyMap<string, R>,
      uids: ReadonlySet<string>,
    ) => {
      const next = new Map(rows);
      for (const uid of uids) {
        const row = now.get(uid);
        if (row === undefined) next.delete(uid);
        else next.set(uid, row);
      }
      return next;
    };
    return {
      ...known,
      maps: patch(known.maps, fresh.maps, touched.maps),
      ideas: patch(known.ideas, fresh.ideas, touched.ideas),
      links: patch(known.links, fresh.links, touched.links),
      positions: patch(known.positions, fresh.positions, touched.positions),
    };
  }

  /**
   * The store's rows as `shown` would name them. A known view holds while the archive groups are the
   * ones it was named with (the store names a group only by its root idea); else every row is read.
   */
  #storedFor(known: Projection | null, shown: Projection): Projection {
    if (known !== null && sameGroups(known.archiveGroups, shown.archiveGroups)) return known;
    return storedProjection(this.#options.connection, shown);
  }

  /**
   * Which of `paths` an idea of the account names, deleted ideas too, which another device may bring
   * back. Null while the document may not yet hold every row of the store: during a catch-up, or
   * inside a transaction whose writes it has not seen.
   */
  mediaNamed(paths: readonly string[]): string[] | null {
    if (this.#held.length > 0 || this.#options.connection.inTransaction()) return null;
    const named = new Set<string>();
    for (const idea of Object.values(this.#handle.doc().ideas)) {
      if (idea.mediaPath !== null) named.add(idea.mediaPath.val);
    }
    return paths.filter((path) => named.has(path));
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    this.#sizes?.stop();
    this.#options.connection.watchRowChanges(null);
    await this.#repo.flush();
    await this.#repo.shutdown();
    this.#storage.flush();
  }
}
