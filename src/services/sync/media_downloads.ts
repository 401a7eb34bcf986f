/**
 * Fetching a media file that an idea names but this device lacks, when a view is about to show it: by
 * its hash from the sync server, checked on the way, into a part file that becomes the file only once
 * it is whole and right. An interrupted fetch leaves no file under the real name, only a part file in
 * the temporary folder, cleared at the next start.
 */
import { mediaHashOf } from "../../platform/content_hash";
import { downloadMedia } from "../../platform/net/sync_media";
import { platform } from "../../platform/platform";
import type { MediaLedger } from "./media_ledger";
import { type MediaSyncCredentials, tokenOf } from "./media_uploads";

/** The largest file this device takes from the server, whatever the server says it holds. */
export const maxDownloadBytes = 1024 * 1024 * 1024;
const partsFolder = "media_downloads";

export const notContentNamedMessage =
  "This media file was saved before files were named by their content, so no other device can send it.";
export const noRoomMessage = "There is not enough room on this device for this media file.";

export class MediaDownloads {
  private readonly _credentials: MediaSyncCredentials;
  private readonly _ledger: () => Promise<MediaLedger>;
  private readonly _signal: AbortSignal;
  /** Each file is fetched once however many views ask for it meanwhile. */
  private readonly _running = new Map<string, Promise<void>>();
  private readonly _cleared: Promise<void>;

  constructor(credentials: MediaSyncCredentials, ledger: () => Promise<MediaLedger>, signal: AbortSignal) {
    this._credentials = credentials;
    this._ledger = ledger;
    this._signal = signal;
    this._cleared = this._partsDir()
      .then((dir) => platform().files.delete(dir, { recursive: true }))
      .catch(() => undefined);
  }

  /** Brings the file at `path` here; rejects with a message a person can read. */
  fetch(path: string): Promise<void> {
    const running = this._running.get(path);
    if (running !== undefined) return running;
    const job = this._fetch(path).finally(() => this._running.delete(path));
    this._running.set(path, job);
    return job;
  }

  private async _fetch(path: string): Promise<void> {
    const hash = mediaHashOf(path);
    if (hash === null) throw new Error(notContentNamedMessage);
    await this._cleared;
    const files = platform().files;
    const { origin } = this._credentials;
    const token = await tokenOf(this._credentials);
    const download = await downloadMedia(origin, token, hash, maxDownloadBytes, { signal: this._signal });
    const free = await platform().storage.freeBytes();
    if (download.size !== null && free !== null && download.size > free) {
      await download.body.cancel();
      throw new Error(noRoomMessage);
    }
    const part = `${await this._partsDir()}/${path.slice(path.lastIndexOf("/") + 1)}.part`;
    try {
      await files.writeStream(part, download.body);
      await files.move(part, path);
    } catch (error) {
      await files.delete(part).catch(() => undefined);
      throw error;
    }
    await (await this._ledger()).add(hash);
  }

  private async _partsDir(): Promise<string> {
    return `${await platform().files.temporaryDir()}/${partsFolder}`;
  }
}
