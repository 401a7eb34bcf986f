/** The AI tab: the saved AI ideas that match the shared search, each addable to the map or removable. */
import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark.svg";
import type { ReactNode } from "react";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import { platform } from "../../platform/platform";
import type { AmalgamatedIdea } from "../../services/ai/deepseek_service";
import { Icon } from "../../widgets/icon";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { SavedIdeaCard, savedIdeaText } from "../saved_ai_ideas/saved_idea_card";
import { addMainIdea } from "../shown_controller";
import { addedToMapMessage, matchingSavedIdeas, savedIdeaKeys } from "./ai_tab_model";
import { SearchBar } from "./search_bar";

/** The theme's on-surface colour, as the cards draw their text in it. */
const ON_SURFACE = "var(--hn-on-surface)";

/**
 * Tells two empty states apart. During a search the card suggests other words and offers no
 * button, since ideas may exist that just do not match. Without a search there is nothing saved,
 * so the card points to the generator.
 */
function NoSavedIdeas(props: { searching: boolean; onOpenGenerator: () => void }) {
  return (
    <div className="list-card list-card--pink">
      <Icon src={bookmarkIcon} size={56} />
      <h2 className="list-card__title">
        {props.searching ? "NO MATCHING SAVED AI IDEAS" : "NO SAVED AI IDEAS YET"}
      </h2>
      <p className="list-card__text">
        {props.searching
          ? "Try searching for something else."
          : "Generate concepts with AI and tap the bookmark button to save them here!"}
      </p>
      {!props.searching && (
        <button
          type="button"
          className="button list-card__button"
          style={{ background: "#ffd54f", color: "#000000" }}
          onClick={() => {
            platform().haptics.lightImpact();
            props.onOpenGenerator();
          }}
        >
          GO TO AI GENERATOR
        </button>
      )}
    </div>
  );
}

export function AiTab(props: {
  savedIdeas: readonly AmalgamatedIdea[];
  loading: boolean;
  searchText: string;
  onSearch: (text: string) => void;
  onRemove: (idea: AmalgamatedIdea) => void;
  onOpenGenerator: () => void;
}) {
  const bloc = useIdeasBloc();
  // Filtered anew on each render from the two props, so a changed search or a removed idea shows
  // up without any state kept here.
  const matching = matchingSavedIdeas(props.savedIdeas, props.searchText);
  let content: ReactNode;
  // Loading is tested before emptiness; otherwise an unfinished load with no ideas yet would claim
  // that nothing is saved.
  if (props.loading)
    content = <div className="ideas-list__progress" role="progressbar" aria-label="Loading" />;
  else if (matching.length === 0) {
    // An empty search matches every idea, so reaching this line with no search text means the
    // saved list itself is empty.
    content = <NoSavedIdeas searching={props.searchText !== ""} onOpenGenerator={props.onOpenGenerator} />;
  } else {
    // Runs parallel to `matching`, so both must come from the same list for `keys[index]` to
    // belong to its card. Repeats are counted among the matches, not among all saved ideas.
    const keys = savedIdeaKeys(matching);
    content = (
      <div className="list-saved">
        {matching.map((idea, index) => (
          <SavedIdeaCard
            key={keys[index]}
            idea={idea}
            textColor={ON_SURFACE}
            onAddToMap={() => {
              platform().haptics.lightImpact();
              // Adds the title and description as one text, while the message shown for two
              // seconds names only the title. The saved idea is not removed by this.
              addMainIdea(bloc, savedIdeaText(idea));
              showSnackBar(addedToMapMessage(idea), { durationMs: 2000 });
            }}
            onRemove={() => props.onRemove(idea)}
          />
        ))}
      </div>
    );
  }
  // The search bar stands outside `content`, so it keeps its place in the tree while the spinner,
  // the empty card and the list replace one another below it.
  return (
    <>
      <SearchBar text={props.searchText} onChange={props.onSearch} />
      {content}
    </>
  );
}
