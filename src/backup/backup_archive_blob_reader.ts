import { Reader } from "@zip.js/zip.js";

// Reading a Blob costs a round trip to the browser however few bytes it gives, and an archive of
// thousands of small files asks for two small reads per file. So small reads are served from a few
// aligned windows read whole; large ones (media data) go straight to the Blob.
const WINDOW_BYTES = 1024 * 1024;
const WINDOWS_KEPT = 4;

/** A random-access reader of an archive that stays where it lies (a picked file), never loaded whole. */
export class WindowedBlobReader extends Reader<Blob> {
  private readonly _blob: Blob;
  /** Window index to its bytes, the most recently used last. */
  private readonly _windows = new Map<number, Promise<Uint8Array>>();

  constructor(blob: Blob) {
    super(blob);
    this._blob = blob;
    this.size = blob.size;
  }

  override async readUint8Array(index: number, length: number): Promise<Uint8Array> {
    const window = Math.floor(index / WINDOW_BYTES);
    const end = index + length;
    if (length > WINDOW_BYTES / 2 || Math.floor(Math.max(index, end - 1) / WINDOW_BYTES) !== window) {
      return new Uint8Array(await this._blob.slice(index, end).arrayBuffer());
    }
    const bytes = await this._window(window);
    const from = index - window * WINDOW_BYTES;
    return bytes.slice(from, from + length);
  }

  private _window(window: number): Promise<Uint8Array> {
    let bytes = this._windows.get(window);
    if (bytes === undefined) {
      const start = window * WINDOW_BYTES;
      bytes = this._blob
        .slice(start, start + WINDOW_BYTES)
        .arrayBuffer()
        .then((buffer) => new Uint8Array(buffer));
      // A failed read is not kept: the next one tries again.
      bytes.catch(() => this._windows.delete(window));
    }
    this._windows.delete(window);
    this._windows.set(window, bytes);
    for (const oldest of this._windows.keys()) {
      if (this._windows.size <= WINDOWS_KEPT) break;
      this._windows.delete(oldest);
    }
    return bytes;
  }
}
