/**
 * The app's folders and files. One class holds every rule (path checks, missing parents, kinds,
 * recursion, unique names); each kind of storage only provides a few primitive operations, so the
 * browser's and the in-memory file systems behave alike.
 */
import { FileSystemError } from "./file_system_error";
import { checkName, isTopFolder, isWithin, normalizePath, parentPath, topFolders } from "./paths";

export type EntryKind = "file" | "directory";

/**
 * `modified` of a file is its last write, or the time given to `writeBytes`; copies and moves keep
 * it. Folders have no time in the browser's storage: they report size 0 and the Unix epoch.
 */
export interface FileStat {
  readonly kind: EntryKind;
  readonly size: number;
  readonly modified: Date;
}

export interface FileEntry extends FileStat {
  readonly path: string;
}

/**
 * Paths are absolute and "/"-separated, under "/documents", "/support" or "/tmp" (see paths.ts);
 * any other path throws a FileSystemError with code "invalid-path". Writes and copies create
 * missing parent folders. The three top folders always exist and cannot be deleted or moved.
 */
export interface FileSystem {
  documentsDir(): Promise<string>;
  supportDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * The file as a Blob of MIME `type`, for media elements and uploads. Where the storage allows it the
   * Blob reads from disk when used, so a long video is never held in memory whole.
   */
  readBlob(path: string, type: string): Promise<Blob>;
  /** Replaces the file; `modified` stands in for the write time (a file restored from a ZIP). */
  writeBytes(path: string, bytes: Uint8Array, options?: { modified?: Date }): Promise<void>;
  /**
   * Replaces the file with what `source` gives, chunk by chunk, so a long video never sits in memory
   * whole. When the source fails, the file keeps its old content and the source's error is thrown.
   */
  writeStream(path: string, source: ReadableStream<Uint8Array>, options?: { modified?: Date }): Promise<void>;
  /** Rejects a file that is not valid UTF-8 rather than guess at its text. */
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Files and folders below `dir`, depth first, names in code-unit order, each folder before its content. */
  list(dir: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  /** Creates the folder and its missing parents; no error when it exists. */
  createDir(path: string): Promise<void>;
  /** No error when the path is missing; a non-empty folder needs `recursive`. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** A file replaces a file; a folder is merged into an existing folder, its files replacing theirs. */
  copy(from: string, to: string): Promise<void>;
  /** Like `copy`, then the source is deleted. */
  move(from: string, to: string): Promise<void>;
  /**
   * `dir` joined with `baseName`, or with "name (1).ext", "name (2).ext", … when taken. Nothing is
   * reserved: write the file before asking for the next name.
   */
  uniquePath(dir: string, baseName: string): Promise<string>;
  /**
   * Runs `work`, a burst of many writes, with the storage's own bookkeeping (the given modification
   * times) saved once at its end rather than after every write.
   */
  batch<T>(work: () => Promise<T>): Promise<T>;
}

/** A folder's entry as a storage lists it. */
export interface StoredEntry extends FileStat {
  readonly name: string;
}

/**
 * The primitives one kind of storage provides. Paths arrive normalised; the parent of a path being
 * written or made exists and is a folder; a path being read, listed, copied or removed exists with
 * the kind the operation needs. The top folders exist from the start.
 */
export interface FileStorage {
  stat(path: string): Promise<FileStat | null>;
  entries(dir: string): Promise<StoredEntry[]>;
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
  readBlob(path: string, type: string): Promise<Blob>;
  write(path: string, bytes: Uint8Array, modified: Date | undefined): Promise<void>;
  writeStream(path: string, source: ReadableStream<Uint8Array>, modified: Date | undefined): Promise<void>;
  /** Copies one file, keeping its modification time. */
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Moves one file without copying its bytes, keeping its modification time; a storage that cannot
   * leaves this out, and a move is then a copy and a removal.
   */
  moveFile?(from: string, to: string): Promise<void>;
  /** No error when the folder exists. */
  makeDir(path: string): Promise<void>;
  /** Removes a file or a whole folder. */
  remove(path: string): Promise<void>;
  /** Runs `work` with the storage's bookkeeping deferred to its end; storages without any just run it. */
  batch?<T>(work: () => Promise<T>): Promise<T>;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

export class StorageFileSystem implements FileSystem {
  private readonly _storage: FileStorage;

  constructor(storage: FileStorage) {
    this._storage = storage;
  }

  async documentsDir(): Promise<string> {
    return `/${topFolders.documents}`;
  }

  async supportDir(): Promise<string> {
    return `/${topFolders.support}`;
  }

  async temporaryDir(): Promise<string> {
    return `/${topFolders.temporary}`;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const normalized = normalizePath(path);
    await this._expect(normalized, "file");
    return this._storage.read(normalized);
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    const normalized = normalizePath(path);
    await this._expect(normalized, "file");
    return this._storage.readBlob(normalized, type);
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: { modified?: Date }): Promise<void> {
    const normalized = await this._prepareWrite(path, options?.modified);
    await this._storage.write(normalized, bytes, options?.modified);
  }

