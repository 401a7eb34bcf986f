/**
 * Media files this device may lack but can fetch: an idea from another device names its file by the
 * content's hash, and the file comes separately. Whoever syncs the files registers here; the views ask
 * for a missing file through it, and the clean-up of deleted ideas keeps files while it is registered,
 * since ideas deleted here live on, deleted but restorable, on the other devices.
 */

export interface RemoteMedia {
  /**
   * Brings the content-named media file at `path`, missing here, onto this device, whole or not at
   * all. Rejects with an error whose message a person can read.
   */
  fetch(path: string): Promise<void>;
  /**
   * Of the files of ideas deleted here, those to keep: the ones an idea of the account still names,
   * deleted ideas too, since another device may bring them back; every one when that is not known.
   */
  kept(paths: readonly string[]): Promise<ReadonlySet<string>>;
}

let registered: RemoteMedia | null = null;

/** `null` ends the registration; from then on a missing file is only missing. */
export function setRemoteMedia(remote: RemoteMedia | null): void {
  registered = remote;
}

export function remoteMedia(): RemoteMedia | null {
  return registered;
}
