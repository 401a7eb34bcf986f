/**
 * The settings row for the chat service the AI features call: Heapnote's relay to DeepSeek unless
 * the user gives the base address of another service speaking the same chat-completions protocol
 * (one on this computer included), and the model it is asked for. The API key belongs to one
 * address, so a new address clears it, after asking when there is one.
 */
import hub from "@material-symbols/svg-400/rounded/hub.svg";
import { useEffect, useId, useRef, useState } from "react";
import { platform } from "../../platform/platform";
import { checkModel, defaultModel } from "../../services/ai/ai_service_store";
import { DeepSeekService } from "../../services/ai/deepseek_service";
import { checkServiceAddress } from "../../services/ai/service_address";
import { showConfirmSheet } from "../../widgets/overlays/app_bottom_sheet";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import "./settings_api_key_tile.css";
import { FormTile } from "./form_tile";
import "./settings_ai_service_tile.css";

const snackBarMs = 2000;

export const aiServiceTexts = Object.freeze({
  title: "AI Service",
  relaySubtitle: "DeepSeek through Heapnote's relay",
  customSubtitle: (address: string) => `Called directly at ${address}`,
  addressLabel: "Service address",
  addressHint: "Heapnote relay",
  addressHelp:
    "Leave empty for Heapnote's relay to DeepSeek. For another chat-completions service, give its base address, such as https://api.example.com/v1; the app adds /chat/completions. It is called straight from this browser, so it must allow this app's origin (CORS).",
  modelLabel: "Model",
  saved: "AI service saved",
  savedKeyCleared: "AI service saved. Enter the API key for this service.",
  confirmTitle: "Change AI Service",
  confirmText:
    "The saved API key is only ever sent to the service it was entered for, so it will be cleared. Enter the key for the new service afterwards.",
  confirmLabel: "Change",
});

/** Whether a key would be forgotten; a store that cannot tell counts as holding one, so the user is asked. */
async function keyMayBeStored(): Promise<boolean> {
  try {
    return (await DeepSeekService.getApiKey()) !== null;
  } catch {
    return true;
  }
}

/** `onAddressChanged` runs after a new address is saved, when the key has been forgotten. */
export function SettingsAiServiceTile(props: { backgroundColor: string; onAddressChanged: () => void }) {
  const [saved, setSaved] = useState(() => DeepSeekService.readAiService());
  const [address, setAddress] = useState(saved.address ?? "");
  const [model, setModel] = useState(saved.model);
  const [addressError, setAddressError] = useState<string | null>(null);
  const [modelError, setModelError] = useState<string | null>(null);
  // Most people keep the relay: the fields stay folded away until asked for.
  const [open, setOpen] = useState(false);
  const shown = useRef(false);
  const ids = {
    title: useId(),
    subtitle: useId(),
    form: useId(),
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    platform().haptics.lightImpact();
    const addressCheck = address.trim() === "" ? null : checkServiceAddress(address);
    const modelCheck = checkModel(model);
    setAddressError(addressCheck?.ok === false ? addressCheck.message : null);
    setModelError(modelCheck.ok ? null : modelCheck.message);
    if (addressCheck?.ok === false || !modelCheck.ok) return;
    const choice = { address: addressCheck?.baseUrl ?? null, model: modelCheck.model };
    const addressChanges = choice.address !== DeepSeekService.readAiService().address;
    if (addressChanges && (await keyMayBeStored())) {
      const confirmed = await showConfirmSheet({
        title: aiServiceTexts.confirmTitle,
        content: aiServiceTexts.confirmText,
        confirmLabel: aiServiceTexts.confirmLabel,
        confirmColor: "#FFD54F",
      });
      if (confirmed !== true || !shown.current) return;
    }
    try {
      await DeepSeekService.saveAiService(choice);
    } catch (error) {
      if (shown.current)
        showSnackBar(
          `Failed to save the AI service: ${error instanceof Error ? error.message : String(error)}`,
        );
      return;
    }
    if (!shown.current) return;
    platform().haptics.mediumImpact();
    setSaved(choice);
    setAddress(choice.address ?? "");
    setModel(choice.model);
    setOpen(false);
    if (addressChanges) props.onAddressChanged();
    showSnackBar(addressChanges ? aiServiceTexts.savedKeyCleared : aiServiceTexts.saved, {
      durationMs: snackBarMs,
      bold: true,
    });
  };

  return (
    <FormTile
      className="ai-service-tile"
      fill={props.backgroundColor}
      icon={hub}
      ids={ids}
      title={aiServiceTexts.title}
      subtitle={
        saved.address === null ? aiServiceTexts.relaySubtitle : aiServiceTexts.customSubtitle(saved.address)
      }
      subtitleClassName="ai-service-tile__subtitle"
      action={
        <>
          {/* The name starts with what the button shows and says what it opens. */}
          <button
            type="button"
            className="button button--outlined ai-service-tile__toggle"
            aria-expanded={open}
            aria-controls={ids.form}
            aria-label={open ? "Close AI Service" : "Edit AI Service"}
            onClick={() => {
              platform().haptics.lightImpact();
              setOpen((value) => !value);
            }}
          >
            {open ? "Close" : "Edit"}
          </button>
        </>
      }
    >
      <form
        id={ids.form}
        className="ai-service-tile__form"
        hidden={!open}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <ServiceField
          label={aiServiceTexts.addressLabel}
          type="url"
          value={address}
          placeholder={aiServiceTexts.addressHint}
          error={addressError}
          help={aiServiceTexts.addressHelp}
          onChange={setAddress}
        />
        <ServiceField
          label={aiServiceTexts.modelLabel}
          type="text"
          value={model}
          placeholder={defaultModel}
          error={modelError}
          onChange={setModel}
        />
        {/* Named apart from the key's Save beside it; the name starts with what the button shows. */}
        <button
          type="submit"
          className="button button--filled ai-service-tile__save"
          aria-label="Save AI Service"
        >
          Save
        </button>
      </form>
    </FormTile>
  );
}

export interface ServiceFieldProps {
  label: string;
  type: "url" | "text";
  value: string;
  placeholder: string;
  error: string | null;
  help?: string;
  onChange: (value: string) => void;
}

/**
 * One field of a settings form (the AI service's, sync's): its label, the input, its error once there
 * is one, and its help.
 */
export function ServiceField(props: ServiceFieldProps) {
  const ids = { input: useId(), error: useId(), help: useId() };
  const describedBy = [
    ...(props.error === null ? [] : [ids.error]),
    ...(props.help === undefined ? [] : [ids.help]),
  ];
  return (
    <>
      <label className="ai-service-tile__label" htmlFor={ids.input}>
        {props.label}
      </label>
      <span className="api-key-tile__field surface surface--thin">
        <input
          id={ids.input}
          className="api-key-tile__input"
          type={props.type}
          inputMode={props.type === "url" ? "url" : undefined}
          value={props.value}
          placeholder={props.placeholder}
          aria-invalid={props.error !== null}
          aria-describedby={describedBy.join(" ") || undefined}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => props.onChange(event.target.value)}
        />
      </span>
      {props.error !== null && (
        <p id={ids.error} className="ai-service-tile__error" role="alert">
          {props.error}
        </p>
      )}
      {props.help !== undefined && (
        <p id={ids.help} className="ai-service-tile__help">
          {props.help}
        </p>
      )}
    </>
  );
}
