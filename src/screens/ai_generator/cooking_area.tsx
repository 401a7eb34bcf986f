/** The pieces of the cooking area: the error banner and the pot with what is said around it. */
import closeIcon from "@material-symbols/svg-400/rounded/close.svg";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg";
import { platform } from "../../platform/platform";
import { Icon } from "../../widgets/icon";
import { CookingPotAnimator, PulsingRings } from "./cooking_pot/cooking_pot_animator";
import { CyclingText } from "./cooking_pot/cooking_pot_confetti_view";
import { AnimationPhase } from "./cooking_pot/cooking_pot_model";
import { readyToCookText, stirringMessages } from "./generator_texts";

/**
 * Keeps no state of its own: the banner stays until the owner stops rendering it, and onClose only
 * asks for that. The alert role lets screen readers announce the message when it appears.
 */
export function ErrorBanner(props: { message: string; onClose: () => void }) {
  return (
    <div className="ai-error" role="alert">
      <Icon src={errorIcon} size={24} />
      <span className="ai-error__text">{props.message}</span>
      <button
        type="button"
        className="icon-button ai-error__close"
        aria-label="Close"
        title="Close"
        onClick={() => {
          platform().haptics.lightImpact();
          props.onClose();
        }}
      >
        <Icon src={closeIcon} size={20} />
      </button>
    </div>
  );
}

/**
 * Shows the pot in every phase it is rendered for and picks the surroundings by phase. Idle may
 * add the idea badge or the empty notice, and the directions chip; gathering and stirring each
 * have their own status; while exploding the pot stands alone.
 */
export function PotColumn(props: {
  phase: AnimationPhase;
  /** The ideas the pot is given: it takes taps only when there are some. */
  potIdeaCount: number;
  /**
   * Null when there is nothing to start; it is handed to the pot unchanged, together with the idea
   * count.
   */
  onTap: (() => void) | null;
  /** The active map's ideas, when the scope is the active map; null for wider scopes. */
  currentMapIdeas: number | null;
  /**
   * Null means none are set and hides the chip. The chip opens the directions for editing or
   * clears them, and the owner holds the text.
   */
  directions: string | null;
  onDirections: () => void;
  onClearDirections: () => void;
}) {
  const { phase, currentMapIdeas } = props;
  // Directions and the messages about the map belong to the time before a cook, so they vanish as
  // soon as the ideas fly.
  const idle = phase === AnimationPhase.idle;
  // Zero and null differ here: 3 ideas give the badge, 0 gives the empty notice, and null gives
  // neither, because an empty active map says nothing about a wider scope.
  return (
    <div className="ai-pot-column">
      <div className="ai-pot-column__pot">
        {phase === AnimationPhase.stirring && <PulsingRings />}
        <CookingPotAnimator phase={phase} ideaCount={props.potIdeaCount} onTap={props.onTap} />
      </div>
      {idle && currentMapIdeas !== null && currentMapIdeas > 0 && (
        <div className="ai-badge">
          <span className="ai-badge__count">{currentMapIdeas}</span> {readyToCookText(currentMapIdeas)}
        </div>
      )}
      {idle && currentMapIdeas === 0 && (
        <div className="ai-empty">
          <Icon src={infoIcon} size={24} />
          <div>
            <div className="ai-empty__title">CANVAS IS EMPTY</div>
            <div className="ai-empty__text">
              Add node thoughts or concepts to your map first before cooking with AI!
            </div>
          </div>
        </div>
      )}
      {idle && props.directions !== null && (
        <div className="ai-prompt-chip">
          <button type="button" className="ai-prompt-chip__open" onClick={props.onDirections}>
            <Icon src={tuneIcon} size={18} />
            <span className="ai-prompt-chip__text">
              Prompt: "<bdi>{props.directions}</bdi>"
            </span>
          </button>
          <button
            type="button"
            className="ai-prompt-chip__clear"
            aria-label="Clear directions"
            title="Clear directions"
            onClick={() => {
              // The clear button sits beside the opening button, not inside it, so clearing does
              // not also open the dialog.
              platform().haptics.lightImpact();
              props.onClearDirections();
            }}
          >
            <Icon src={closeIcon} size={14} />
          </button>
        </div>
      )}
      {phase === AnimationPhase.gathering && (
        <div className="ai-badge">
          <span className="ai-badge__dot" aria-hidden="true" />
          Gathering ideas into the pot...
        </div>
      )}
      {phase === AnimationPhase.stirring && (
        <div className="ai-stirring">
          <CyclingText messages={stirringMessages} className="ai-stirring__message" />
          <div className="ai-stirring__sub">DeepSeek AI is cooking...</div>
        </div>
      )}
    </div>
  );
}
