export type FileSystemErrorCode =
  "invalid-path" | "refused" | "not-found" | "not-a-file" | "not-a-directory" | "not-empty";

/** A failure of a file operation, with a code callers can branch on and a message naming the path. */
export class FileSystemError extends Error {
  override readonly name = "FileSystemError";
  readonly code: FileSystemErrorCode;

  constructor(code: FileSystemErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}
