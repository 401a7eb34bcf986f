// Entry point for the backup archive: writing, safe reading, and locating the backup's parts.

export type { BackupParts } from "./backup_archive_parts.ts";
export { DATABASE_FILE_NAME, findBackupParts, SAVED_AI_IDEAS_FILE_NAME } from "./backup_archive_parts.ts";
export type { BackupArchiveContents, BackupArchiveLimits } from "./backup_archive_read.ts";
export {
  BackupArchiveError,
  DEFAULT_BACKUP_LIMITS,
  readBackupArchive,
  unsafeEntryPathReason,
} from "./backup_archive_read.ts";
export type { BackupEntry } from "./backup_archive_types.ts";
export { buildBackupArchive } from "./backup_archive_write.ts";
