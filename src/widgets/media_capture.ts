/**
 * Creating a media idea from the radial menu: the camera, the galleries, an audio file or a recording,
 * each also in its form linked from another idea. Capture is not built yet, so the menu's media
 * options say so instead of doing nothing.
 */
import type { Point } from "../bloc/ideas_event";
import type { HomeController } from "./home/home_controller";
import type { RadialOptionLabel } from "./home/radial_selection";
import { showSnackBar } from "./snack_bar";

export interface MediaTarget {
  readonly controller: HomeController;
  /** Where the new idea goes, stored coordinates. */
  readonly position: Point;
  readonly colorTag: string | null;
  /** The idea the new one is linked from, when the menu was opened by dropping a link. */
  readonly linkSourceId: number | null;
}

export function runMediaOption(option: Exclude<RadialOptionLabel, "Text">, _target: MediaTarget): void {
  showSnackBar(`${option}: capturing media is not available yet.`);
}
