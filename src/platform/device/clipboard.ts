/** The system clipboard, for texts the user copies out of the app. */

export interface Clipboard {
  /** Puts `text` on the clipboard; rejects where the browser offers no clipboard or refuses the write. */
  copyText(text: string): Promise<void>;
}

export function webClipboard(): Clipboard {
  return {
    async copyText(text) {
      // Insecure origins and some embedded browsers have no clipboard at all.
      if (typeof navigator === "undefined" || navigator.clipboard === undefined) {
        throw new Error("The clipboard is not available here");
      }
      await navigator.clipboard.writeText(text);
    },
  };
}

/** A clipboard that keeps what was copied last in `text` (null before the first copy). */
export function memoryClipboard(): Clipboard & { readonly text: string | null } {
  let text: string | null = null;
  return {
    get text() {
      return text;
    },
    async copyText(copied) {
      text = copied;
    },
  };
}
