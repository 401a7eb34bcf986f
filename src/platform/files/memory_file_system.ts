/** Files kept in memory, for Node tests and tools; gone with the process. */
import {
  type FileStat,
  type FileStorage,
  type FileSystem,
  StorageFileSystem,
  type StoredEntry,
} from "./file_system";
import { topFolders } from "./paths";

interface MemoryFile {
  readonly kind: "file";
  readonly bytes: Uint8Array<ArrayBuffer>;
  /**
   * Milliseconds since the epoch; describe builds a new Date from it on each call, so a caller
   * that alters its Date cannot change the file.
   */
  readonly modified: number;
}

interface MemoryFolder {
  readonly kind: "directory";
  /**
   * Keyed by one path segment, not a whole path.
   */
  readonly entries: Map<string, MemoryNode>;
}

type MemoryNode = MemoryFile | MemoryFolder;

const folder = (): MemoryFolder => ({ kind: "directory", entries: new Map() });

/** `now` gives the time of each write; tests can pass a clock of their own. */
export function memoryFileSystem(options?: { now?: () => Date }): FileSystem {
  return new StorageFileSystem(new MemoryStorage(options?.now ?? (() => new Date())));
}

/**
 * Keeps a tree of nodes under one root. Lookups walk it through _find, while changes go through
 * _parent, which throws unless the containing folder exists, and then edit that folder's map.
 */
class MemoryStorage implements FileStorage {
  private readonly _root = folder();
  private readonly _now: () => Date;

  constructor(now: () => Date) {
    this._now = now;
    // No write creates missing parents, so without these folders a write to /documents/a.txt would
    // throw.
    for (const name of Object.values(topFolders)) this._root.entries.set(name, folder());
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this._find(path);
    return node === null ? null : describe(node);
  }

  async entries(dir: string): Promise<StoredEntry[]> {
    return [...this._folder(dir).entries].map(([name, node]) => ({ name, ...describe(node) }));
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer>> {
    // A copy, so a caller changing the result leaves the stored bytes alone.
    return this._file(path).bytes.slice();
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    return new Blob([this._file(path).bytes.slice()], { type });
  }

  async write(path: string, bytes: Uint8Array, modified: Date | undefined): Promise<void> {
    const { parent, name } = this._parent(path);
    // A copy, so a caller that reuses its buffer cannot change what was written.
    const stored = new Uint8Array(bytes);
    // Puts a new node in place of any earlier one with that name; file nodes are not edited in
    // place.
    parent.entries.set(name, { kind: "file", bytes: stored, modified: (modified ?? this._now()).getTime() });
  }

  async writeStream(
    path: string,
    source: ReadableStream<Uint8Array>,
    modified: Date | undefined,
  ): Promise<void> {
    const chunks: Uint8Array[] = [];
    const reader = source.getReader();
    // The source is drained before anything is stored, so one that fails midway leaves the old
    // file intact.
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
    // Chunks of 3 and 2 bytes give a 5-byte array, filled at offsets 0 and 3.
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    await this.write(path, bytes, modified);
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = this._file(from);
    const { parent, name } = this._parent(to);
    // The copy keeps the source's time instead of taking the clock's.
    parent.entries.set(name, { kind: "file", bytes: source.bytes.slice(), modified: source.modified });
  }

  async makeDir(path: string): Promise<void> {
    const { parent, name } = this._parent(path);
    // An existing entry stays, since a fresh folder in its place would lose its contents.
    if (!parent.entries.has(name)) parent.entries.set(name, folder());
  }

  async remove(path: string): Promise<void> {
    const { parent, name } = this._parent(path);
    // Dropping the entry drops everything below it; an absent name is ignored, but a missing
    // parent throws.
    parent.entries.delete(name);
  }

  private _find(path: string): MemoryNode | null {
    let node: MemoryNode = this._root;
    for (const segment of path.split("/")) {
      // The leading slash of "/tmp/a" yields an empty first segment; skipping it makes both "" and
      // "/" mean the root.
      if (segment === "") continue;
      // A file partway along the path has nothing below it, so the result is null, not an error.
      if (node.kind !== "directory") return null;
      const next = node.entries.get(segment);
      if (next === undefined) return null;
      node = next;
    }
    return node;
  }

  private _file(path: string): MemoryFile {
    const node = this._find(path);
    if (node?.kind !== "file") throw new Error(`No file at ${path}.`);
    return node;
  }

  private _folder(path: string): MemoryFolder {
    const node = this._find(path);
    if (node?.kind !== "directory") throw new Error(`No folder at ${path}.`);
    return node;
  }

  private _parent(path: string): { parent: MemoryFolder; name: string } {
    // "/documents/a.txt" is cut at 10 into "/documents" and "a.txt"; "/tmp" is cut at 0, leaving
    // "", which _find resolves to the root.
    const cut = path.lastIndexOf("/");
    return { parent: this._folder(path.slice(0, cut)), name: path.slice(cut + 1) };
  }
}

function describe(node: MemoryNode): FileStat {
  return node.kind === "file"
    ? { kind: "file", size: node.bytes.length, modified: new Date(node.modified) }
    : { kind: "directory", size: 0, modified: new Date(0) };
}
