/**
 * The AI ideas the user bookmarked on the generator screen: each can be copied, removed, or turned
 * into a main idea on the active map.
 */
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg";
import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark.svg";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { type AmalgamatedIdea, DeepSeekService } from "../../services/ai/deepseek_service";
import { Icon } from "../../widgets/icon";
import { useNavigator } from "../../widgets/navigation/route_navigator";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { addMainIdea } from "../shown_controller";
import { SavedIdeaCard, savedIdeaText } from "./saved_idea_card";
import "./saved_ai_ideas_page.css";

/**
 * How long, in milliseconds, each snack bar of this page stays up.
 */
const messageMs = 2000;

/**
 * A thrown value need not be an Error, so anything else is turned into a string for the message.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function NoSavedIdeas() {
  return (
    <div className="saved-ai-ideas__empty">
      <div className="saved-ai-ideas__empty-badge">
        <Icon src={bookmarkIcon} size={56} />
      </div>
      <h2 className="saved-ai-ideas__empty-title">No Saved AI Ideas Yet</h2>
      <p className="saved-ai-ideas__empty-text">
        Generate composite concepts with DeepSeek AI and tap the bookmark button on any result card to save it
        here.
      </p>
    </div>
  );
}

/**
 * The list on screen is always what the last read of the store returned: removing an idea changes
 * the store and then reads it again, and nothing edits `savedIdeas` in place.
 */
export function SavedAiIdeasPage() {
  const bloc = useIdeasBloc();
  const navigator = useNavigator();
  const [savedIdeas, setSavedIdeas] = useState<readonly AmalgamatedIdea[]>([]);
  // Starts true so the empty message doesn't flash before the first read ends. It is never set
  // back to true, so the current list stays visible while it is re-read after a removal.
  const [isLoading, setIsLoading] = useState(true);
  const shown = useRef(false);

  // Catches a failed read itself, which is why callers can start it with `void`. The list is then
  // still empty, so loading ends and the page shows NoSavedIdeas.
  const loadSavedIdeas = useCallback(async () => {
    let list: readonly AmalgamatedIdea[] = [];
    try {
      list = await DeepSeekService.getSavedIdeas();
    } catch (error) {
      debugLog("The saved AI ideas could not be read", error);
    }
    // The page may have been left during the await, in which case the result is dropped.
    if (!shown.current) return;
    setSavedIdeas(list);
    setIsLoading(false);
  }, []);

  // `shown` has to be true before the load starts, or the result would be thrown away. Setting it
  // here and not only at creation also covers React running the cleanup and then the effect again.
  useEffect(() => {
    shown.current = true;
    void loadSavedIdeas();
    return () => {
      shown.current = false;
    };
  }, [loadSavedIdeas]);

  // The removal is awaited before the list is read again; reading earlier could bring the removed
  // idea back. On failure it returns before the re-read, so the card stays. Messages are shown
  // only while the page is, but the removal itself completes either way.
  const removeIdea = async (idea: AmalgamatedIdea) => {
    try {
      await DeepSeekService.removeSavedIdea(idea);
    } catch (error) {
      if (shown.current)
        showSnackBar(`Failed to remove idea: ${failureText(error)}`, { durationMs: messageMs });
      return;
    }
    platform().haptics.mediumImpact();
    void loadSavedIdeas();
    if (shown.current) showSnackBar(`Removed "${idea.title}" from saved ideas`, { durationMs: messageMs });
  };

  // Adds the title and description as one main idea and leaves the saved copy where it is, so
  // converting twice adds two. The snack bar's action pops every route above the first one.
  const convertToNode = (idea: AmalgamatedIdea) => {
    addMainIdea(bloc, savedIdeaText(idea));
    platform().haptics.heavyImpact();
    showSnackBar(`Added "${idea.title}" to your Node Map!`, {
      durationMs: messageMs,
      action: { label: "GO TO MAP", onPress: () => navigator.popToFirst() },
    });
  };

  // Loading is tested first because the list is also empty before the first read has finished.
  let body: ReactNode;
  if (isLoading) body = <div className="saved-ai-ideas__progress" role="progressbar" aria-label="Loading" />;
  else if (savedIdeas.length === 0) body = <NoSavedIdeas />;
  else {
    body = (
      <ul className="saved-ai-ideas__list" aria-label="Saved AI ideas">
        {savedIdeas.map((idea, index) => (
          // Two saved ideas may be equal in every field, so their place tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is re-read whole after every change.
          <li key={index}>
            <SavedIdeaCard
              idea={idea}
              textColor="var(--hn-on-surface)"
              onAddToMap={() => convertToNode(idea)}
              onRemove={() => void removeIdea(idea)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="saved-ai-ideas">
      <header className="app-bar">
        <button
          type="button"
          className="icon-button app-bar__leading"
          aria-label="Back"
          title="Back"
          onClick={() => {
            // The tap is felt before the pop takes this page away.
            platform().haptics.lightImpact();
            navigator.pop();
          }}
        >
          <Icon src={backIcon} size={24} />
        </button>
        <h1 className="app-bar__title">Saved AI Ideas</h1>
      </header>
      <main className="saved-ai-ideas__body">{body}</main>
    </div>
  );
}
