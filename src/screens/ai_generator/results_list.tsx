/** The results on the table: "COOK AGAIN", the heading, and one card per composite idea. */
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg";
import type { AmalgamatedIdea } from "../../services/ai/ai_results";
import { Icon } from "../../widgets/icon";
import { AmalgamatedIdeaCard } from "./amalgamated_idea_card";
import type { ResultsReveal } from "./results_reveal";

export function ResultsList(props: {
  results: readonly AmalgamatedIdea[];
  /** Wider than tall: the list keeps to 720 in the middle. */
  wide: boolean;
  reveal: ResultsReveal;
  isCookingAgain: boolean;
  onCookAgain: () => void;
  onCopy: (idea: AmalgamatedIdea) => void;
}) {
  const { reveal } = props;
  return (
    <div className="ai-results">
      <div ref={reveal.attach} className="ai-results__column" data-wide={props.wide}>
        <button
          type="button"
          className="button fill-yellow ai-results__again"
          disabled={props.isCookingAgain}
          onClick={props.onCookAgain}
        >
          <Icon src={refreshIcon} size={22} />
          COOK AGAIN
        </button>
        <div className="ai-results__heading">
          <h2 className="ai-results__title">{`Amalgamated Results (${props.results.length})`}</h2>
          <span className="ai-results__order">Greatest Return → Least</span>
        </div>
        {props.results.map((idea, index) => (
          <AmalgamatedIdeaCard
            // Results are shown once per cook and never reorder, so the position names a card.
            // biome-ignore lint/suspicious/noArrayIndexKey: two results may share every field
            key={index}
            idea={idea}
            textColor="#000"
            onCopy={props.onCopy}
          />
        ))}
      </div>
    </div>
  );
}
