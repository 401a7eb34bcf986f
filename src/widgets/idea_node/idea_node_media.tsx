/** The media strip at the top of an idea node: the photo, the video's first frame, or an audio label. */
import musicNoteIcon from "@material-symbols/svg-400/rounded/music_note-fill.svg";
import playIcon from "@material-symbols/svg-400/rounded/play_arrow-fill.svg";
import { useEffect, useState } from "react";
import type { Idea } from "../../database/records";
import { debugLog } from "../../platform/debug_log";
import { scrambleText } from "../../utils/text_utils";
import { Icon } from "../icon";
import { useMediaFileUrl } from "../media/media_file_url";
import { MediaMissing } from "../media/media_missing";
import { cachedVideoThumbnail, videoThumbnail } from "../media/media_thumbnail";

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
      {/* The shadow sits on a wrapper: on the masked icon itself it would be masked away. */}
      <span className="idea-node__video-play">
        <Icon src={playIcon} size={28} />
      </span>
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
      <Icon src={musicNoteIcon} size={16} />
      <span className={props.concealed ? "idea-node__concealed" : undefined} aria-hidden={props.concealed}>
        {props.scramble ? scrambleText("Media") : "Media"}
      </span>
    </div>
  );
}