  async writeStream(
    path: string,
    source: ReadableStream<Uint8Array>,
    options?: { modified?: Date },
  ): Promise<void> {
    try {
      const normalized = await this._prepareWrite(path, options?.modified);
      await this._storage.writeStream(normalized, source, options?.modified);
    } catch (error) {
      // A source left unread would hold its producer waiting for ever.
      await source.cancel(error).catch(() => undefined);
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return strictUtf8.decode(await this.readBytes(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, utf8.encode(text));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    return this._storage.stat(normalizePath(path));
  }

  async list(dir: string, options?: { recursive?: boolean }): Promise<FileEntry[]> {
    const normalized = normalizePath(dir);
    await this._expect(normalized, "directory");
    const found: FileEntry[] = [];
    await this._walk(normalized, options?.recursive ?? false, found);
    return found;
  }

  async createDir(path: string): Promise<void> {
    const normalized = normalizePath(path);
    // The folder itself is looked at first: it mostly exists, and then its parents need no look.
    const existing = await this._storage.stat(normalized);
    if (existing?.kind === "directory") return;
    if (existing?.kind === "file") throw wrongKind(normalized, "directory");
    const parent = parentPath(normalized);
    if (parent !== null) await this.createDir(parent);
    await this._storage.makeDir(normalized);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const normalized = normalizePath(path);
    if (isTopFolder(normalized)) throw refused(`The folder ${normalized} cannot be deleted.`);
    const existing = await this._storage.stat(normalized);
    if (existing === null) return;
    if (existing.kind === "directory" && !(options?.recursive ?? false)) {
      if ((await this._storage.entries(normalized)).length > 0)
        throw new FileSystemError("not-empty", `The folder ${normalized} is not empty.`);
    }
    await this._storage.remove(normalized);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (isWithin(source, target)) throw refused(`${source} cannot be copied into itself.`);
    const kind = await this._expect(source);
    if (kind === "file") {
      await this._prepareFileTarget(target);
      await this._storage.copyFile(source, target);
    } else {
      await this._copyFolder(source, target);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    if (isTopFolder(source)) throw refused(`The folder ${source} cannot be moved.`);
    const target = normalizePath(to);
    if (
      this._storage.moveFile !== undefined &&
      source !== target &&
      (await this._expect(source)) === "file"
    ) {
      await this._prepareFileTarget(target);
      await this._storage.moveFile(source, target);
      return;
    }
    await this.copy(source, target);
    await this._storage.remove(source);
  }

  async uniquePath(dir: string, baseName: string): Promise<string> {
    const folder = normalizePath(dir);
    checkName(baseName);
    // A leading dot starts a hidden name, not an extension: ".env" becomes ".env (1)".
    const dot = baseName.lastIndexOf(".");
    const [stem, extension] = dot > 0 ? [baseName.slice(0, dot), baseName.slice(dot)] : [baseName, ""];
    let candidate = `${folder}/${baseName}`;
    for (let n = 1; (await this._storage.stat(candidate)) !== null; n++) {
      candidate = `${folder}/${stem} (${n})${extension}`;
    }
    return candidate;
  }

  batch<T>(work: () => Promise<T>): Promise<T> {
    return this._storage.batch === undefined ? work() : this._storage.batch(work);
  }

  private async _walk(dir: string, recursive: boolean, found: FileEntry[]): Promise<void> {
    const entries = await this._storage.entries(dir);
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const { name, kind, size, modified } of entries) {
      const path = `${dir}/${name}`;
      found.push({ path, kind, size, modified });
      if (recursive && kind === "directory") await this._walk(path, true, found);
    }
  }

  private async _copyFolder(source: string, target: string): Promise<void> {
    await this.createDir(target);
    for (const entry of await this._storage.entries(source)) {
      const from = `${source}/${entry.name}`;
      const to = `${target}/${entry.name}`;
      if (entry.kind === "directory") {
        await this._copyFolder(from, to);
      } else {
        if ((await this._storage.stat(to))?.kind === "directory") throw wrongKind(to, "file");
        await this._storage.copyFile(from, to);
      }
    }
  }

  private async _prepareWrite(path: string, modified: Date | undefined): Promise<string> {
    const normalized = normalizePath(path);
    if (modified !== undefined && Number.isNaN(modified.getTime()))
      throw new FileSystemError("refused", `An invalid modification time was given for ${normalized}.`);
    await this._prepareFileTarget(normalized);
    return normalized;
  }

  /** Makes the parents of a file about to be written, and checks no folder stands in its place. */
  private async _prepareFileTarget(path: string): Promise<void> {
    const parent = parentPath(path);
    if (parent === null) throw wrongKind(path, "file");
    await this.createDir(parent);
    if ((await this._storage.stat(path))?.kind === "directory") throw wrongKind(path, "file");
  }

  private async _expect(path: string, kind?: EntryKind): Promise<EntryKind> {
    const existing = await this._storage.stat(path);
    if (existing === null) throw new FileSystemError("not-found", `${path} does not exist.`);
    if (kind !== undefined && existing.kind !== kind) throw wrongKind(path, kind);
    return existing.kind;
  }
}

function wrongKind(path: string, expected: EntryKind): FileSystemError {
  return expected === "file"
    ? new FileSystemError("not-a-file", `${path} is a folder, not a file.`)
    : new FileSystemError("not-a-directory", `${path} is a file, not a folder.`);
}

function refused(message: string): FileSystemError {
  return new FileSystemError("refused", message);
}
