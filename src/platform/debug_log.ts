/** Failures the user need not see: one line on the developer console, never shown on screen. */
export function debugLog(message: string, error?: unknown): void {
  const detail = error instanceof Error ? error.message : error === undefined ? "" : String(error);
  console.debug(detail === "" ? `[heapnote] ${message}` : `[heapnote] ${message}: ${detail}`);
}
