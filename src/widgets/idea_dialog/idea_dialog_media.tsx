/** The attachment at the top of the idea edit dialog: the picture, or a player for the video or audio. */
import { useState } from "react";
import type { Idea } from "../../database/records";
import { AudioPlayerWidget } from "../media/audio_player_widget";
import { useMediaFileUrl } from "../media/media_file_url";
import { MediaFetching, MediaMissing } from "../media/media_missing";
import { VideoPlayerWidget } from "../media/video_player_widget";
import "../media/media_players.css";

function DialogImage({ path }: { path: string }) {
  const file = useMediaFileUrl(path, "image");
  const [broken, setBroken] = useState(false);
  if (file.state === "missing") return <MediaMissing path={path} />;
  if (file.state === "unfetched") return <MediaMissing problem="unfetched" detail={file.reason} />;
  if (file.state === "fetching") return <MediaFetching />;
  if (broken) return <MediaMissing problem="unreadable" path={path} />;
  if (file.state === "loading") {
    return (
      <div className="dialog-image dialog-image--loading" role="progressbar" aria-label="Loading picture">
        <div className="media-spinner" />
      </div>
    );
  }
  return <img className="dialog-image" src={file.url} alt="Attachment" onError={() => setBroken(true)} />;
}

/** Nothing for an idea without media, or with a type of media this app does not show. */
export function IdeaDialogMedia({ idea }: { idea: Idea }) {
  const path = idea.mediaPath;
  if (path === null) return null;
  switch (idea.mediaType) {
    case "image":
      return <DialogImage path={path} />;
    case "video":
      return <VideoPlayerWidget path={path} />;
    case "audio":
      return <AudioPlayerWidget path={path} />;
    default:
      return null;
  }
}
