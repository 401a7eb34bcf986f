/**
 * The browser's storage as a whole: asking it not to evict the app's data, and how much room is left.
 */

export interface StorageSpace {
  /** Bytes the app may still store, or null when the browser does not say. */
  freeBytes(): Promise<number | null>;
  /** Asks the browser not to evict the app's storage under pressure; the answer is the browser's. */
  persist(): Promise<boolean>;
}

export function webStorageSpace(): StorageSpace {
  return {
    async freeBytes() {
      try {
        const { quota, usage } = (await navigator.storage?.estimate?.()) ?? {};
        return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
      } catch {
        return null;
      }
    },
    async persist() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
  };
}

/** Storage with `free` bytes left (no limit when absent) that always keeps the data, for Node tests. */
export function memoryStorageSpace(free: number | null = null): StorageSpace {
  return { freeBytes: async () => free, persist: async () => true };
}
