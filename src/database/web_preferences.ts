/** The browser app's preferences: kept in their own file in the tab's database worker. */
import { legacyPreferences } from "../platform/legacy_preferences";
import { type PreferenceEntry, type Preferences, TypedPreferences } from "../platform/preferences";
import { tabWorker } from "./worker_channel";

/**
 * Loads every preference, so that reads can be synchronous; on the first start with this store, the
 * values earlier versions kept in `localStorage` move in. Only the tab that owns the data may call
 * this: the worker holds the pool's files.
 */
export async function openWebPreferences(): Promise<Preferences> {
  const channel = tabWorker();
  const legacy = legacyPreferences();
  const loaded = (await channel.call({ op: "openPreferences", legacy: legacy.entries })) as PreferenceEntry[];
  // Kept in the file now (or long since): a copy left behind would only go stale.
  legacy.forget();
  return new TypedPreferences(loaded, {
    save: async (key, value) => {
      await channel.call({ op: "writePreference", key, value });
    },
    remove: async (key) => {
      await channel.call({ op: "writePreference", key, value: null });
    },
  });
}
