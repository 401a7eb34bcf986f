/** The line icons of the cooking show and the generator screen, inline so they work offline. */
import type { ReactNode } from "react";
import type { CookIcon } from "./cooking_pot_model";
import "./cooking_pot_icons.css";

/**
 * Kept as path data, not as an element, so that `emoji_objects` can append its three rays to the
 * same path. The outline ends closed with `z`, and the rays begin with an absolute `M`, so the
 * joined text stays valid.
 */
const bulb = "M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z";
/**
 * One element serves both tables below, as `auto_awesome` and as `sparkle`, so a change here shows
 * in both. Its own `fill` overrides the `none` that `Svg` sets for its children.
 */
const sparkle = (
  <path
    fill="currentColor"
    d="M11 3l1.8 5.2L18 10l-5.2 1.8L11 17l-1.8-5.2L4 10l5.2-1.8zM18.5 14.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z"
  />
);

/**
 * Shapes are drawn on the 24 by 24 grid of `Svg`. Those without a `fill` of their own appear as
 * outlines, the others are filled and stroked in the same colour. `satisfies` makes the compiler
 * reject a `CookIcon` without a shape and a key that is not a `CookIcon`.
 */
const chipShapes = {
  lightbulb_outline: <path d={bulb} />,
  star: (
    <path
      fill="currentColor"
      d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
    />
  ),
  bubble_chart: (
    <>
      <circle cx="8" cy="15" r="4" />
      <circle cx="16" cy="8" r="4" />
      <circle cx="17.5" cy="18" r="2" />
    </>
  ),
  bolt: <path fill="currentColor" d="M13 2L4.5 13.5h6.5L10 22l9-12h-6.5z" />,
  auto_awesome: sparkle,
  rocket_launch: (
    <path d="M9.5 14.5l-3-3c1.5-4 5-7.5 12.5-8.5-1 7.5-4.5 11-8.5 12.5zM6.5 11.5H3l3-4h4M12.5 17.5V21l4-3v-4M5 19c0-2 1-3 2.5-3.5" />
  ),
  psychology: (
    <path d="M8 21v-3.5A7 7 0 1 1 19 12l1.5 3H18v2.5a1.5 1.5 0 0 1-1.5 1.5H14v2M11 8.5h3M11 11.5h4" />
  ),
  sunny: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
    </>
  ),
  emoji_objects: <path d={`${bulb}M12 .5v1M3 8.5h1M20 8.5h1`} />,
  flash_on: <path fill="currentColor" d="M7 2v11h3v9l7-12h-4l4-8z" />,
} satisfies Record<CookIcon, ReactNode>;

/**
 * `satisfies` checks the values but keeps the literal keys, which `CookScreenIcon` is built from;
 * annotating the constant as a `Record<string, ReactNode>` would widen that type to any string.
 * The strokes of length .01 in `info` and `error` show as round dots, because `Svg` gives lines
 * round caps.
 */
const screenShapes = {
  soupKitchen: (
    <path d="M3 11h18M4.5 11v2.5a5.5 5.5 0 0 0 5.5 5.5h4a5.5 5.5 0 0 0 5.5-5.5V11M7 21h10M8.5 3c-1 1.5 1 2.5 0 4.5M12 3c-1 1.5 1 2.5 0 4.5M15.5 3c-1 1.5 1 2.5 0 4.5" />
  ),
  sparkle,
  tune: (
    <>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </>
  ),
  bookmark: <path fill="currentColor" d="M6 3h12v18l-6-4-6 4z" />,
  bookmarkOutline: <path d="M6 3h12v18l-6-4-6 4z" />,
  bookmarks: <path d="M5 7h10v14l-5-3.5L5 21zM9 3h10v14" />,
  copy: (
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </>
  ),
  expandMore: <path d="M6 9l6 6 6-6" />,
  expandLess: <path d="M6 15l6-6 6 6" />,
  refresh: <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v5h-5" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.01" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6M12 16.5v.01" />
    </>
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  arrowBack: <path d="M20 12H4.5M10.5 6l-6 6 6 6" />,
  unfoldMore: <path d="M8 9.5l4-4 4 4M8 14.5l4 4 4-4" />,
} satisfies Record<string, ReactNode>;

/**
 * Follows the table: adding or removing a shape there changes the names that callers may pass.
 */
export type CookScreenIcon = keyof typeof screenShapes;

/**
 * The frame both icon components share. The stroke width counts in viewBox units, so it grows with
 * the icon: 2.2 pixels at size 24, 4.4 at size 48. Colour comes from the surrounding text through
 * `currentColor`. The icon is hidden from assistive technology, so a control that shows nothing
 * else needs its own label.
 */
function Svg(props: { size: number; children: ReactNode; className?: string }) {
  return (
    <svg
      className={props.className === undefined ? "cook-icon" : `cook-icon ${props.className}`}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

/** One of the ten icons a flying chip may carry. */
export function ChipIcon(props: { name: CookIcon; size: number }) {
  return <Svg size={props.size}>{chipShapes[props.name]}</Svg>;
}

/**
 * A given class is added beside `cook-icon` and does not replace it, so the shared styles still
 * apply.
 */
export function CookIconView(props: { name: CookScreenIcon; size: number; className?: string }) {
  return (
    <Svg size={props.size} className={props.className}>
      {screenShapes[props.name]}
    </Svg>
  );
}
