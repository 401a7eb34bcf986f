/** The few line icons of the idea dialogs, drawn in the text colour of where they sit. */
import type { ReactNode } from "react";

/**
 * Each value is the inside of a 24 by 24 drawing. Shapes inherit the svg's `fill="none"` and
 * `currentColor` stroke, so only the filled and ticked variants set their own fill, and their
 * ticks are stroked white to stand out against it. `satisfies` checks that each value can be
 * rendered while keeping the exact keys, which a plain `Record<string, ReactNode>` annotation
 * would widen to `string`.
 */
const shapes = {
  starOutline: <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />,
  starFilled: (
    <path
      fill="currentColor"
      d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
    />
  ),
  boxEmpty: <rect x="4" y="4" width="16" height="16" rx="2.5" />,
  boxTicked: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" fill="currentColor" />
      <path d="M8 12.5l3 3 5-6" stroke="#ffffff" />
    </>
  ),
  circleEmpty: <circle cx="12" cy="12" r="8" />,
  circleTicked: (
    <>
      <circle cx="12" cy="12" r="8" fill="currentColor" />
      <path d="M8 12.5l3 3 5-6" stroke="#ffffff" />
    </>
  ),
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  tick: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  bin: <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 10.5v6M14 10.5v6" />,
  archive: <path d="M3.5 4.5h17v4h-17zM5 8.5v11h14v-11M9.5 12.5h5" />,
  moveToFolder: <path d="M3.5 6.5v12h17v-10H12l-2-2zM10 13.5h6M13.5 11l2.5 2.5-2.5 2.5" />,
  blocked: <path d="M12 4a8 8 0 1 0 0 16 8 8 0 1 0 0-16M6.4 6.4l11.2 11.2" />,
} satisfies Record<string, ReactNode>;

/**
 * Taken from the keys of `shapes`, so a new drawing extends the type by itself, and removing one
 * turns its remaining uses into type errors.
 */
export type IconName = keyof typeof shapes;

export function Icon(props: { name: IconName; size?: number }) {
  // The viewBox stays at 24 units, so the stroke scales with the size: at 20 pixels the 2.2 wide
  // line comes out about 1.8 pixels thick.
  const size = props.size ?? 20;
  return (
    <svg
      className="idea-dialog-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {shapes[props.name]}
    </svg>
  );
}
