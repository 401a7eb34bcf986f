/** The media strip at the top of an idea node: the photo, the video's first frame, or an audio label. */
import musicNoteIcon from "@material-symbols/svg-400/rounded/music_note-fill.svg";
import playIcon from "@material-symbols/svg-400/rounded/play_arrow-fill.svg";
import { useEffect, useState } from "react";
import type { Idea } from "../../database/records";
import { debugLog } from "../../platform/debug_log";
import { scrambleText } from "../../utils/text_utils";
import { Icon } from "../icon";
import { MediaFetchError, useFetchRetry, useMediaFileUrl } from "../media/media_file_url";
import { MediaFetching, MediaMissing } from "../media/media_missing";
import { cachedVideoThumbnail, videoThumbnail } from "../media/media_thumbnail";

function NodeImage({ path }: { path: string }) {
  const file = useMediaFileUrl(path);
  if (file.state === "missing") return <MediaMissing className="idea-node__media-missing" />;
  if (file.state === "unfetched")
    return <MediaMissing className="idea-node__media-missing" problem="unfetched" />;
  if (file.state === "fetching") return <MediaFetching className="idea-node__media-fetching" />;
  if (file.state === "loading") return <div className="idea-node__media-box" />;
  return <img className="idea-node__media-image" src={file.url} alt="" draggable={false} />;
}

type Thumbnail =
  | { readonly state: "waiting" }
  | { readonly state: "fetching" }
  | { readonly state: "unfetched" }
  | { readonly state: "ready"; readonly url: string };

function NodeVideo({ path }: { path: string }) {
  const [thumbnail, setThumbnail] = useState<{ path: string; shown: Thumbnail }>(() => {
    const url = cachedVideoThumbnail(path);
    return { path, shown: url === null ? { state: "waiting" } : { state: "ready", url } };
  });

  const attempt = useFetchRetry(thumbnail.path === path && thumbnail.shown.state === "unfetched");

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` stands for a new try
  useEffect(() => {
    let alive = true;
    const show = (shown: Thumbnail) => {
      if (alive) setThumbnail({ path, shown });
    };
    videoThumbnail(path, () => show({ state: "fetching" })).then(
      (url) => show({ state: "ready", url }),
      (error: unknown) => {
        debugLog("Error generating video thumbnail", error);
        // A video that could not be brought here says so; one that is here but gives no picture keeps
        // the indicator, as it may still play in the dialog.
        show({ state: error instanceof MediaFetchError ? "unfetched" : "waiting" });
      },
    );
    return () => {
      alive = false;
    };
  }, [path, attempt]);

  const shown: Thumbnail = thumbnail.path === path ? thumbnail.shown : { state: "waiting" };
  if (shown.state === "fetching") return <MediaFetching className="idea-node__media-fetching" />;
  if (shown.state === "unfetched")
    return <MediaMissing className="idea-node__media-missing" problem="unfetched" />;
  if (shown.state === "waiting") {
    return (
      <div className="idea-node__media-box" role="progressbar" aria-label="Loading video">
        <div className="media-spinner" />
      </div>
    );
  }
  return (
    <div className="idea-node__video">
      <img className="idea-node__media-image" src={shown.url} alt="" draggable={false} />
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
