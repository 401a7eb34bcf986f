// Entry point for the backup archive: streamed writing, safe streamed reading, and locating the backup's parts.

export type { BackupParts } from "./backup_archive_parts.ts";
export { DATABASE_FILE_NAME, findBackupParts, SAVED_AI_IDEAS_FILE_NAME } from "./backup_archive_parts.ts";
export type { ArchivedFile, BackupArchiveContents, BackupArchiveLimits } from "./backup_archive_read.ts";
export {
  BackupArchiveError,
  DEFAULT_BACKUP_LIMITS,
  extractArchivedFile,
  readArchivedFile,
  readBackupArchive,
  unsafeEntryPathReason,
} from "./backup_archive_read.ts";
export { describeBytes } from "./backup_archive_sizes.ts";
export type { ArchiveSource } from "./backup_archive_write.ts";
export { buildBackupArchive } from "./backup_archive_write.ts";
