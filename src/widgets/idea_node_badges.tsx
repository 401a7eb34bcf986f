/** The badges over an idea node's top-right corner: the due date and the main-idea or bridge mark. */
import type { Badge } from "./idea_node_style";

/**
 * The outline is drawn on a 960 unit grid whose y runs from -960 up to 0, which is why the svg
 * below uses the viewBox `0 -960 960 960`. With a viewBox starting at 0 the shape would fall
 * outside the visible area.
 */
const eventPath =
  "M580-240q-42 0-71-29t-29-71q0-42 29-71t71-29q42 0 71 29t29 71q0 42-29 71t-71 29ZM200-80q-33 0-56.5-23.5T120-160v-560q0-33 23.5-56.5T200-800h40v-40q0-17 11.5-28.5T280-880q17 0 28.5 11.5T320-840v40h320v-40q0-17 11.5-28.5T680-880q17 0 28.5 11.5T720-840v40h40q33 0 56.5 23.5T840-720v560q0 33-23.5 56.5T760-80H200Zm0-80h560v-400H200v400Z";

/**
 * The calendar svg is filled with `currentColor`, so it follows the `badge.ink` set as the text
 * colour on the span.
 */
function BadgeChip(props: { badge: Badge; kind: "due" | "level"; icon?: boolean }) {
  const { badge } = props;
  return (
    <span
      className="idea-node__badge"
      data-badge={props.kind}
      style={{ background: badge.fill, color: badge.ink }}
    >
      {props.icon === true && (
        <svg width={12} height={12} viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true">
          <path d={eventPath} />
        </svg>
      )}
      {badge.text}
    </span>
  );
}

export function IdeaNodeBadges(props: { due: Badge | null; level: Badge | null }) {
  // Returning null keeps an empty wrapper out of the card. Otherwise the due chip comes before the
  // level chip, and only the due chip asks for the icon.
  if (props.due === null && props.level === null) return null;
  return (
    <div className="idea-node__badges">
      {props.due !== null && <BadgeChip badge={props.due} kind="due" icon />}
      {props.level !== null && <BadgeChip badge={props.level} kind="level" />}
    </div>
  );
}
