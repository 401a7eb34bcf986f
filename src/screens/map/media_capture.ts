/**
 * Creating a media idea from the radial menu: the camera, the galleries, an audio file or a recording,
 * each also in its form linked from another idea. Every way ends alike: the file is copied into the
 * documents folder, then the idea is created with empty text and the copy's path.
 */

import type { HomeController } from "../../canvas/home_controller";
import type { RadialOptionLabel } from "../../canvas/radial_selection";
import { platform } from "../../platform/platform";
import type { Point } from "../../utils/geometry";
import { lazyModule } from "../../widgets/lazy_part";
import { showCameraChoice } from "../../widgets/media/camera_choice_dialog";
import { audioAccept, errorText, pickedFileProblem } from "../../widgets/media/media_capture_rules";
import { saveMediaToDocuments } from "../../widgets/media/media_capture_save";
import { type MediaType, mediaFileName } from "../../widgets/media/media_types";
import { showSnackBar } from "../../widgets/overlays/snack_bar";

export interface MediaTarget {
  readonly controller: HomeController;
  /** Where the new idea goes, stored coordinates. */
  readonly position: Point;
  readonly colorTag: string | null;
  /** The idea the new one is linked from, when the menu was opened by dropping a link. */
  readonly linkSourceId: number | null;
}

type MediaOption = Exclude<RadialOptionLabel, "Text">;

function insertMedia(target: MediaTarget, mediaPath: string, mediaType: MediaType): void {
  const { controller, colorTag, position, linkSourceId } = target;
  const options = { mediaPath, mediaType };
  if (linkSourceId === null) controller.addIdeaAtPosition(colorTag, position, "", options);
  else controller.addIdeaAtPositionWithLink(colorTag, position, "", linkSourceId, options);
}

/** Checks a picked file where it enters the app, copies it into the documents folder and gives the copy's path. */
async function savePickedFile(file: File, mediaType: MediaType): Promise<string> {
  const problem = pickedFileProblem(mediaType, file);
  if (problem !== null) throw new Error(problem);
  const name = mediaFileName(mediaType, file.name, file.type);
  return saveMediaToDocuments(platform().files, name, new Uint8Array(await file.arrayBuffer()));
}

/** Picks one file and makes it an idea; a closed picker does nothing, a failure says so after `failurePrefix`. */
async function pickAndInsert(
  target: MediaTarget,
  mediaType: MediaType,
  failurePrefix: string,
  pick: () => Promise<File | null>,
): Promise<void> {
  try {
    const file = await pick();
    if (file === null) return;
    insertMedia(target, await savePickedFile(file, mediaType), mediaType);
  } catch (error) {
    showSnackBar(`${failurePrefix}${errorText(error)}`);
  }
}

async function pickFromCameraAndInsert(target: MediaTarget): Promise<void> {
  const choice = await showCameraChoice();
  if (choice === null) return;
  const accept = choice === "image" ? "image/*" : "video/*";
  await pickAndInsert(target, choice, "Camera error: ", () =>
    platform().filePicker.pickFile({ accept, capture: "environment" }),
  );
}

/** The recorder comes in its own chunk, which the app fetches ahead once the map is up. */
export const audioRecorderPart = lazyModule(() => import("../../widgets/media/audio_recorder_dialog"));

async function recordAudioAndInsert(target: MediaTarget): Promise<void> {
  let recorder: Awaited<ReturnType<typeof audioRecorderPart.load>>;
  try {
    recorder = await audioRecorderPart.load();
  } catch (error) {
    showSnackBar(`Failed to open the recorder: ${errorText(error)}`);
    return;
  }
  const path = await recorder.showAudioRecorderDialog();
  // The recorder wrote straight into the documents folder, so there is nothing to copy.
  if (path !== null) insertMedia(target, path, "audio");
}

const mediaOptions: Readonly<Record<MediaOption, (target: MediaTarget) => Promise<void>>> = {
  Camera: pickFromCameraAndInsert,
  Photo: (target) =>
    pickAndInsert(target, "image", "Failed to pick image: ", () =>
      platform().filePicker.pickFile({ accept: "image/*" }),
    ),
  Video: (target) =>
    pickAndInsert(target, "video", "Failed to pick video: ", () =>
      platform().filePicker.pickFile({ accept: "video/*" }),
    ),
  Audio: (target) =>
    pickAndInsert(target, "audio", "Failed to pick audio: ", () =>
      platform().filePicker.pickFile({ accept: audioAccept }),
    ),
  Record: recordAudioAndInsert,
};

/** Runs the radial menu's media option; the canvas does not wait, the node appears with the next state. */
export function runMediaOption(option: MediaOption, target: MediaTarget): void {
  void mediaOptions[option](target);
}
