/**
 * Media files across the account's devices. Ideas reach the other devices in the account's document
 * and name their files by content; the files travel here: while registered, the files this device's
 * ideas name go up to the sync server once each, and a file an idea names but this device lacks is
 * fetched when a view is about to show it. Unregistered, media behave as on a device of its own.
 */

import type { Idea, IdeaMap } from "../../database/records";
import { mediaNamedBySync } from "../../database/sync_link";
import { mediaHashOf } from "../../platform/content_hash";
import { debugLog } from "../../platform/debug_log";
import { setRemoteMedia } from "../../platform/files/remote_media";
import { platform } from "../../platform/platform";
import { MediaDownloads } from "./media_downloads";
import { MediaLedger } from "./media_ledger";
import { type MediaSyncCredentials, MediaUploads, tokenOf } from "./media_uploads";

export type { MediaSyncCredentials } from "./media_uploads";

/** What media sync reads of the idea store (every map, archived ideas too), and word of its changes. */
export interface MediaSyncStore {
  getIdeaMaps(): Promise<readonly IdeaMap[]>;
  getIdeasForMap(mapId: number): Promise<readonly Idea[]>;
  /** Calls `onChange` after each change of the store; the result stops it. */
  subscribe(onChange: () => void): () => void;
}

class MediaSyncSession {
  private readonly _store: MediaSyncStore;
  private readonly _controller = new AbortController();
  private readonly _uploads: MediaUploads;
  readonly downloads: MediaDownloads;
  private readonly _unsubscribe: () => void;
  private _ledger: Promise<MediaLedger> | null = null;
  private _scanning = false;
  private _scanAgain = false;

  constructor(credentials: MediaSyncCredentials, store: MediaSyncStore) {
    this._store = store;
    const ledger = () => {
      this._ledger ??= tokenOf(credentials)
        .then((token) => MediaLedger.open(platform().files, credentials.origin, token))
        .catch((error: unknown) => {
          this._ledger = null;
          throw error;
        });
      return this._ledger;
    };
    this._uploads = new MediaUploads(credentials, ledger, this._controller.signal);
    this.downloads = new MediaDownloads(credentials, ledger, this._controller.signal);
    this._unsubscribe = store.subscribe(() => void this._scan());
    void this._scan();
  }

  stop(): void {
    this._unsubscribe();
    this._controller.abort(new Error("Media sync has stopped."));
  }

  /** Offers every file the ideas name; a change during a scan is looked at by one more scan after it. */
  private async _scan(): Promise<void> {
    if (this._scanning) {
      this._scanAgain = true;
      return;
    }
    this._scanning = true;
    try {
      do {
        this._scanAgain = false;
        this._uploads.offer(await this._namedFiles());
      } while (this._scanAgain && !this._controller.signal.aborted);
    } catch (error) {
      debugLog("The media files of the ideas could not be listed", error);
    } finally {
      this._scanning = false;
    }
  }

  private async _namedFiles(): Promise<Map<string, string>> {
    const named = new Map<string, string>();
    for (const map of await this._store.getIdeaMaps()) {
      for (const idea of await this._store.getIdeasForMap(map.id)) {
        const path = idea.mediaPath;
        const hash = path === null ? null : mediaHashOf(path);
        if (path !== null && hash !== null && !named.has(hash)) named.set(hash, path);
      }
    }
    return named;
  }
}

let session: MediaSyncSession | null = null;

/** Starts media sync with the account behind `credentials`, in place of any running one. */
export function startMediaSync(credentials: MediaSyncCredentials, store: MediaSyncStore): void {
  stopMediaSync();
  const started = new MediaSyncSession(credentials, store);
  session = started;
  setRemoteMedia({
    fetch: (path) => started.downloads.fetch(path),
    kept: async (paths) => new Set((await mediaNamedBySync(paths).catch(() => null)) ?? paths),
  });
}

/** Stops media sync: transfers under way are abandoned, and missing files are only missing again. */
export function stopMediaSync(): void {
  session?.stop();
  session = null;
  setRemoteMedia(null);
}
