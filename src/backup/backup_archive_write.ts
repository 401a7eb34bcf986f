import { BlobReader, ZipWriter } from "@zip.js/zip.js";

/** One file to archive: its "/"-separated name, its content (a Blob that may read from disk) and its time. */
export interface ArchiveSource {
  readonly path: string;
  readonly data: Blob;
  readonly modified: Date;
}

// Classic ZIP headers give a name 16 bits of length.
const MAX_NAME_BYTES = 0xffff;
// rw-r--r--: what a restore needs, whatever the files had in the browser's storage.
const REGULAR_FILE_MODE = 0o644;
const utf8 = new TextEncoder();

// Photos, films and sounds in these formats carry their own compression: DEFLATE would spend a phone's
// time and battery on hundreds of megabytes to save a percent or two, so their bytes are stored as they
// are. Uncompressed formats (WAV, BMP) and everything else, the database first, are deflated.
const PACKED_EXTENSIONS = new Set([
  ...["jpg", "jpeg", "png", "gif", "webp", "heic", "heif", "avif"],
  ...["mp4", "m4v", "mov", "webm", "3gp", "mkv"],
  ...["m4a", "mp3", "aac", "ogg", "opus", "flac", "wma"],
]);
const STORED = 0;
// The one level the library hands to the browser's own CompressionStream; any other runs its slower codec.
const DEFLATED = 6;

/** The level for an entry: stored when its extension names a packed format (a name "mp4" has none). */
function levelFor(name: string): number {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 && PACKED_EXTENSIONS.has(base.slice(dot + 1).toLowerCase()) ? STORED : DEFLATED;
}

// DOS timestamps cannot express years outside 1980..2107, so times are clamped to that range.
const DOS_MIN = new Date(1980, 0, 1, 0, 0, 0).getTime();
const DOS_MAX = new Date(2107, 11, 31, 23, 59, 58).getTime();

/** DOS times count in two seconds; an odd second is dropped, never rounded into the future. */
function dosTime(when: Date): Date {
  const time = Number.isNaN(when.getTime()) ? DOS_MIN : Math.min(DOS_MAX, Math.max(DOS_MIN, when.getTime()));
  return new Date(Math.floor(time / 2000) * 2000);
}

/**
 * Streams the backup ZIP into `sink`, one file after another, so no file and not the archive is ever
 * held whole: one entry per source (stored for packed media, DEFLATE otherwise), "/" separators, UTF-8
 * names with the UTF-8 flag always set, Unix permission bits and each file's modification time. Folders
 * are implied by the names; ZIP64 records appear only when sizes need them.
 */
export async function buildBackupArchive(
  sink: WritableStream<Uint8Array>,
  sources: AsyncIterable<ArchiveSource> | Iterable<ArchiveSource>,
): Promise<void> {
  // The writer stays ours, so that a failure can abort the sink, which the library would keep locked.
  const out = sink.getWriter();
  const forward = new WritableStream<Uint8Array>({
    write: (chunk) => out.write(chunk),
    close: () => out.close(),
  });
  const zip = new ZipWriter(forward, {
    useUnicodeFileNames: true,
    // Only the DOS time, as archivers have always read it; extra time fields would add nothing a backup needs.
    extendedTimestamp: false,
    unixMode: REGULAR_FILE_MODE,
    useWebWorkers: false,
  });
  try {
    for await (const source of sources) {
      const name = source.path.replaceAll("\\", "/");
      if (utf8.encode(name).length > MAX_NAME_BYTES) {
        throw new Error(`File name too long for a ZIP archive: ${source.path}`);
      }
      await zip.add(name, new BlobReader(source.data), {
        lastModDate: dosTime(source.modified),
        level: levelFor(name),
      });
    }
  } catch (error) {
    await out.abort(error).catch(() => undefined);
    throw error;
  }
  await zip.close();
}
