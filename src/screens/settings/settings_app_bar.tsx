/** The top bar of the settings and About screens: the title and a back arrow. */
import { SettingsIcon } from "./settings_icons";

export function SettingsAppBar(props: { title: string; onBack: () => void }) {
  return (
    <header className="app-bar">
      <div className="app-bar__leading">
        <button type="button" className="icon-button" aria-label="Back" title="Back" onClick={props.onBack}>
          <SettingsIcon name="back" />
        </button>
      </div>
      <h1 className="app-bar__title">{props.title}</h1>
    </header>
  );
}
