/** The line icons of the tasks view, drawn in the text colour of where they sit. */
import type { ReactNode } from "react";

/**
 * Each value is only the inside of an icon, drawn on the 24 by 24 grid that `TasksIcon` sets up,
 * and carries no stroke or fill of its own. The `h.01` segments are dots: a stroke that short
 * shows just its round caps. `satisfies` checks the values while keeping the exact keys, which a
 * plain `Record<string, ReactNode>` annotation would widen to `string`.
 */
const shapes = {
  search: <path d="M10.5 4.5a6 6 0 1 0 0 12 6 6 0 1 0 0-12M15 15l5 5" />,
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  list: <path d="M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" />,
  pending: (
    <>
      <path d="M9 4.5H6.5v15H11M9 4.5h6M15 4.5h2.5V10M9 3.5h6v2.5H9z" />
      <path d="M16.5 12a4.5 4.5 0 1 0 0 9 4.5 4.5 0 1 0 0-9M16.5 14.5v2l1.5 1" />
    </>
  ),
  tickCircle: <path d="M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 1 0 0-17M8 12.3l2.8 2.8L16 9.6" />,
  warning: <path d="M12 4L2.8 19.5h18.4zM12 10v4.5M12 17h.01" />,
  checklist: <path d="M3.5 7l2 2 3.5-3.5M3.5 15l2 2 3.5-3.5M12 7.5h8.5M12 15.5h8.5" />,
  link: (
    <path d="M10 14a4 4 0 0 0 5.7.3l3-3a4 4 0 0 0-5.7-5.7l-1.5 1.5M14 10a4 4 0 0 0-5.7-.3l-3 3a4 4 0 0 0 5.7 5.7l1.5-1.5" />
  ),
  arrowDown: <path d="M6.5 9.5l5.5 5.5 5.5-5.5" />,
  arrowUp: <path d="M6.5 14.5L12 9l5.5 5.5" />,
  intoFolder: <path d="M3.5 6.5v12h17v-10H12l-2-2zM9 13.5h6M12.5 11l2.5 2.5-2.5 2.5" />,
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  pencil: <path d="M4.5 19.5l1-4.5L15.5 5l3.5 3.5-10 10zM13 7.5l3.5 3.5" />,
} satisfies Record<string, ReactNode>;

/**
 * Derived from the keys above, so a new shape is usable at once and a removed one fails type
 * checking wherever it is still named.
 */
export type TasksIconName = keyof typeof shapes;

/**
 * The stroke scales with the icon: at the default 20 pixels, 2.2 grid units come out about 1.8
 * pixels wide. Hidden from screen readers, so a button holding only this icon needs a label of its
 * own.
 */
export function TasksIcon(props: { name: TasksIconName; size?: number }) {
  const size = props.size ?? 20;
  return (
    <svg
      className="tasks-icon"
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
