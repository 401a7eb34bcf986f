/** The badges over an idea node's top-right corner: the due date and the main-idea or bridge mark. */
import eventIcon from "@material-symbols/svg-400/rounded/event.svg";
import type { Badge } from "../../utils/idea_node_style";
import { Icon } from "../icon";

/**
 * The chip takes its colours from the badge itself, while `kind` only reaches the DOM as
 * `data-badge`. Leaving `icon` out draws the text alone.
 */
function BadgeChip(props: { badge: Badge; kind: "due" | "level"; icon?: boolean }) {
  const { badge } = props;
  return (
    <span
      className="idea-node__badge"
      data-badge={props.kind}
      style={{ background: badge.fill, color: badge.ink }}
    >
      {props.icon === true && <Icon src={eventIcon} size={12} />}
      {badge.text}
    </span>
  );
}

export function IdeaNodeBadges(props: { due: Badge | null; level: Badge | null }) {
  // Without this return, an idea with neither badge would still get an empty wrapper element. With
  // one badge, the wrapper holds just that chip.
  if (props.due === null && props.level === null) return null;
  return (
    <div className="idea-node__badges">
      {props.due !== null && <BadgeChip badge={props.due} kind="due" icon />}
      {props.level !== null && <BadgeChip badge={props.level} kind="level" />}
    </div>
  );
}
