/** A pill that picks one filter of the outline; the chosen one is filled. */
import { haptics } from "../platform/haptics";
import { Icon } from "./icon";
import "./ideas_list.css";

export function FilterChip(props: {
  label: string;
  /** The URL of the chip's symbol. */
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={props.selected ? "filter-chip filter-chip--selected" : "filter-chip"}
      aria-pressed={props.selected}
      onClick={() => {
        haptics.lightImpact();
        props.onTap();
      }}
    >
      <Icon src={props.icon} size={16} />
      {props.label}
    </button>
  );
}
