/** Shown instead of the app while another tab of this browser owns the database. */
import { useState } from "react";

const texts = {
  busy: "Heapnote is open in another tab.",
  taken: "Heapnote is now open in another tab.",
};

export function OtherTabNotice(props: { reason: "busy" | "taken"; onTakeOver: () => Promise<void> }) {
  const [waiting, setWaiting] = useState(false);
  return (
    <main style={{ padding: 24, maxWidth: 420, margin: "0 auto" }}>
      <h1>{texts[props.reason]}</h1>
      <p>Your ideas can be open in one tab at a time, so that no change is ever lost.</p>
      <button
        type="button"
        disabled={waiting}
        onClick={() => {
          setWaiting(true);
          void props.onTakeOver();
        }}
      >
        {waiting ? "Waiting for the other tab…" : "Use Heapnote here"}
      </button>
    </main>
  );
}
