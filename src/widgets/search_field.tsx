/** A one-line search field with its magnifier and, while it holds text, a button that empties it. */
import closeIcon from "@material-symbols/svg-400/rounded/close.svg";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg";
import { platform } from "../platform/platform";
import { Icon } from "./icon";
import "./search_field.css";

export function SearchField(props: {
  text: string;
  onChange: (text: string) => void;
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  /** Where the screen places the field. */
  className?: string;
}) {
  return (
    <div className={["search-field", props.className ?? ""].join(" ")}>
      <Icon src={searchIcon} size={20} />
      <input
        className="search-field__input"
        type="text"
        dir="auto"
        enterKeyHint="search"
        aria-label={props.label}
        placeholder={props.placeholder}
        value={props.text}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.text !== "" && (
        <button
          type="button"
          className="search-field__clear"
          aria-label="Clear search"
          title="Clear search"
          onClick={() => {
            platform().haptics.lightImpact();
            props.onChange("");
          }}
        >
          <Icon src={closeIcon} size={20} />
        </button>
      )}
    </div>
  );
}
