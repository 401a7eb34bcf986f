/**
 * The media files this device knows the sync server holds (sent from here, or fetched from there), kept
 * across restarts so that no file goes up twice. It belongs to one account on one server: a device
 * paired anew starts an empty list, and at worst asks the server once more about each file.
 */
import { sha256Hex } from "../../platform/content_hash";
import { debugLog } from "../../platform/debug_log";
import type { FileSystem } from "../../platform/files/file_system";

const ledgerFile = "media_on_sync_server.json";
const utf8 = new TextEncoder();

interface SavedLedger {
  readonly server: string;
  readonly hashes: readonly string[];
}

function isSavedLedger(value: unknown): value is SavedLedger {
  return (
    typeof value === "object" &&
    value !== null &&
    "server" in value &&
    typeof value.server === "string" &&
    "hashes" in value &&
    Array.isArray(value.hashes) &&
    value.hashes.every((hash) => typeof hash === "string")
  );
}

export class MediaLedger {
  private readonly _files: FileSystem;
  private readonly _path: string;
  private readonly _server: string;
  private readonly _hashes: Set<string>;
  private _saving: Promise<void> = Promise.resolve();

  private constructor(files: FileSystem, path: string, server: string, hashes: Iterable<string>) {
    this._files = files;
    this._path = path;
    this._server = server;
    this._hashes = new Set(hashes);
  }

  /** The list of the account that `token` names on `origin`; a list of another one is set aside. */
  static async open(files: FileSystem, origin: string, token: string): Promise<MediaLedger> {
    const path = `${await files.supportDir()}/${ledgerFile}`;
    // Only a hash of the token is kept: the list is no place for the secret itself.
    const server = await sha256Hex(utf8.encode(`${origin}\n${token}`));
    let hashes: readonly string[] = [];
    try {
      if (await files.exists(path)) {
        const saved: unknown = JSON.parse(await files.readText(path));
        if (isSavedLedger(saved) && saved.server === server) hashes = saved.hashes;
      }
    } catch (error) {
      // The worst a lost list costs is a question to the server per file.
      debugLog("The list of media on the sync server could not be read", error);
    }
    return new MediaLedger(files, path, server, hashes);
  }

  has(hash: string): boolean {
    return this._hashes.has(hash);
  }

  /** Remembers `hash`; resolves once the list is on disk (a failed save is logged, not thrown). */
  add(hash: string): Promise<void> {
    if (this._hashes.has(hash)) return this._saving;
    this._hashes.add(hash);
    const saved: SavedLedger = { server: this._server, hashes: [...this._hashes] };
    this._saving = this._saving
      .then(() => this._files.writeText(this._path, JSON.stringify(saved)))
      .catch((error: unknown) => debugLog("The list of media on the sync server could not be saved", error));
    return this._saving;
  }
}
