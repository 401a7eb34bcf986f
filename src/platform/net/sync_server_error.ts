/**
 * The sync server answered, but not with what was asked for. Apart from the server's calls, which
 * bring Automerge's code along to check a document's address: the media files' calls need only this.
 */
export class SyncServerError extends Error {
  override readonly name = "SyncServerError";
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}
