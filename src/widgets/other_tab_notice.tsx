/** Shown instead of the app while another tab of this browser owns the database. */
import { useState } from "react";
import { platform } from "../platform/platform";
import { HeapnoteTitle } from "./heapnote_title";
import "./other_tab_notice.css";

/**
 * The keys match the `reason` union, so a new reason needs its own text here before the lookup
 * type-checks.
 */
const texts = {
  busy: "Heapnote is open in another tab.",
  taken: "Heapnote is now open in another tab.",
};

export function OtherTabNotice(props: { reason: "busy" | "taken"; onTakeOver: () => void }) {
  // Nothing here sets this back to false: after one press the button stays disabled, with the
  // waiting label, until the notice is unmounted.
  const [waiting, setWaiting] = useState(false);
  // The card is named by its heading through a fixed id, so only one notice should be on the page
  // at a time.
  return (
    <main className="other-tab-notice">
      <HeapnoteTitle />
      <section
        className="other-tab-notice__card surface hard-shadow fill-mint"
        aria-labelledby="other-tab-title"
      >
        <h1 id="other-tab-title" className="other-tab-notice__title">
          {texts[props.reason]}
        </h1>
        <p className="other-tab-notice__text">
          Your ideas can be open in one tab at a time, so that no change is ever lost. This tab opens them by
          itself as soon as the other one closes.
        </p>
        <button
          type="button"
          className="button button--filled other-tab-notice__button"
          disabled={waiting}
          onClick={() => {
            platform().haptics.lightImpact();
            // The update takes effect on the next render, where the disabled button keeps a second
            // press from calling `onTakeOver` again.
            setWaiting(true);
            props.onTakeOver();
          }}
        >
          {waiting ? "Waiting for the other tab…" : "Use Heapnote here"}
        </button>
      </section>
    </main>
  );
}
