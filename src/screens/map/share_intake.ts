/**
 * What other apps shared, taken into the active map: the text and link as one idea's text, each file
 * as a media idea saved as a picked one is, the others linked from the first, all in the free space
 * near the middle of the view. Each share leaves the inbox only once its ideas are written, and its
 * "UNDO" takes back ideas and files alike.
 */
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { AddSharedIdeas, RemoveSharedIdeas, type SharedIdea } from "../../bloc/ideas_event";
import { IdeasError, IdeasLoaded } from "../../bloc/ideas_state";
import type { HomeController } from "../../canvas/home_controller";
import { debugLog } from "../../platform/debug_log";
import { type ReceivedShare, type SharedFileKind, sharedFileKind } from "../../platform/device/share_inbox";
import { platform } from "../../platform/platform";
import { sharedIdeaText } from "../../utils/shared_text";
import { errorText, pickedFileProblem } from "../../widgets/media/media_capture_rules";
import { cleanFileName, saveMediaToDocuments } from "../../widgets/media/media_capture_save";
import { mediaFileName } from "../../widgets/media/media_types";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { showUndoSnackBar, undoSnackBarMs } from "../../widgets/overlays/undo_snack_bar";

export const addedFromShareMessage = "Added from share";
export const shareFailurePrefix = "Could not add the share: ";

/** A shared card before it is measured: a node's widest, with room for a picture or a link's preview. */
const sharedCardSize = { width: 170, height: 140 } as const;

/** The screen the map is shown on fills the window, so its last view was this size. */
const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

interface NamedFile {
  readonly file: File;
  readonly kind: SharedFileKind;
  readonly name: string;
}

interface SavedFile {
  readonly path: string;
  readonly kind: SharedFileKind;
  /** Written for this share, rather than an equal file already there that another idea shows. */
  readonly fresh: boolean;
}

/** The share's files with names that say what they hold, or why one of them cannot be an idea's media. */
function nameFiles(files: readonly File[]): NamedFile[] | string {
  const named: NamedFile[] = [];
  for (const file of files) {
    const kind = sharedFileKind(file.type);
    if (kind === null) return `"${file.name}" is not an image, a video or an audio file.`;
    const name = mediaFileName(kind, file.name, file.type);
    const problem = pickedFileProblem(kind, { name, type: file.type, size: file.size });
    if (problem !== null) return problem;
    named.push({ file, kind, name });
  }
  return named;
}

async function saveFile({ file, kind, name }: NamedFile): Promise<SavedFile> {
  const files = platform().files;
  const wanted = `${await files.documentsDir()}/${cleanFileName(name)}`;
  const existed = await files.exists(wanted);
  const path = await saveMediaToDocuments(files, name, new Uint8Array(await file.arrayBuffer()));
  return { path, kind, fresh: !(existed && path === wanted) };
}

/** Deletes what a share that did not make it to the map wrote; a file left behind is only logged. */
async function deleteFresh(saved: readonly SavedFile[]): Promise<void> {
  for (const file of saved) {
    if (!file.fresh) continue;
    await platform()
      .files.delete(file.path)
      .catch((error: unknown) => debugLog("A file of a share that was not added stayed on disk", error));
  }
}

type Outcome = { readonly added: readonly number[] } | "refused" | "failed";

async function addShare(bloc: IdeasBloc, controller: HomeController, share: ReceivedShare): Promise<Outcome> {
  const named = nameFiles(share.files);
  if (typeof named === "string") {
    showSnackBar(`${shareFailurePrefix}${named}`);
    return "refused";
  }
  const saved: SavedFile[] = [];
  try {
    for (const file of named) saved.push(await saveFile(file));
  } catch (error) {
    await deleteFresh(saved);
    showSnackBar(`${shareFailurePrefix}${errorText(error)}`);
    return "failed";
  }
  const state = bloc.state;
  if (!(state instanceof IdeasLoaded)) {
    await deleteFresh(saved);
    return "failed";
  }
  const count = Math.max(1, saved.length);
  const spots = controller.freeSpotsNear(
    controller.viewCentre(state, windowSize()),
    state,
    count,
    sharedCardSize,
  );
  const text = sharedIdeaText(share);
  const ideas = spots.map(
    (position, index): SharedIdea => ({
      content: index === 0 ? text : "",
      position,
      mediaPath: saved[index]?.path ?? null,
      mediaType: saved[index]?.kind ?? null,
    }),
  );
  bloc.add(new AddSharedIdeas({ ideas }));
  await bloc.idle();
  const after = bloc.state;
  // The files stay on a failure from here on: the ideas may have been written before a re-read failed,
  // and a stray file is better than an idea whose picture is gone.
  if (bloc.isClosed) return "failed";
  if (!(after instanceof IdeasLoaded)) {
    if (after instanceof IdeasError) showSnackBar(`${shareFailurePrefix}${after.message}`);
    return "failed";
  }
  return { added: [...after.movedIds] };
}

/** Points the new ideas out and offers to take them back, both for as long as the message shows. */
function announce(bloc: IdeasBloc, controller: HomeController, added: readonly number[]): void {
  const shown = new Set(added);
  controller.highlighted.value = shown;
  const endHighlight = () => {
    if (!controller.isDisposed && controller.highlighted.value === shown)
      controller.highlighted.value = new Set();
  };
  window.setTimeout(endHighlight, undoSnackBarMs);
  showUndoSnackBar(
    bloc,
    addedFromShareMessage,
    () => new RemoveSharedIdeas({ ideaIds: added }),
    endHighlight,
  );
}

async function takeInWaiting(bloc: IdeasBloc, controller: HomeController): Promise<void> {
  const inbox = platform().shareInbox;
  for (const { id, entry } of await inbox.pending()) {
    if (bloc.isClosed || controller.isDisposed) return;
    if (entry.kind === "refused") {
      showSnackBar(`${shareFailurePrefix}${entry.message}`);
      await inbox.remove(id);
      continue;
    }
    const outcome = await addShare(bloc, controller, entry);
    // A failed write keeps the share for the next start; a refused one has had its word.
    if (outcome === "failed") continue;
    await inbox.remove(id);
    if (outcome !== "refused" && outcome.added.length > 0) announce(bloc, controller, outcome.added);
  }
}

/** One intake at a time, so that a message during a start's intake never takes a share in twice. */
let intake: Promise<void> = Promise.resolve();

/** Takes in every share waiting in the inbox, after any intake under way. */
export function takeInShares(bloc: IdeasBloc, controller: HomeController): void {
  intake = intake
    .then(() => takeInWaiting(bloc, controller))
    .catch((error: unknown) => debugLog("The shares from other apps could not be taken in", error));
}
