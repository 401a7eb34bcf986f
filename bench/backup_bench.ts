/**
 * Runs in Chromium over the real browser storage: importing an archive of many small files, and
 * exporting and importing one large media file, with the JavaScript heap sampled meanwhile.
 */

import { type ArchiveSource, buildBackupArchive } from "../src/backup/backup_archive";
import { writeBackupArchive } from "../src/backup/export_import_utils_export";
import { type RestoreOutcome, restoreBackup } from "../src/backup/export_import_utils_restore";
import { createWebDatabase } from "../src/database/web_database";
import { webStorageSpace } from "../src/platform/device/storage";
import { opfsFileSystem } from "../src/platform/files/opfs_file_system";
import { memoryPlatform, setPlatform } from "../src/platform/platform";

/**
 * `entries` counts the database image as well as the text files, and `importMs` holds one time per
 * round, in the order they ran.
 */
export interface SmallEntriesFigures {
  entries: number;
  archiveBytes: number;
  importMs: number[];
}

/**
 * The heap figures are differences from the start of each step, so they can be compared with
 * `mediaBytes` to see whether the file was held in memory.
 */
export interface LargeMediaFigures {
  mediaBytes: number;
  exportMs: number;
  importMs: number;
  /** The JavaScript heap's growth over its size before, at its highest, or null where Chromium hides it. */
  exportPeakHeapBytes: number | null;
  importPeakHeapBytes: number | null;
}

/**
 * The `Exclude` leaves only the outcomes that carry a `reason` or an `error`, so callers must rule
 * out "restored" before they call this.
 */
function failure(outcome: Exclude<RestoreOutcome, { kind: "restored" }>): Error {
  const reason = outcome.kind === "invalid" ? outcome.reason : String(outcome.error);
  return new Error(`The import failed: ${reason}`);
}

/**
 * Everything but files and storage space comes from the in-memory platform, so the timings include
 * real browser file access without the rest of the web platform.
 */
function install(): void {
  setPlatform({ ...memoryPlatform(), files: opfsFileSystem(), storage: webStorageSpace() });
}

/** Empties the app's folders (and the index of their times) from earlier rounds. */
async function clearFolders(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of ["documents", "support", "tmp", ".heapnote-files"]) {
    // `removeEntry` rejects when the folder does not exist, as on a first run, so the rejection is
    // dropped and the loop goes on.
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
  // The file system object is made anew after its folders were removed, so the next round does not
  // go on with the earlier one.
  install();
}

async function archiveOf(sources: ArchiveSource[]): Promise<Blob> {
  // Each chunk is copied before it is kept, so the blob stays right even if the writer uses its
  // buffer again.
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  await buildBackupArchive(
    new WritableStream({ write: (chunk) => void chunks.push(new Uint8Array(chunk)) }),
    sources,
  );
  return new Blob(chunks);
}

async function smallEntries(rounds: number, entries: number): Promise<SmallEntriesFigures> {
  install();
  const database = createWebDatabase();
  const image = await database.exportImage();
  const modified = new Date(2024, 4, 6);
  // Built once and outside the timing. The database image takes one entry, so 10,000 entries mean
  // 9,999 notes, spread by `index % 50` over 50 folders of about 200 files each.
  const archive = await archiveOf([
    { path: "db.sqlite", data: new Blob([new Uint8Array(image)]), modified },
    ...Array.from({ length: entries - 1 }, (_, index) => ({
      path: `media/${index % 50}/note_${index}.txt`,
      data: new Blob([`small file ${index}`]),
      modified,
    })),
  ]);
  const importMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Clearing comes before the clock starts, so each round writes into empty folders and the
    // removal is not counted.
    await clearFolders();
    const start = performance.now();
    const outcome = await restoreBackup(database, archive, round);
    importMs.push(performance.now() - start);
    if (outcome.kind !== "restored") throw failure(outcome);
  }
  await database.close();
  return { entries, archiveBytes: archive.size, importMs };
}

