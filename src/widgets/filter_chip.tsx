/** A pill that picks one filter of the outline; the chosen one is filled. */
import { haptics } from "../platform/haptics";
import { ListIcon, type ListIconName } from "./ideas_list_icons";
import "./ideas_list.css";

export function FilterChip(props: {
  label: string;
  icon: ListIconName;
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
      <ListIcon name={props.icon} size={16} />
      {props.label}
    </button>
  );
}
