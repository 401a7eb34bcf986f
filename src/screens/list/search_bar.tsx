/** The search field shared by the NODES and AI tabs: the text is kept exactly as typed. */
import closeIcon from "@material-symbols/svg-400/rounded/close.svg";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg";
import { haptics } from "../../platform/haptics";
import { Icon } from "../../widgets/icon";

export function SearchBar(props: { text: string; onChange: (text: string) => void }) {
  return (
    <div className="list-search">
      <Icon src={searchIcon} size={20} />
      <input
        className="list-search__field"
        type="text"
        enterKeyHint="search"
        aria-label="Search ideas"
        placeholder="Search ideas..."
        value={props.text}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.text !== "" && (
        <button
          type="button"
          className="list-search__clear"
          aria-label="Clear search"
          title="Clear search"
          onClick={() => {
            haptics.lightImpact();
            props.onChange("");
          }}
        >
          <Icon src={closeIcon} size={18} />
        </button>
      )}
    </div>
  );
}
