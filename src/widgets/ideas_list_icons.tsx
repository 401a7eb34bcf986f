/** The line icons of the list screen, its outline and its cards, drawn in the colour of where they sit. */
import type { ReactNode } from "react";

/**
 * The shapes here are strokes without a fill of their own, on a 24 by 24 grid. Segments such as
 * `h.01` are dots: the line is almost without length, but its round caps paint a spot as wide as
 * the stroke, so changing the cap style would make them all but vanish. Full circles in paths are
 * written as two half arcs, because an arc that ends where it starts draws nothing. Drawings of
 * several elements are wrapped in a fragment, so each name still maps to one node.
 */
const shapes = {
  search: <path d="M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13M15.2 15.2L20 20" />,
  searchOff: (
    <path d="M10.5 4a6.5 6.5 0 0 1 6 9M13.5 16.3A6.5 6.5 0 0 1 5.4 6.4M15.2 15.2L20 20M3.5 3.5l17 17" />
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  list: <path d="M8.5 6.5h11M8.5 12h11M8.5 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" />,
  image: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M3.5 16l5-5 4 4 2.5-2.5 5.5 5.5M15.5 8.5h.01" />
    </>
  ),
  swap: <path d="M4 8.5h15M15.5 5l3.5 3.5-3.5 3.5M20 15.5H5M8.5 12L5 15.5 8.5 19" />,
  blurOff: (
    <path d="M6.5 8h.01M6.5 12h.01M6.5 16h.01M10.5 5.5h.01M10.5 18.5h.01M14.5 12h.01M18 8h.01M18 16h.01M3.5 3.5l17 17" />
  ),
  psychology: (
    <>
      <path d="M9 20.5v-3.2a7 7 0 1 1 9.2-3.4l1.3 2.6h-2v2.5a1.5 1.5 0 0 1-1.5 1.5H14v0" />
      <path d="M11.5 7.2v1.3M11.5 12.5v1.3M8.9 8.7l1.1.7M13 11.6l1.1.7M8.9 12.3l1.1-.7M13 9.4l1.1-.7M11.5 9a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3" />
    </>
  ),
  bubbles: (
    <path d="M8 10a4 4 0 1 0 0 8 4 4 0 1 0 0-8M16 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 1 0 0-7M17 14.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5" />
  ),
  checklist: <path d="M3.5 7l2 2 3.5-3.5M3.5 15l2 2 3.5-3.5M12 7.5h8.5M12 15.5h8.5" />,
  bookmark: <path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" />,
  archive: <path d="M3.5 4.5h17v4h-17zM5 8.5v11h14v-11M9.5 12.5h5" />,
  unarchive: <path d="M3.5 4.5h17v4h-17zM5 8.5v11h14v-11M12 18v-6.5M9.5 14l2.5-2.5 2.5 2.5" />,
  settings: (
    <>
      <path d="M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6" />
      <path d="M10.3 3.5h3.4l.5 2.4 1.6.9 2.3-.8 1.7 2.9-1.8 1.6v1.9l1.8 1.6-1.7 2.9-2.3-.8-1.6.9-.5 2.4h-3.4l-.5-2.4-1.6-.9-2.3.8-1.7-2.9 1.8-1.6v-1.9L4.2 8.9l1.7-2.9 2.3.8 1.6-.9z" />
    </>
  ),
  sparkle: (
    <path d="M10 3.5l1.8 5.2 5.2 1.8-5.2 1.8L10 17.5l-1.8-5.2L3 10.5l5.2-1.8zM18 14.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z" />
  ),
  map: <path d="M3.5 6l5.5-2 6 2 5.5-2v14l-5.5 2-6-2-5.5 2zM9 4v14M15 6v14" />,
  chevronRight: <path d="M9.5 5.5L16 12l-6.5 6.5" />,
  moreVert: <path d="M12 5.5h.01M12 12h.01M12 18.5h.01" />,
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  tick: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  videocam: (
    <>
      <rect x="3.5" y="6.5" width="12" height="11" rx="2" />
      <path d="M15.5 10.5l5-3v9l-5-3" />
    </>
  ),
  musicNote: (
    <path d="M9 18.5a2.5 2.5 0 1 1-5 0 2.5 2.5 0 1 1 5 0V5.5l10-2v12.5M19 16a2.5 2.5 0 1 1-5 0 2.5 2.5 0 1 1 5 0" />
  ),
  mic: (
    <path d="M12 3.5a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0v-5a3 3 0 0 0-3-3M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3" />
  ),
} satisfies Record<string, ReactNode>;

/**
 * Follows the keys of `shapes`, which `satisfies` keeps as literals, so a misspelt icon name fails
 * to compile.
 */
export type ListIconName = keyof typeof shapes;

/**
 * The svg is hidden from assistive technology and carries no label, so a control that shows only
 * this icon needs an accessible name of its own. Colour comes from the surrounding text through
 * `currentColor`, and without a `className` no class attribute is written.
 */
export function ListIcon(props: { name: ListIconName; size?: number; className?: string }) {
  // Applies only when no size is given; an explicit 0 is kept. Width and height share the value,
  // so the square viewBox is never letterboxed.
  const size = props.size ?? 20;
  return (
    <svg
      className={props.className}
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
