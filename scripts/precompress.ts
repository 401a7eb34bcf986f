/**
 * A Vite plugin that writes a brotli and a gzip copy beside every text file of the build and the
 * SQLite wasm, so the server sends them compressed without compressing on every request.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import {
  type ContentCoding,
  codingSuffix,
  compressibleExtensions,
  contentCodings,
} from "../server/encodings.ts";

// Below this a response fits in the first packets anyway; the copies would only add files.
const minimumSize = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface PrecompressOptions {
  /**
   * 11 (the most) when not given: the app's files are compressed once and downloaded often. At 11 the
   * SQLite wasm alone takes seconds, which a build that only tests can spare with a lower one.
   */
  readonly brotliQuality?: number;
}

function compress(coding: ContentCoding, bytes: Buffer, brotliQuality: number): Promise<Buffer> {
  if (coding === "gzip") return gzipped(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

async function compressFile(file: string, brotliQuality: number): Promise<void> {
  const bytes = await readFile(file);
  if (bytes.length < minimumSize) return;
  await Promise.all(
    contentCodings.map(async (coding) => {
      const copy = await compress(coding, bytes, brotliQuality);
      if (copy.length < bytes.length) await writeFile(file + codingSuffix[coding], copy);
    }),
  );
}

export function precompress({
  brotliQuality = constants.BROTLI_MAX_QUALITY,
}: PrecompressOptions = {}): Plugin {
  let outDir = "";
  return {
    name: "heapnote:precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // "post" and sequential: the PWA plugin writes sw.js and workbox-*.js in its own closeBundle.
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
        const files = entries
          .filter((entry) => entry.isFile() && compressibleExtensions.has(path.extname(entry.name)))
          .map((entry) => path.join(entry.parentPath, entry.name));
        await Promise.all(files.map((file) => compressFile(file, brotliQuality)));
      },
    },
  };
}
