/** A pill that picks one filter of the outline; the chosen one is filled. */
import { platform } from "../../platform/platform";
import { Icon } from "../../widgets/icon";
import { useKeptInView } from "../../widgets/use_kept_in_view";
import "./ideas_list/ideas_list.css";

export function FilterChip(props: {
  label: string;
  /** The URL of the chip's symbol. */
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  const ref = useKeptInView<HTMLButtonElement>(props.selected);
  return (
    <button
      ref={ref}
      type="button"
      className={props.selected ? "filter-chip filter-chip--selected" : "filter-chip"}
      aria-pressed={props.selected}
      onClick={() => {
        platform().haptics.lightImpact();
        props.onTap();
      }}
    >
      <Icon src={props.icon} size={16} />
      {props.label}
    </button>
  );
}
