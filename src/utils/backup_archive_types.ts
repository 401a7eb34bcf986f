/** One regular file of a backup, named by its "/"-separated path relative to the archive's top. */
export interface BackupEntry {
  path: string;
  bytes: Uint8Array;
  modified: Date;
}
