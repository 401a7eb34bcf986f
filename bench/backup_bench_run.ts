/** Node side of the backup figures: an import of many small files, and a large media file both ways. */
import type { Browser } from "playwright-core";
import { format, median } from "./stats";

/**
 * Counts in units of 1024 × 1024 bytes, so the 256 * 1024 ** 2 bytes asked for below print as
 * "256.0 MB". Null is kept apart from 0, which would read as no growth.
 */
const megabytes = (bytes: number | null) =>
  bytes === null ? "not measurable" : `${(bytes / 1024 ** 2).toFixed(1)} MB`;

export async function backupFigureLines(browser: Browser, url: string): Promise<string[]> {
  const page = await (await browser.newContext()).newPage();
  try {
    await page.goto(`${url}/backup_bench.html`);
    // One after the other in the same page, so neither run disturbs the other's times; awaiting
    // also brings a failed import back here as an exception.
    const small = await page.evaluate(() => window.heapnoteBackupBench.smallEntries(3, 10_000));
    const large = await page.evaluate(() => window.heapnoteBackupBench.largeMedia(256 * 1024 ** 2));
    return [
      "Backup: real browser storage (Chromium)",
      `  backup import, ${small.entries.toLocaleString("en")} small entries (${megabytes(small.archiveBytes)} archive)  ` +
        `median ${format(median(small.importMs))}  goal < 30000 ms  (${small.importMs.length} rounds)`,
      `  one ${megabytes(large.mediaBytes)} media file: export ${format(large.exportMs)}, ` +
        `peak heap growth ${megabytes(large.exportPeakHeapBytes)}; import ${format(large.importMs)}, ` +
        `peak heap growth ${megabytes(large.importPeakHeapBytes)}  goal: far below the file's size`,
    ];
  } finally {
    // Closes the page with its context even after a failure, and leaves the browser open for the
    // caller.
    await page.context().close();
  }
}