/**
 * `performance.memory` is not standard and is missing from the DOM types, hence the `Reflect.get`
 * and the checks; null means that there is no figure, not that the heap is empty.
 */
function heapUsed(): number | null {
  const memory: unknown = Reflect.get(performance, "memory");
  return typeof memory === "object" &&
    memory !== null &&
    "usedJSHeapSize" in memory &&
    typeof memory.usedJSHeapSize === "number"
    ? memory.usedJSHeapSize
    : null;
}

/** Runs `work` with the heap sampled every 20 ms; the growth is over the heap just before. */
async function withPeakHeap(work: () => Promise<void>): Promise<{ ms: number; peak: number | null }> {
  // The peak starts at this value, so the growth is never negative: 40 MB before and samples of 55
  // and 48 MB give 15 MB. The timer runs only when `work` yields to the event loop, so a short
  // rise between two samples is missed.
  const before = heapUsed();
  let peak = before;
  const timer = setInterval(() => {
    const now = heapUsed();
    if (now !== null && peak !== null) peak = Math.max(peak, now);
  }, 20);
  const start = performance.now();
  try {
    await work();
  } finally {
    // Stopped here even when `work` throws, or the sampling would go on for as long as the page
    // lives.
    clearInterval(timer);
  }
  const ms = performance.now() - start;
  return { ms, peak: before === null || peak === null ? null : peak - before };
}

/** Random bytes, which deflate cannot shrink, streamed so that the file is never held here whole. */
function randomStream(bytes: number): ReadableStream<Uint8Array> {
  let left = bytes;
  return new ReadableStream({
    pull(controller) {
      if (left === 0) {
        controller.close();
        return;
      }
      // At most 1 MiB for each pull: a stream of 1.5 MiB gives chunks of 1 MiB and 512 KiB, and
      // the pull after that finds `left` at 0 and closes.
      const chunk = new Uint8Array(Math.min(left, 1024 * 1024));
      // `getRandomValues` throws when asked for more than 65,536 bytes at once, so the chunk is
      // filled in slices; `subarray` cuts a last, shorter slice to fit.
      for (let at = 0; at < chunk.length; at += 65_536)
        crypto.getRandomValues(chunk.subarray(at, at + 65_536));
      left -= chunk.length;
      controller.enqueue(chunk);
    },
  });
}

async function largeMedia(mediaBytes: number): Promise<LargeMediaFigures> {
  // Must come first: it also installs the platform that the export and import use.
  await clearFolders();
  const database = createWebDatabase();
  const files = opfsFileSystem();
  await files.writeStream("/documents/film.mp4", randomStream(mediaBytes));
  let archive: Blob | null = null;
  const exported = await withPeakHeap(async () => {
    archive = (await writeBackupArchive(database, 1)).data;
  });
  if (archive === null) throw new Error("The export gave no archive.");
  // A constant of type `Blob`, since TypeScript does not carry the null check on `archive` into
  // the callback below.
  const picked: Blob = archive;
  // The folders are not cleared after the export, so the import runs with the original film still
  // in storage.
  const imported = await withPeakHeap(async () => {
    const outcome = await restoreBackup(database, picked, 2);
    if (outcome.kind !== "restored") throw failure(outcome);
  });
  await database.close();
  return {
    mediaBytes,
    exportMs: exported.ms,
    importMs: imported.ms,
    exportPeakHeapBytes: exported.peak,
    importPeakHeapBytes: imported.peak,
  };
}

declare global {
  interface Window {
    heapnoteBackupBench: {
      smallEntries: (rounds: number, entries: number) => Promise<SmallEntriesFigures>;
      largeMedia: (mediaBytes: number) => Promise<LargeMediaFigures>;
    };
  }
}

// Set on `window` because code passed to Playwright's `page.evaluate` runs in the page and can
// reach only its globals.
window.heapnoteBackupBench = { smallEntries, largeMedia };
