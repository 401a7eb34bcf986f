/** Shown instead of the app when this tab owns the data but could not open the preferences' storage. */
import { useState } from "react";
import { platform } from "../platform/platform";
import { HeapnoteTitle } from "./heapnote_title";
import "./other_tab_notice.css";

/**
 * The notice keeps one bit of its own: whether a retry was asked for. Nothing here sets it back to
 * false, so the button stays disabled, reading "Trying again…", for as long as this instance is
 * mounted. A caller that wants a second attempt from the same notice has to mount it anew.
 */
export function StartFailureNotice(props: { message: string; onRetry: () => void }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <main className="other-tab-notice">
      <HeapnoteTitle />
      <section
        className="other-tab-notice__card surface hard-shadow fill-mint"
        aria-labelledby="start-failure-title"
      >
        <h1 id="start-failure-title" className="other-tab-notice__title">
          Heapnote could not open your data.
        </h1>
        <p className="other-tab-notice__text">{`Nothing was changed or lost. The browser said: ${props.message}`}</p>
        <button
          type="button"
          className="button button--filled other-tab-notice__button"
          disabled={retrying}
          onClick={() => {
            platform().haptics.lightImpact();
            // Disables the button, so one notice starts at most one retry.
            setRetrying(true);
            props.onRetry();
          }}
        >
          {retrying ? "Trying again…" : "Try again"}
        </button>
      </section>
    </main>
  );
}
