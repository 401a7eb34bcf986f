/** The system clipboard, for texts the user copies out of the app. */

/** Puts `text` on the clipboard; rejects where the browser offers no clipboard or refuses the write. */
export async function copyText(text: string): Promise<void> {
  // Insecure origins and some embedded browsers have no clipboard at all.
  if (typeof navigator === "undefined" || navigator.clipboard === undefined) {
    throw new Error("The clipboard is not available here");
  }
  await navigator.clipboard.writeText(text);
}
