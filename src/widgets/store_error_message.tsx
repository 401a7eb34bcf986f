/**
 * The error state of the map and list screens. The store may hold a row it cannot read, and then every
 * view of the map fails the same way; Settings still works, and from there a backup of what can be
 * read is exported and a good one imported, so the way there is offered right under the message.
 */
import settingsIcon from "@material-symbols/svg-400/rounded/settings.svg";
import { platform } from "../platform/platform";
import { Icon } from "./icon";
import "./store_error_message.css";

export function StoreErrorMessage(props: { message: string; onOpenSettings: () => void }) {
  return (
    <div className="store-error-message">
      <p className="store-error-message__text">{`Error: ${props.message}`}</p>
      <p className="store-error-message__hint">
        In Settings you can export a backup of what can still be read, or import one.
      </p>
      <button
        type="button"
        className="button fill-yellow"
        onClick={() => {
          platform().haptics.lightImpact();
          props.onOpenSettings();
        }}
      >
        <Icon src={settingsIcon} size={22} />
        Open Settings
      </button>
    </div>
  );
}
