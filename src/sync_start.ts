/**
 * The tab's sync beside the screens: started after the first screen when this device is paired, the
 * notice of another device's maps that took new emojis here, in the snack bar of whatever screen is
 * shown, for as long as the app runs, and the media files, synced while the device is paired over the
 * store of the engine the app runs now.
 */
import type { IdeasBloc } from "./bloc/ideas_bloc";
import { type DeviceSyncView, deviceSync } from "./services/sync/device_sync";
import { type MediaSyncStore, startMediaSync, stopMediaSync } from "./services/sync/media_sync";
import { relabelNotice } from "./services/sync/relabel_notice";
import { showSnackBar } from "./widgets/overlays/snack_bar";

/** Long enough to read a list of emojis. */
const noticeMs = 6000;
let telling = false;

/** Tells of relabels from now on; calling it again changes nothing. */
export function tellOfSyncRelabels(): void {
  if (telling) return;
  telling = true;
  deviceSync.watchRelabels((relabels) => {
    const notice = relabelNotice(relabels);
    if (notice !== null) showSnackBar(notice, { durationMs: noticeMs });
  });
}

/** The store media sync reads: the engine's, which a restart replaces. */
let mediaStore: MediaSyncStore | null = null;
/** What media sync runs with now: the server and the store; null while it does not run. */
let mediaRunning: { server: string; store: MediaSyncStore } | null = null;
let followingPairing = false;

function syncMediaFor(view: DeviceSyncView): void {
  const server = view.kind === "on" ? view.server : null;
  if (server === mediaRunning?.server && mediaStore === mediaRunning?.store) return;
  stopMediaSync();
  mediaRunning = null;
  if (server === null || mediaStore === null) return;
  mediaRunning = { server, store: mediaStore };
  startMediaSync({ origin: server, token: () => deviceSync.token() }, mediaStore);
}

/**
 * Media sync follows the pairing from now on, over `bloc`'s store: on while the device is paired
 * (also once it pairs later, in the settings), off once it is not. The result lets go of the store.
 */
export function syncMediaOf(bloc: IdeasBloc): () => void {
  const store: MediaSyncStore = {
    getIdeaMaps: () => bloc.database.getIdeaMaps(),
    getIdeasForMap: (mapId) => bloc.database.getIdeasForMap(mapId),
    subscribe: (onChange) => bloc.subscribe(() => onChange()),
  };
  mediaStore = store;
  if (followingPairing) syncMediaFor(deviceSync.view());
  else {
    followingPairing = true;
    deviceSync.watch(syncMediaFor);
  }
  return () => {
    if (mediaStore !== store) return;
    mediaStore = null;
    syncMediaFor(deviceSync.view());
  };
}

/**
 * Starts the paired device's sync, with its media over `bloc`'s store; a failure shows in the
 * settings, never here. The result lets go of the store (the engine is being replaced).
 */
export function startTabSync(bloc: IdeasBloc): () => void {
  tellOfSyncRelabels();
  const stopMedia = syncMediaOf(bloc);
  void deviceSync.start();
  return stopMedia;
}
