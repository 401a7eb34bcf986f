/** "Map emoji": choose a preset or type any single emoji that no other map uses. */
import { useId, useLayoutEffect, useRef, useState } from "react";
import { platform } from "../../platform/platform";
import { mapEmojis, validateMapEmoji } from "../../utils/map_emojis";
import { showAppSheet } from "../overlays/app_bottom_sheet";
import { SheetTitle } from "../overlays/app_bottom_sheet_title";
import "./map_switcher_editor.css";

/**
 * Opens the editor, as a sheet rather than a dialog: it opens over the map sheet, which keeps focus and
 * screen readers to itself against anything but a sheet stacked on it. Resolves with the chosen emoji,
 * trimmed, or null when the user cancels or dismisses it. `used` holds the emojis of the other maps.
 */
export function showMapEmojiEditor(
  used: ReadonlySet<string>,
  options: { readonly initial?: string } = {},
): Promise<string | null> {
  return showAppSheet<string | null>((close) => (
    <MapEmojiEditor used={used} initial={options.initial ?? ""} close={close} />
  ));
}

function MapEmojiEditor(props: {
  used: ReadonlySet<string>;
  initial: string;
  close: (emoji: string | null) => void;
}) {
  const { used, close } = props;
  const [text, setText] = useState(props.initial);
  // An initial emoji is checked at once, so a problem shows before the first keystroke.
  const [error, setError] = useState(() =>
    props.initial === "" ? null : validateMapEmoji(props.initial, used),
  );
  const field = useRef<HTMLInputElement>(null);
  const cursorToEnd = useRef(false);
  const errorId = useId();

  useLayoutEffect(() => {
    const input = field.current;
    if (!cursorToEnd.current || input === null) return;
    cursorToEnd.current = false;
    input.focus();
    input.setSelectionRange(text.length, text.length);
  }, [text]);

  const change = (next: string) => {
    setText(next);
    setError(validateMapEmoji(next, used));
  };

  const choosePreset = (emoji: string) => {
    platform().haptics.selectionClick();
    if (used.has(emoji)) {
      setError("That emoji is already used");
      return;
    }
    cursorToEnd.current = true;
    change(emoji);
  };

  const save = () => {
    platform().haptics.lightImpact();
    const problem = validateMapEmoji(text, used);
    if (problem === null) close(text.trim());
    else setError(problem);
  };

  return (
    <div className="map-emoji-editor">
      <SheetTitle className="map-emoji-editor__title">Map emoji</SheetTitle>
      <div className="map-emoji-editor__grid">
        {mapEmojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={used.has(emoji) ? "map-emoji-editor__preset is-used" : "map-emoji-editor__preset"}
            aria-label={emoji}
            onClick={() => choosePreset(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <label className="map-emoji-editor__label">
        <span>Or type any emoji</span>
        <input
          ref={field}
          className="map-emoji-editor__field"
          value={text}
          autoComplete="off"
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && text.trim() !== "") save();
          }}
        />
      </label>
      {error !== null && (
        <p id={errorId} className="map-emoji-editor__error" role="alert">
          {error}
        </p>
      )}
      <div className="map-emoji-editor__actions">
        <button
          type="button"
          className="button button--outlined"
          onClick={() => {
            platform().haptics.lightImpact();
            close(null);
          }}
        >
          Cancel
        </button>
        <button type="button" className="button button--filled" disabled={text.trim() === ""} onClick={save}>
          Save
        </button>
      </div>
    </div>
  );
}
