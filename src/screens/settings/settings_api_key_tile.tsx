/**
 * The settings row for the DeepSeek API key: a masked field that can be revealed, and a Save button
 * that stores the key trimmed (an empty field clears it) for the AI service in use. The key never
 * appears in a message.
 */
import sparkle from "@material-symbols/svg-400/rounded/star_shine.svg";
import visibility from "@material-symbols/svg-400/rounded/visibility.svg";
import visibilityOff from "@material-symbols/svg-400/rounded/visibility_off.svg";
import { useEffect, useId, useRef, useState } from "react";
import { platform } from "../../platform/platform";
import { DeepSeekService } from "../../services/ai/deepseek_service";
import { Icon } from "../../widgets/icon";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { FormTile } from "./form_tile";
import "./settings_api_key_tile.css";

const snackBarMs = 2000;

export function SettingsApiKeyTile(props: { backgroundColor: string }) {
  const [key, setKey] = useState("");
  const [obscure, setObscure] = useState(true);
  const [hasKey, setHasKey] = useState(false);
  // The key belongs to the service chosen when the tile was built; a new choice builds it afresh.
  const [customService] = useState(() => DeepSeekService.readAiService().address !== null);
  const shown = useRef(false);
  const titleId = useId();
  const subtitleId = useId();

  useEffect(() => {
    shown.current = true;
    void DeepSeekService.getApiKey().then((stored) => {
      if (stored === null || !shown.current) return;
      setKey(stored);
      setHasKey(true);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const saveKey = async () => {
    platform().haptics.lightImpact();
    const trimmed = key.trim();
    try {
      await DeepSeekService.saveApiKey(trimmed);
    } catch (error) {
      // The failure's text comes from the store, never from the key itself.
      if (shown.current) {
        showSnackBar(`Failed to save the API key: ${error instanceof Error ? error.message : String(error)}`);
      }
      return;
    }
    if (!shown.current) return;
    platform().haptics.mediumImpact();
    setHasKey(trimmed !== "");
    showSnackBar(trimmed !== "" ? "DeepSeek API Key saved!" : "DeepSeek API Key cleared", {
      durationMs: snackBarMs,
      bold: true,
    });
  };

  const revealLabel = obscure ? "Show API key" : "Hide API key";
  return (
    <FormTile
      fill={props.backgroundColor}
      icon={sparkle}
      ids={{ title: titleId, subtitle: subtitleId }}
      title="DeepSeek API Key"
      subtitle={
        hasKey
          ? "API key configured"
          : customService
            ? "Enter the key for this service"
            : "Required for AI Ideas Generator"
      }
    >
      <form
        className="api-key-tile__row"
        onSubmit={(event) => {
          event.preventDefault();
          void saveKey();
        }}
      >
        <span className="api-key-tile__field surface surface--thin">
          <input
            className="api-key-tile__input"
            type={obscure ? "password" : "text"}
            value={key}
            placeholder="sk-…"
            aria-labelledby={titleId}
            aria-describedby={subtitleId}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setKey(event.target.value)}
          />
          <button
            type="button"
            className="icon-button api-key-tile__reveal"
            aria-label={revealLabel}
            title={revealLabel}
            onClick={() => {
              platform().haptics.lightImpact();
              setObscure((value) => !value);
            }}
          >
            <Icon src={obscure ? visibility : visibilityOff} />
          </button>
        </span>
        <button type="submit" className="button button--filled api-key-tile__save">
          Save
        </button>
      </form>
    </FormTile>
  );
}
