/** The line icons of the saved AI ideas, drawn in the text colour of where they sit. */
import type { ReactNode } from "react";

/**
 * Holds only the inner SVG elements by icon name; `SavedIdeaIcon` wraps the chosen one in a shared
 * `svg`. Shapes set no stroke or fill, so they inherit the wrapper's, and must be drawn for its 24
 * by 24 view box.
 */
const shapes = {
  add: <path d="M12 5v14M5 12h14" />,
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="12" rx="2" />
      <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h2" />
    </>
  ),
  bin: <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 10.5v6M14 10.5v6" />,
  arrowDown: <path d="M6.5 9.5l5.5 5.5 5.5-5.5" />,
  bookmark: <path d="M6.5 4h11v16l-5.5-4-5.5 4z" />,
  back: <path d="M19.5 12h-15M10.5 6l-6 6 6 6" />,
} satisfies Record<string, ReactNode>;

/**
 * `satisfies` keeps the literal keys, so an entry added to `shapes` extends this union by itself.
 */
export type SavedIdeaIconName = keyof typeof shapes;

/**
 * Hidden from screen readers, so a button showing nothing else needs its own accessible name.
 */
export function SavedIdeaIcon(props: { name: SavedIdeaIconName; size?: number; className?: string }) {
  // Strokes scale too: at 22, the 2.2 stroke comes out about 2 pixels wide (2.2 × 22 / 24).
  const size = props.size ?? 22;
  return (
    <svg
      className={`saved-idea-icon${props.className === undefined ? "" : ` ${props.className}`}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {shapes[props.name]}
    </svg>
  );
}
