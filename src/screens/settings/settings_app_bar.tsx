/** The top bar of the settings and About screens: the title and a back arrow. */
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg";
import { Icon } from "../../widgets/icon";

export function SettingsAppBar(props: { title: string; onBack: () => void }) {
  return (
    <header className="app-bar">
      <div className="app-bar__leading">
        <button type="button" className="icon-button" aria-label="Back" title="Back" onClick={props.onBack}>
          <Icon src={backIcon} />
        </button>
      </div>
      <h1 className="app-bar__title">{props.title}</h1>
    </header>
  );
}
