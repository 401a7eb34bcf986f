/**
 * What a media view shows instead of a broken picture or player: the file is gone (deleted, or not
 * restored from a backup), or it is there but this browser cannot open it.
 */
import "./media_players.css";

export type MediaProblem = "missing" | "unreadable";

export const missingMediaText = "Media file missing";
export const unreadableMediaText = "Media file cannot be opened";

/** Not the file system's own base name, which refuses paths of other devices that old ideas may hold. */
const fileNameOf = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

/** `path`, when given, names the file on a second line, so the user knows which one to look for. */
export function MediaMissing(props: { className?: string; problem?: MediaProblem; path?: string }) {
  const text = props.problem === "unreadable" ? unreadableMediaText : missingMediaText;
  return (
    <div className={props.className ? `media-missing ${props.className}` : "media-missing"} role="status">
      <span>{text}</span>
      {props.path !== undefined && <span className="media-missing__name">{fileNameOf(props.path)}</span>}
    </div>
  );
}
