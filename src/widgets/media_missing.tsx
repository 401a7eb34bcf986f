/** What a media view shows when its file is gone (deleted, or not restored from a backup). */
import "./media_players.css";

export const missingMediaText = "Media file missing";

export function MediaMissing(props: { className?: string }) {
  return (
    <div className={props.className ? `media-missing ${props.className}` : "media-missing"} role="status">
      {missingMediaText}
    </div>
  );
}
