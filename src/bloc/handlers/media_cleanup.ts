/** Removing the media files of ideas that are gone for good. */
import type { AppDatabase } from "../../database/database";
import { debugLog } from "../../platform/debug_log";
import { remoteMedia } from "../../platform/files/remote_media";
import { platform } from "../../platform/platform";

/**
 * Deletes the files, except those that an idea of any map still shows (equal files are stored once
 * and shared) and those in `keep`; a file that cannot be deleted stays on disk. While media files sync
 * with other devices, the files that the account's ideas still name stay too: there an idea deleted
 * here is only marked deleted, and another device can bring it back.
 */
export async function deleteUnusedMediaFiles(
  database: AppDatabase,
  paths: Iterable<string>,
  keep: ReadonlySet<string> = new Set(),
): Promise<void> {
  const candidates = [...new Set(paths)];
  const stillUsed = new Set(keep);
  const remote = remoteMedia();
  if (remote !== null) for (const path of await remote.kept(candidates)) stillUsed.add(path);
  for (const map of await database.getIdeaMaps()) {
    for (const idea of await database.getIdeasForMap(map.id)) {
      if (idea.mediaPath !== null) stillUsed.add(idea.mediaPath);
    }
  }
  const files = platform().files;
  for (const path of candidates) {
    if (stillUsed.has(path)) continue;
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      debugLog("A media file of a deleted idea stayed on disk", error);
    }
  }
}
