/** `_AmalgamatedIdeaCard`: one composite idea, its rank and return level, to expand, copy and save. */
import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark.svg";
import bookmarkFillIcon from "@material-symbols/svg-400/rounded/bookmark-fill.svg";
import contentCopyIcon from "@material-symbols/svg-400/rounded/content_copy.svg";
import arrowDownIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg";
import arrowUpIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { type AmalgamatedIdea, DeepSeekService } from "../../services/ai/deepseek_service";
import { argbToCss } from "../../utils/node_colors";
import { Icon } from "../../widgets/icon";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { toneColor } from "./cooking_pot/cooking_pot_model";
import { removedSnackText, savedSnackText } from "./generator_texts";

/**
 * Used for the saved and removed messages; the failure message sets no duration of its own.
 */
const snackMs = 2000;

/**
 * A click anywhere on the card folds it open or shut, while the buttons inside stop their clicks
 * from reaching it. Copying is left to the parent through onCopy; saving is done here, and the
 * card keeps its own copy of the saved flag.
 */
export function AmalgamatedIdeaCard(props: {
  idea: AmalgamatedIdea;
  textColor: string;
  onCopy: (idea: AmalgamatedIdea) => void;
}) {
  const { idea } = props;
  const [expanded, setExpanded] = useState(false);
  const [saved, setSaved] = useState(false);
  // Guards the answers of asynchronous calls: after unmounting, neither state nor a snack bar is
  // touched.
  const shown = useRef(true);
  // One colour derived from the idea, shared by the rank and the return level.
  const tone = argbToCss(toneColor(idea));

  // Asks the store again whenever the card is given another idea object. Until the answer comes,
  // or if the read fails, the bookmark keeps its present state, which is unsaved on a new card.
  useEffect(() => {
    shown.current = true;
    DeepSeekService.isIdeaSaved(idea).then(
      (isSaved) => {
        if (shown.current) setSaved(isSaved);
      },
      (failure: unknown) => debugLog("Whether an idea is saved could not be read", failure),
    );
    return () => {
      shown.current = false;
    };
  }, [idea]);

  // The light haptic answers the tap at once; the heavy one follows only after the store has
  // changed.
  const toggleSave = async () => {
    platform().haptics.lightImpact();
    try {
      // The new state is taken from the service's answer rather than by flipping the local flag,
      // so the bookmark shows what the store reports even if the flag was out of date.
      const nowSaved = await DeepSeekService.toggleSaveIdea(idea);
      if (!shown.current) return;
      platform().haptics.heavyImpact();
      setSaved(nowSaved);
      showSnackBar(nowSaved ? savedSnackText(idea.title) : removedSnackText(idea.title), {
        durationMs: snackMs,
      });
    } catch (error) {
      // The flag was not touched before the failure, so the bookmark still shows the earlier
      // state.
      if (shown.current)
        showSnackBar(`Failed to save idea: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const toggle = () => {
    platform().haptics.lightImpact();
    // Computed from the latest value, so two quick clicks open and close the card even if no
    // render falls between them.
    setExpanded((open) => !open);
  };

  // Serves as both tooltip and accessible name, so the saved state is told in words as well as by
  // the icon.
  const bookmarkLabel = saved ? "Saved to Favorites" : "Save Idea";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button carries the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: the title button carries the keyboard path
    <div className="ai-idea-card" style={{ color: props.textColor }} onClick={toggle}>
      <div className="ai-idea-card__header">
        <span className="ai-idea-card__rank" style={{ background: tone }}>{`#${idea.rank}`}</span>
        <span className="ai-idea-card__level" style={{ background: tone }}>
          {idea.returnLevel}
        </span>
        <span className="ai-idea-card__actions">
          <button
            type="button"
            className="icon-button ai-idea-card__bookmark"
            data-saved={saved}
            aria-label={bookmarkLabel}
            title={bookmarkLabel}
            onClick={(event) => {
              // Without this the click would bubble up to the card and fold it as well.
              event.stopPropagation();
              void toggleSave();
            }}
          >
            {saved ? (
              <span className="ai-idea-card__bookmark-saved">
                <Icon src={bookmarkFillIcon} size={24} />
                <Icon src={bookmarkIcon} size={24} className="ai-idea-card__bookmark-edge" />
              </span>
            ) : (
              <Icon src={bookmarkIcon} size={24} />
            )}
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label="Copy to Clipboard"
            title="Copy to Clipboard"
            onClick={(event) => {
              // Keeps the card as it is while copying. The haptic here marks the tap; the parent
              // reports whether the copy worked.
              event.stopPropagation();
              platform().haptics.lightImpact();
              props.onCopy(idea);
            }}
          >
            <Icon src={contentCopyIcon} size={22} />
          </button>
          <Icon src={expanded ? arrowUpIcon : arrowDownIcon} size={24} />
        </span>
      </div>
      <h3 className="ai-idea-card__title">
        <button
          type="button"
          className="ai-idea-card__toggle"
          dir="auto"
          aria-expanded={expanded}
          onClick={(event) => {
            // Essential here: the click would otherwise reach the card's own handler and toggle a
            // second time, so a closed card would open and shut in one click.
            event.stopPropagation();
            toggle();
          }}
        >
          {idea.title}
        </button>
      </h3>
      <div className="ai-idea-card__reveal" data-open={expanded}>
        <div className="ai-idea-card__reveal-inner">
          <hr className="ai-idea-card__divider" />
          <p className="ai-idea-card__description" dir="auto">
            {idea.description}
          </p>
        </div>
      </div>
    </div>
  );
}
