/** An idea node's text, clamped to three lines, with its web and e-mail addresses as tappable links. */
import { useMemo } from "react";
import { leadingText, withoutBlankLines } from "../../utils/text_utils";
import { splitLinks, type TextLink } from "./link_detection";

export const nodeTextLines = 3;
/** Far more than three lines of a 170-wide card can hold, however narrow the letters. */
const nodeTextMaxLength = 600;

export function IdeaNodeText(props: { text: string; concealed: boolean; onLink: (link: TextLink) => void }) {
  const { text, concealed, onLink } = props;
  // Only the start of a long note can be seen; scanning and laying out the rest would be wasted work.
  // One line more than the clamp shows, so that it still sees the overflow and draws its ellipsis.
  const pieces = useMemo(
    () =>
      splitLinks(leadingText(withoutBlankLines(text, nodeTextLines + 1), nodeTextLines, nodeTextMaxLength)),
    [text],
  );
  return (
    <p
      className={concealed ? "idea-node__text idea-node__concealed" : "idea-node__text"}
      dir="auto"
      aria-hidden={concealed}
    >
      {pieces.map((piece) => {
        const { link } = piece;
        if (link === null) return piece.text;
        return (
          <a
            key={piece.start}
            className="idea-node__link"
            href={link.address}
            // The node is the keyboard's one stop; its links are reached through its dialog.
            tabIndex={-1}
            draggable={false}
            onClick={(event) => {
              // The note's own dialog decides what happens to the link, never a plain navigation.
              event.preventDefault();
              onLink(link);
            }}
          >
            {piece.text}
          </a>
        );
      })}
    </p>
  );
}
