/**
 * What a media view shows instead of a broken picture or player: the file is gone (deleted, or not
 * restored from a backup), it is there but this browser cannot open it, or it is on another device of
 * the account and could not be brought here; and what it shows while such a file is on its way.
 */
import "./media_players.css";

export type MediaProblem = "missing" | "unreadable" | "unfetched";

export const missingMediaText = "Media file missing";
export const unreadableMediaText = "Media file cannot be opened";
export const unfetchedMediaText = "Media file could not be downloaded";
export const fetchingMediaText = "Downloading media…";

const problemTexts: Record<MediaProblem, string> = {
  missing: missingMediaText,
  unreadable: unreadableMediaText,
  unfetched: unfetchedMediaText,
};

/** Not the file system's own base name, which refuses paths of other devices that old ideas may hold. */
const fileNameOf = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

/**
 * `path`, when given, names the file on a second line, so the user knows which one to look for;
 * `detail`, when given, says instead why the file could not be had.
 */
export function MediaMissing(props: {
  className?: string;
  problem?: MediaProblem;
  path?: string;
  detail?: string;
}) {
  const second = props.detail ?? (props.path === undefined ? undefined : fileNameOf(props.path));
  return (
    <div className={props.className ? `media-missing ${props.className}` : "media-missing"} role="status">
      <span>{problemTexts[props.problem ?? "missing"]}</span>
      {second !== undefined && (
        <span className={props.detail === undefined ? "media-missing__name" : "media-missing__detail"}>
          {second}
        </span>
      )}
    </div>
  );
}

/** A file on its way from another device of the account. */
export function MediaFetching(props: { className?: string }) {
  return (
    <div
      className={props.className ? `media-fetching ${props.className}` : "media-fetching"}
      role="progressbar"
      aria-label={fetchingMediaText}
    >
      <div className="media-spinner" />
      <span>{fetchingMediaText}</span>
    </div>
  );
}
