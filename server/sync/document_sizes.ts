/**
 * How large each account document is, for its size limit. Measured as the saved document when a
 * device connects, then grown by the bytes of every change the server takes in: an upper bound
 * (changes sent twice count twice) that the next connection measures afresh.
 */

import type { DocumentId } from "@automerge/automerge-repo";

export class DocumentSizes {
  readonly #bytes = new Map<DocumentId, number>();

  set(documentId: DocumentId, bytes: number): void {
    this.#bytes.set(documentId, bytes);
  }

  bytesOf(documentId: DocumentId): number {
    return this.#bytes.get(documentId) ?? 0;
  }

  grow(documentId: DocumentId, bytes: number): void {
    this.#bytes.set(documentId, this.bytesOf(documentId) + bytes);
  }
}
