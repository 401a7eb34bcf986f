/** The media strip at the top of an idea node: the photo, the video's first frame, or an audio label. */
import { useEffect, useState } from "react";
import type { Idea } from "../database/records";
import { debugLog } from "../platform/debug_log";
import { scrambleText } from "../utils/text_utils";
import { useMediaFileUrl } from "./media_file_url";
import { MusicNoteIcon, PlayIcon } from "./media_icons";
import { MediaMissing } from "./media_missing";
import { cachedVideoThumbnail, videoThumbnail } from "./media_thumbnail";

function NodeImage({ path }: { path: string }) {
  const file = useMediaFileUrl(path);
  if (file.state === "missing") return <MediaMissing className="idea-node__media-missing" />;
  if (file.state === "loading") return <div className="idea-node__media-box" />;
  return <img className="idea-node__media-image" src={file.url} alt="" draggable={false} />;
}

function NodeVideo({ path }: { path: string }) {
  const [thumbnail, setThumbnail] = useState(() => ({ path, url: cachedVideoThumbnail(path) }));

  useEffect(() => {
    let alive = true;
    videoThumbnail(path).then(
      (url) => {
        if (alive) setThumbnail({ path, url });
      },
      (error: unknown) => debugLog("Error generating video thumbnail", error),
    );
    return () => {
      alive = false;
    };
  }, [path]);

  const url = thumbnail.path === path ? thumbnail.url : null;
  if (url === null) {
    // A thumbnail that cannot be made leaves the indicator, as the video may still play in the dialog.
    return (
      <div className="idea-node__media-box" role="progressbar" aria-label="Loading video">
        <div className="media-spinner" />
      </div>
    );
  }
  return (
    <div className="idea-node__video">
      <img className="idea-node__media-image" src={url} alt="" draggable={false} />
      <PlayIcon size={28} className="idea-node__video-play" />
    </div>
  );
}

/** `concealed`: the "Media" label is kept in place but not drawn, for the hidden-text setting. */
export function IdeaNodeMedia(props: { idea: Idea; path: string; scramble: boolean; concealed: boolean }) {
  const { idea, path } = props;
  if (idea.mediaType === "image") return <NodeImage path={path} />;
  if (idea.mediaType === "video") return <NodeVideo path={path} />;
  return (
    <div className="idea-node__audio">
      <MusicNoteIcon size={16} />
      <span className={props.concealed ? "idea-node__concealed" : undefined} aria-hidden={props.concealed}>
        {props.scramble ? scrambleText("Media") : "Media"}
      </span>
    </div>
  );
}
