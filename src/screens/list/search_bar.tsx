/** The search field shared by the NODES and AI tabs: the text is kept exactly as typed. */
import { haptics } from "../../platform/haptics";
import { ListIcon } from "../../widgets/ideas_list_icons";

export function SearchBar(props: { text: string; onChange: (text: string) => void }) {
  return (
    <div className="list-search">
      <ListIcon name="search" size={20} />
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
          <ListIcon name="close" size={18} />
        </button>
      )}
    </div>
  );
}
