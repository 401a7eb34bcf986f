/** "Camera": whether the camera should take a photo or a video. */
import { platform } from "../../platform/platform";
import { showAppDialog } from "../overlays/app_dialog";
import "./audio_recorder_dialog.css";

export type CameraChoice = "image" | "video";

/** The user's choice, or null when the dialog was dismissed. */
export function showCameraChoice(): Promise<CameraChoice | null> {
  return showAppDialog<CameraChoice>((close) => {
    const choose = (choice: CameraChoice) => () => {
      platform().haptics.lightImpact();
      close(choice);
    };
    return (
      <div className="media-dialog">
        <h2 className="media-dialog__title">Camera</h2>
        <p className="media-dialog__text">What would you like to capture?</p>
        <div className="media-dialog__actions media-dialog__actions--end">
          <button type="button" className="button button--outlined" onClick={choose("image")}>
            Photo
          </button>
          <button type="button" className="button button--outlined" onClick={choose("video")}>
            Video
          </button>
        </div>
      </div>
    );
  });
}
