/** The preview of the first web link of an idea: the page's title, description and image, or the bare address. */
import { useEffect, useState } from "react";
import type { LinkPreview } from "../../platform/net/link_preview_client";
import { platform } from "../../platform/platform";
import "./link_preview_card.css";

type PreviewState = { readonly address: string; readonly preview: LinkPreview | null | undefined };

/** The preview of `address`: undefined while it is being fetched, null when there is none. */
function useLinkPreview(address: string): LinkPreview | null | undefined {
  const [state, setState] = useState<PreviewState>(() => ({
    address,
    preview: platform().linkPreviews.peek(address),
  }));

  useEffect(() => {
    let alive = true;
    void platform()
      .linkPreviews.fetch(address)
      .then((preview) => {
        if (alive) setState({ address, preview });
      });
    return () => {
      alive = false;
    };
  }, [address]);

  return state.address === address ? state.preview : platform().linkPreviews.peek(address);
}

/**
 * `written` is the link as the note shows it, `address` what is fetched. Until an answer arrives, and
 * when there is none, the card is the "Link: " box, so the node never shows an empty frame.
 */
export function LinkPreviewCard(props: { written: string; address: string }) {
  const preview = useLinkPreview(props.address);
  const [imageFailed, setImageFailed] = useState<string | null>(null);
  if (preview === undefined || preview === null) {
    return (
      <span className="link-preview link-preview--bare" aria-busy={preview === undefined}>
        <span className="link-preview__bare">{`Link: ${props.written}`}</span>
      </span>
    );
  }
  const { image } = preview;
  return (
    <span className="link-preview">
      {image !== null && imageFailed !== image && (
        <img
          className="link-preview__image"
          src={image}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          draggable={false}
          onError={() => setImageFailed(image)}
        />
      )}
      {preview.title !== null && (
        <span className="link-preview__title" dir="auto">
          {preview.title}
        </span>
      )}
      {preview.description !== null && (
        <span className="link-preview__description" dir="auto">
          {preview.description}
        </span>
      )}
    </span>
  );
}
