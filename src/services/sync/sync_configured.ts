/**
 * Whether this device is paired: the one check start-up makes before anything else of sync loads, so
 * it alone sits on the start's path.
 */
import { platform } from "../../platform/platform";

/** The account's document; written last and removed first, so it alone says whether sync is set up. */
export const syncDocumentUrlKey = "syncDocumentUrl";

/** Whether this device has been paired with an account (its engine may still fail to start). */
export function isSyncConfigured(): boolean {
  return platform().preferences.getString(syncDocumentUrlKey) !== null;
}
