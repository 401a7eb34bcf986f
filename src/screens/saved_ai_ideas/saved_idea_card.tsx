/**
 * One saved AI idea: its rank and return level in the idea's tone colour, its title, and its
 * description, which a tap on the card unfolds. It can be copied, added to the map or removed.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg";
import copyIcon from "@material-symbols/svg-400/rounded/content_copy.svg";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg";
import arrowDownIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg";
import { type CSSProperties, useId, useState } from "react";
import { platform } from "../../platform/platform";
import type { AmalgamatedIdea } from "../../services/ai/deepseek_service";
import { argbToCss } from "../../utils/node_colors";
import { Icon } from "../../widgets/icon";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { toneColor } from "../ai_generator/cooking_pot/cooking_pot_model";
import "./saved_idea_card.css";

/**
 * Used for both outcomes of a copy, in milliseconds.
 */
const messageMs = 2000;

/** The text an idea is copied as, and the content of the main idea it becomes. */
export function savedIdeaText(idea: AmalgamatedIdea): string {
  // A blank line parts the two: title "Tea" and description "Brew it" give "Tea", an empty line,
  // then "Brew it". An empty description leaves the line breaks at the end.
  return `${idea.title}\n\n${idea.description}`;
}

/**
 * Handles its own failure, so the button can call it with `void` and no rejection goes unhandled.
 * The haptic and the success message wait for the clipboard write to resolve; a refused write
 * shows only the failure message.
 */
async function copyIdea(idea: AmalgamatedIdea): Promise<void> {
  try {
    await platform().clipboard.copyText(savedIdeaText(idea));
  } catch (error) {
    showSnackBar(`Failed to copy: ${error instanceof Error ? error.message : String(error)}`, {
      durationMs: messageMs,
    });
    return;
  }
  platform().haptics.lightImpact();
  showSnackBar(`Copied "${idea.title}" to clipboard`, { durationMs: messageMs });
}

/**
 * The icon is the button's only content, so the tooltip doubles as its accessible name. `danger`
 * adds a class and changes nothing in what a press does.
 */
function CardButton(props: { icon: string; tooltip: string; danger?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`icon-button saved-idea-card__action${props.danger ? " saved-idea-card__action--danger" : ""}`}
      aria-label={props.tooltip}
      title={props.tooltip}
      onClick={props.onPress}
    >
      <Icon src={props.icon} size={22} />
    </button>
  );
}

/**
 * Copying and unfolding are handled in the card, while adding and removing are passed up, since
 * those touch the map and the saved list that the page looks after. The card doesn't hide itself
 * on removal; it goes when the page renders without it.
 */
export function SavedIdeaCard(props: {
  idea: AmalgamatedIdea;
  textColor: string;
  onAddToMap: () => void;
  onRemove: () => void;
}) {
  const { idea } = props;
  const [expanded, setExpanded] = useState(false);
  // Several cards are on the page at once, so each needs its own id for `aria-controls` to point
  // at its own description.
  const descriptionId = useId();
  // The tone is handed to the stylesheet as a custom property. The cast is needed because React's
  // CSSProperties type doesn't list custom property names.
  const style = { "--saved-tone": argbToCss(toneColor(idea)), color: props.textColor } as CSSProperties;
  return (
    <article className={`saved-idea-card${expanded ? " saved-idea-card--expanded" : ""}`} style={style}>
      <div className="saved-idea-card__header">
        <span className="saved-idea-card__rank">{`#${idea.rank}`}</span>
        <span className="saved-idea-card__level">{idea.returnLevel}</span>
        <span className="saved-idea-card__actions">
          <CardButton icon={addIcon} tooltip="Add to Node Map" onPress={props.onAddToMap} />
          <CardButton icon={copyIcon} tooltip="Copy to Clipboard" onPress={() => void copyIdea(idea)} />
          <CardButton
            icon={deleteIcon}
            tooltip="Remove from Saved"
            danger
            onPress={() => {
              // Acknowledges the press at once, before the removal has been tried; the page gives
              // its own haptic after the removal succeeds.
              platform().haptics.mediumImpact();
              props.onRemove();
            }}
          />
          <Icon src={arrowDownIcon} size={22} className="saved-idea-card__arrow" />
        </span>
      </div>
      {/* The title's tap area spans the whole card (see the CSS), so a tap anywhere unfolds it. */}
      <button
        type="button"
        className="saved-idea-card__title"
        dir="auto"
        aria-expanded={expanded}
        aria-controls={descriptionId}
        onClick={() => {
          platform().haptics.lightImpact();
          // Flips the latest value, not the one captured at render, so quick taps each count. The
          // description stays in the document when folded, and only the class on the card changes.
          setExpanded((open) => !open);
        }}
      >
        {idea.title}
      </button>
      <div className="saved-idea-card__fold" id={descriptionId}>
        <div className="saved-idea-card__fold-inner">
          <hr className="saved-idea-card__divider" />
          <p className="saved-idea-card__description" dir="auto">
            {idea.description}
          </p>
        </div>
      </div>
    </article>
  );
}
