/**
 * Modification times that the browser's storage cannot set: OPFS stamps every write with the time it
 * happened, so a file restored from a backup would otherwise carry the restore's time into the next
 * backup. Each entry keeps the wanted time beside the stamp the browser gave that write; once the file
 * is written again its stamp differs and the browser's time is right again, so a stale entry does no
 * harm.
 */

import { debugLog } from "../debug_log";

interface Entry {
  readonly at: number;
  readonly stamp: number;
}

export class ModifiedTimes {
  private readonly _entries: Map<string, Entry>;
  private readonly _save: (json: string) => Promise<void>;
  private _queued: Promise<void> | null = null;
  private _previous: Promise<void> = Promise.resolve();
  private _held = 0;
  private _dirty = false;

  /** `saved` is what `save` last received, or null; anything unreadable starts an empty index. */
  constructor(saved: string | null, save: (json: string) => Promise<void>) {
    this._entries = parse(saved);
    this._save = save;
  }

  /** The time to report for a file whose browser stamp is `stamp`. */
  modified(path: string, stamp: number): Date {
    const entry = this._entries.get(path);
    return new Date(entry !== undefined && entry.stamp === stamp ? entry.at : stamp);
  }

  /** Records that the write stamped `stamp` stands for the time `at`. */
  set(path: string, at: number, stamp: number): Promise<void> {
    this._entries.set(path, { at, stamp });
    return this._changed();
  }

  /** Drops the entry of the file at `path`, when it has one. */
  forgetFile(path: string): Promise<void> {
    return this._entries.delete(path) ? this._changed() : Promise.resolve();
  }

  /** Drops the entries of `path` and of everything below it. */
  forget(path: string): Promise<void> {
    let changed = false;
    for (const key of this._entries.keys()) {
      if (key === path || key.startsWith(`${path}/`)) changed = this._entries.delete(key) || changed;
    }
    return changed ? this._changed() : Promise.resolve();
  }

  /**
   * Runs `work` with the changes it makes saved once, at its end, instead of after each one: a burst of
   * thousands of writes (a restore) would otherwise save the whole index thousands of times. Until
   * then a crash loses only the times given meanwhile, never a file.
   */
  async deferSaves<T>(work: () => Promise<T>): Promise<T> {
    this._held++;
    try {
      return await work();
    } finally {
      this._held--;
      // The work is done either way; the times it gave are only lost, as after a crash.
      if (this._held === 0 && this._dirty) {
        await this._flush().catch((error: unknown) => debugLog("Could not save modification times", error));
      }
    }
  }

  private _changed(): Promise<void> {
    this._dirty = true;
    return this._held > 0 ? Promise.resolve() : this._flush();
  }

  /**
   * Saves one at a time; the changes made while a save runs share the next one, so a burst of writes
   * (a restore) costs a few saves rather than one per file.
   */
  private _flush(): Promise<void> {
    if (this._queued !== null) return this._queued;
    const next = this._previous.then(() => {
      this._queued = null;
      this._dirty = false;
      return this._save(JSON.stringify({ files: Object.fromEntries(this._entries) }));
    });
    this._queued = next;
    this._previous = next.catch(() => undefined);
    return next;
  }
}

function parse(saved: string | null): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (saved === null) return entries;
  let document: unknown;
  try {
    document = JSON.parse(saved);
  } catch {
    return entries;
  }
  if (!isRecord(document) || !isRecord(document.files)) return entries;
  for (const [path, entry] of Object.entries(document.files)) {
    if (isRecord(entry) && Number.isFinite(entry.at) && Number.isFinite(entry.stamp))
      entries.set(path, { at: Number(entry.at), stamp: Number(entry.stamp) });
  }
  return entries;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
