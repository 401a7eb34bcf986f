/** The search field shared by the NODES and AI tabs: the text is kept exactly as typed. */
import { SearchField } from "../../widgets/search_field";

export function SearchBar(props: { text: string; onChange: (text: string) => void }) {
  return (
    <SearchField
      className="list-search"
      label="Search ideas"
      placeholder="Search ideas..."
      text={props.text}
      onChange={props.onChange}
    />
  );
}
