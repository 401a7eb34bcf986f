/** Asks the browser not to evict the app's storage under pressure; the answer is the browser's. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
