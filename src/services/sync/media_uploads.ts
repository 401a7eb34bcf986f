/**
 * Sending this device's media files that the sync server lacks: one at a time, in the order they were
 * found, and, while the server is out of reach, again after a pause that doubles up to five minutes,
 * or as soon as the network comes back.
 */
import { debugLog } from "../../platform/debug_log";
import { HttpConnectionError, HttpTimeoutError } from "../../platform/net/http";
import { onBackOnline } from "../../platform/net/network_status";
import { hasMedia, uploadMedia } from "../../platform/net/sync_media";
import { SyncServerError } from "../../platform/net/sync_server_error";
import { platform } from "../../platform/platform";
import type { MediaLedger } from "./media_ledger";

export interface MediaSyncCredentials {
  readonly origin: string;
  readonly token: () => Promise<string>;
}

const firstPauseMs = 1000;
const longestPauseMs = 5 * 60_000;

/** A failure that may pass: the way to the server, the token not to be had, or the server busy. */
class PassingFailure extends Error {
  override readonly name = "PassingFailure";
}

function mayPass(error: unknown): boolean {
  if (error instanceof SyncServerError)
    return error.status >= 500 || error.status === 408 || error.status === 429;
  return (
    error instanceof PassingFailure ||
    error instanceof HttpConnectionError ||
    error instanceof HttpTimeoutError
  );
}

/** The device's token, a failure to get it counting as one that may pass. */
export async function tokenOf(credentials: MediaSyncCredentials): Promise<string> {
  try {
    return await credentials.token();
  } catch (error) {
    throw new PassingFailure("This device could not sign in to the sync server.", { cause: error });
  }
}

/** Resolves after `ms`, or at once when the network comes back or `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const cancel = platform().clock.schedule(done, ms);
    const stopListening = onBackOnline(done);
    signal.addEventListener("abort", done, { once: true });
    function done() {
      cancel();
      stopListening();
      signal.removeEventListener("abort", done);
      resolve();
    }
  });
}

export class MediaUploads {
  private readonly _credentials: MediaSyncCredentials;
  private readonly _ledger: () => Promise<MediaLedger>;
  private readonly _signal: AbortSignal;
  /** Files waiting to go, by hash, in the order they were found. */
  private readonly _waiting = new Map<string, string>();
  /**
   * Files not to try again until the next start: refused by the server (bytes that are not their name,
   * a file over its limit), or not on this device, being another device's to send.
   */
  private readonly _passedOver = new Set<string>();
  private _running = false;
  /** The ledger once it is open, so that files already sent are not queued again. */
  private _opened: MediaLedger | null = null;

  constructor(credentials: MediaSyncCredentials, ledger: () => Promise<MediaLedger>, signal: AbortSignal) {
    this._credentials = credentials;
    this._ledger = ledger;
    this._signal = signal;
  }

  /** Queues the files, hash and path, that are neither known to be on the server nor waiting. */
  offer(files: Iterable<readonly [string, string]>): void {
    for (const [hash, path] of files) {
      if (this._opened?.has(hash) || this._passedOver.has(hash) || this._waiting.has(hash)) continue;
      this._waiting.set(hash, path);
    }
    if (!this._running && this._waiting.size > 0) void this._run();
  }

  private async _run(): Promise<void> {
    this._running = true;
    let pauseMs = firstPauseMs;
    try {
      for (let next = this._next(); next !== null && !this._signal.aborted; next = this._next()) {
        const [hash, path] = next;
        try {
          await this._send(hash, path);
          this._waiting.delete(hash);
          pauseMs = firstPauseMs;
        } catch (error) {
          if (this._signal.aborted) return;
          debugLog(`The media file ${path} did not reach the sync server`, error);
          if (mayPass(error)) {
            await pause(pauseMs, this._signal);
            pauseMs = Math.min(pauseMs * 2, longestPauseMs);
          } else {
            this._waiting.delete(hash);
            this._passedOver.add(hash);
          }
        }
      }
    } finally {
      this._running = false;
    }
  }

  private _next(): [string, string] | null {
    for (const entry of this._waiting) return entry;
    return null;
  }

  private async _send(hash: string, path: string): Promise<void> {
    const ledger = await this._ledger();
    this._opened = ledger;
    if (ledger.has(hash)) return;
    const files = platform().files;
    if (!(await files.exists(path))) {
      this._passedOver.add(hash);
      return;
    }
    const token = await tokenOf(this._credentials);
    const { origin } = this._credentials;
    const options = { signal: this._signal };
    // Another device may have sent the same content; asking costs far less than sending it again.
    if (!(await hasMedia(origin, token, hash, options))) {
      const type = "application/octet-stream";
      await uploadMedia(origin, token, hash, await files.readBlob(path, type), type, options);
    }
    await ledger.add(hash);
  }
}
