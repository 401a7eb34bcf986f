/** `_showCustomInstructionsDialog`: the user's own directions for the cook, added to the prompt. */
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg";
import { useState } from "react";
import { platform } from "../../platform/platform";
import { Icon } from "../../widgets/icon";
import { showAppDialog } from "../../widgets/overlays/app_dialog";

/** The directions after the dialog: a text (never blank), none, or unchanged when it was dismissed. */
export async function showCustomInstructionsDialog(
  current: string | null,
): Promise<{ directions: string | null } | null> {
  platform().haptics.lightImpact();
  // Null has two meanings in the result. The whole result is null when the dialog goes away
  // without a button calling `close`, and then the old directions stand. An object holding
  // `directions: null` means the user wants none. A caller has to test the result itself before
  // reading the field, or a dismissal would be taken for a clearing.
  return showAppDialog<{ directions: string | null }>((close) => (
    <DirectionsDialog current={current} close={close} />
  ));
}

function DirectionsDialog(props: {
  current: string | null;
  close: (result: { directions: string | null }) => void;
}) {
  // The draft is seeded from `current` on mount and lives only here. Null becomes an empty string
  // because the textarea is controlled and needs a text. Typing reaches the caller only through
  // the save button.
  const [text, setText] = useState(props.current ?? "");
  return (
    <div className="directions-dialog">
      <h2 className="directions-dialog__title" id="directions-dialog-title">
        <Icon src={tuneIcon} size={24} />
        CUSTOM AI DIRECTIONS
      </h2>
      <p className="directions-dialog__help">
        Guide the AI on how to cook your ideas (e.g. "Focus on mobile app features", "Make them
        budget-friendly", "Add a sci-fi spin"):
      </p>
      <textarea
        className="directions-dialog__field"
        dir="auto"
        aria-labelledby="directions-dialog-title"
        rows={2}
        placeholder="Enter custom prompt instructions..."
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="directions-dialog__buttons">
        {props.current !== null && (
          <button
            type="button"
            className="button button--outlined"
            onClick={() => {
              platform().haptics.lightImpact();
              // CLEAR closes with null directions straight away, without waiting for a save. It is
              // offered only when there were directions to begin with.
              setText("");
              props.close({ directions: null });
            }}
          >
            CLEAR
          </button>
        )}
        <button
          type="button"
          className="button button--filled"
          onClick={() => {
            platform().haptics.heavyImpact();
            // Blank text counts as no directions, so "  Add a sci-fi spin " is saved as "Add a
            // sci-fi spin" and "   " as null, the same result as CLEAR.
            const trimmed = text.trim();
            props.close({ directions: trimmed === "" ? null : trimmed });
          }}
        >
          SAVE DIRECTIONS
        </button>
      </div>
    </div>
  );
}
