/**
 * The sizes of the account's media files, written into the document by a device that holds the file.
 * The store keeps no size, and a write of the app cannot wait for a file's size, so the engine measures
 * after its settle and writes what it found as a change of its own.
 */
import * as Automerge from "@automerge/automerge";
import { mediaHashOf } from "../../platform/content_hash";
import type { AccountDoc, AccountDocument } from "../sync/account_document";

/** The size in bytes of the file at `path` on this device, or null when it is not here. */
export type MeasureMedia = (path: string) => Promise<number | null>;

/** What the sizes need of the account's document: to read it and to change it. */
export interface SizedDocument {
  doc(): AccountDoc;
  heads(): readonly string[];
  update(change: (doc: AccountDoc) => AccountDoc): void;
}

/** The content-named files that ideas (deleted ones too, which may come back) name without a size. */
export function unsizedMedia(doc: AccountDocument): Set<string> {
  const paths = new Set<string>();
  for (const idea of Object.values(doc.ideas)) {
    const path = idea.mediaPath?.val;
    if (path !== undefined && idea.mediaSize == null && mediaHashOf(path) !== null) paths.add(path);
  }
  return paths;
}

/** The document with each measured size on every idea that names the file and has no size yet. */
export function withMediaSizes(doc: AccountDoc, sizes: ReadonlyMap<string, number>): AccountDoc {
  const ideas = Object.entries(doc.ideas).filter(([, idea]) => {
    const path = idea.mediaPath?.val;
    return path !== undefined && idea.mediaSize == null && sizes.has(path);
  });
  if (ideas.length === 0) return doc;
  return Automerge.change(doc, (draft) => {
    for (const [uid, idea] of ideas) {
      const entry = draft.ideas[uid];
      const size = idea.mediaPath === null ? undefined : sizes.get(idea.mediaPath.val);
      if (entry !== undefined && size !== undefined) entry.mediaSize = size;
    }
  });
}

export class MediaSizes {
  readonly #document: SizedDocument;
  readonly #measure: MeasureMedia;
  /** Files asked about already: one not on this device is another device's to measure. */
  readonly #asked = new Set<string>();
  /** The heads the document was last looked through at, so that a settle that changed nothing costs nothing. */
  #lookedAt: string | null = null;
  #measuring = false;
  #stopped = false;

  constructor(document: SizedDocument, measure: MeasureMedia) {
    this.#document = document;
    this.#measure = measure;
  }

  /** Measures, one at a time, the files the document lacks a size for and this device has not asked about. */
  measureNew(): void {
    if (this.#measuring || this.#stopped) return;
    const heads = this.#document.heads().join();
    if (heads === this.#lookedAt) return;
    this.#lookedAt = heads;
    const paths = [...unsizedMedia(this.#document.doc())].filter((path) => !this.#asked.has(path));
    if (paths.length === 0) return;
    this.#measuring = true;
    void this.#measureAll(paths).finally(() => {
      this.#measuring = false;
      // Ideas that came while these were measured are looked for now.
      this.#lookedAt = null;
      this.measureNew();
    });
  }

  stop(): void {
    this.#stopped = true;
  }

  async #measureAll(paths: readonly string[]): Promise<void> {
    const sizes = new Map<string, number>();
    for (const path of paths) {
      this.#asked.add(path);
      const size = await this.#measure(path).catch(() => null);
      if (this.#stopped) return;
      if (size !== null) sizes.set(path, size);
    }
    if (sizes.size > 0) this.#document.update((doc) => withMediaSizes(doc, sizes));
  }
}
