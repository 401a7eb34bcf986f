// The project's lib list lacks the async iteration of folder handles that `entries` needs.
/// <reference lib="dom.asynciterable" />
/**
 * The app's folders in the origin private file system: "documents", "support" and "tmp" at its root.
 * Nothing else there is touched: the database pool lives beside them in its own folder, and the index
 * of given modification times in ".heapnote-files".
 */
import {
  type FileStat,
  type FileStorage,
  type FileSystem,
  StorageFileSystem,
  type StoredEntry,
} from "./file_system";
import { FileSystemError } from "./file_system_error";
import { ModifiedTimes } from "./modified_times";
import { isMissing, isNamed } from "./opfs_file_size";
import { pathSegments } from "./paths";

const indexFolder = ".heapnote-files";
const indexFile = "modified-times.json";

export function opfsFileSystem(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileSystem {
  return new StorageFileSystem(new OpfsStorage(root));
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

declare global {
  interface FileSystemHandle {
    /** Renames the entry into `parent`; the browsers that have it keep the bytes where they are. */
    move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
  }
}

class OpfsStorage implements FileStorage {
  private readonly _openRoot: () => Promise<FileSystemDirectoryHandle>;
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private _times: Promise<ModifiedTimes> | null = null;
  /**
   * Folder handles by path: each step down the tree is a round trip to the browser, which a restore of
   * thousands of files would pay for every one of them. Only this tab writes these folders, and every
   * removal here drops the handles below it.
   */
  private readonly _folders = new Map<string, FileSystemDirectoryHandle>();

  constructor(root: () => Promise<FileSystemDirectoryHandle>) {
    this._openRoot = root;
  }

  async stat(path: string): Promise<FileStat | null> {
    const handle = await this._find(path);
    return handle === null ? null : this._describe(path, handle);
  }

  async entries(dir: string): Promise<StoredEntry[]> {
    const folder = await this._folder(pathSegments(dir));
    const found: StoredEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      found.push({ name, ...(await this._describe(`${dir}/${name}`, handle)) });
    }
    return found;
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const file = await (await this._fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    const file = await (await this._fileHandle(path)).getFile();
    // A slice of the file keeps reading from disk; only its type is new.
    return file.slice(0, file.size, type);
  }

  async write(path: string, bytes: Uint8Array, modified: Date | undefined): Promise<void> {
    const handle = await this._fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(ownBuffer(bytes));
      await writable.close();
    } catch (error) {
      // Aborting drops the half-written copy; the file keeps its old content.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await this._remember(path, handle, modified?.getTime());
  }

  async writeStream(
    path: string,
    source: ReadableStream<Uint8Array>,
    modified: Date | undefined,
  ): Promise<void> {
    const handle = await this._fileHandle(path, true);
    // pipeTo aborts the target when the source fails, which drops the half-written copy.
    await source.pipeTo(await handle.createWritable());
    await this._remember(path, handle, modified?.getTime());
  }

  async copyFile(from: string, to: string): Promise<void> {
    const file = await (await this._fileHandle(from)).getFile();
    const modified = (await this._timeIndex()).modified(from, file.lastModified).getTime();
    const target = await this._fileHandle(to, true);
    // Streamed, so a long video is never held in memory whole; pipeTo closes or aborts the target.
    await file.stream().pipeTo(await target.createWritable());
    await this._remember(to, target, modified);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const handle = await this._fileHandle(from);
    if (handle.move === undefined) {
      await this.copyFile(from, to);
      await this.remove(from);
      return;
    }
    const times = await this._timeIndex();
    // A rename keeps the browser's stamp, so the time the file stands for goes along with it unread.
    const stamp = (await handle.getFile()).lastModified;
    const modified = times.modified(from, stamp).getTime();
    const segments = pathSegments(to);
    const parent = await this._folder(segments.slice(0, -1));
    const name = lastOf(segments);
    try {
      await handle.move(parent, name);
    } catch (error) {
      // A file already at the target is replaced, as a copy would replace it.
      await parent.removeEntry(name).catch(() => {
        throw error;
      });
      await handle.move(parent, name);
    }
    await times.forgetFile(from);
    await times.set(to, modified, stamp);
  }

  async makeDir(path: string): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this._folder(segments.slice(0, -1));
    await parent.getDirectoryHandle(lastOf(segments), { create: true });
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this._folder(segments.slice(0, -1));
    for (const key of this._folders.keys()) {
      if (key === path || key.startsWith(`${path}/`)) this._folders.delete(key);
    }
    await parent.removeEntry(lastOf(segments), { recursive: true });
    await (await this._timeIndex()).forget(path);
  }

  async batch<T>(work: () => Promise<T>): Promise<T> {
    return (await this._timeIndex()).deferSaves(work);
  }

  private async _describe(path: string, handle: FileSystemHandle): Promise<FileStat> {
    if (!(handle instanceof FileSystemFileHandle))
      return { kind: "directory", size: 0, modified: new Date(0) };
    const file = await handle.getFile();
    return {
      kind: "file",
      size: file.size,
      modified: (await this._timeIndex()).modified(path, file.lastModified),
    };
  }

  private async _remember(path: string, handle: FileSystemFileHandle, at: number | undefined): Promise<void> {
    const times = await this._timeIndex();
    if (at === undefined) return times.forgetFile(path);
    return times.set(path, at, (await handle.getFile()).lastModified);
  }

  private async _find(path: string): Promise<Handle | null> {
    const known = this._folders.get(path);
    if (known !== undefined) return known;
    const segments = pathSegments(path);
    const name = lastOf(segments);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this._folder(segments.slice(0, -1));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    if (segments.length === 1) return parent.getDirectoryHandle(name, { create: true });
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (!isNamed(error, "TypeMismatchError")) {
        if (isMissing(error)) return null;
        throw error;
      }
    }
    return parent.getDirectoryHandle(name);
  }

  /** The folder at `segments` below the root; the top folder is made on first use. */
  private async _folder(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    let folder = await this._rootHandle();
    let path = "";
    for (const [depth, segment] of segments.entries()) {
      path = `${path}/${segment}`;
      const known = this._folders.get(path);
      if (known === undefined) {
        folder = await folder.getDirectoryHandle(segment, { create: depth === 0 });
        this._folders.set(path, folder);
      } else {
        folder = known;
      }
    }
    return folder;
  }

  private async _fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const parent = await this._folder(segments.slice(0, -1));
    return parent.getFileHandle(lastOf(segments), { create });
  }

  private _rootHandle(): Promise<FileSystemDirectoryHandle> {
    this._root ??= this._openRoot().catch((error: unknown) => {
      this._root = null;
      throw error;
    });
    return this._root;
  }

  private _timeIndex(): Promise<ModifiedTimes> {
    this._times ??= this._loadTimes().catch((error: unknown) => {
      this._times = null;
      throw error;
    });
    return this._times;
  }

  private async _loadTimes(): Promise<ModifiedTimes> {
    const folder = await (await this._rootHandle()).getDirectoryHandle(indexFolder, { create: true });
    const handle = await folder.getFileHandle(indexFile, { create: true });
    const saved = await (await handle.getFile()).text();
    return new ModifiedTimes(saved === "" ? null : saved, async (json) => {
      const writable = await handle.createWritable();
      await writable.write(json);
      await writable.close();
    });
  }
}

function lastOf(segments: readonly string[]): string {
  const last = segments.at(-1);
  if (last === undefined) throw new FileSystemError("invalid-path", "An empty path has no name.");
  return last;
}

/** The bytes over an ArrayBuffer of their own, as the writer wants; a shared buffer is copied. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
