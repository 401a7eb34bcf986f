/** The rows of the settings screen: a tappable row, a row with a switch, and the titled section around them. */
import forwardIcon from "@material-symbols/svg-400/rounded/arrow_forward_ios.svg";
import { type ReactNode, useId } from "react";
import { platform } from "../../platform/platform";
import { Icon } from "../../widgets/icon";

interface TileLook {
  /** The URL of the row's symbol. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** The row's fill, a #RRGGBB colour. */
  readonly fill: string;
}

function TileText(props: { titleId?: string; subtitleId?: string; title: string; subtitle: string }) {
  return (
    <span className="settings-tile__text">
      <span id={props.titleId} className="settings-tile__title">
        {props.title}
      </span>
      {/* Keeps the title and the subtitle apart where the row's name is read from its text. */}{" "}
      <span id={props.subtitleId} className="settings-tile__subtitle">
        {props.subtitle}
      </span>
    </span>
  );
}

function TileIcon(props: { icon: string }) {
  return (
    <span className="settings-tile__icon">
      <Icon src={props.icon} size={22} />
    </span>
  );
}

/** A row that acts on a tap anywhere on its box; it is named by all it shows, title and subtitle. */
export function SettingsTile(props: TileLook & { onPress: () => void }) {
  return (
    <button
      type="button"
      className="settings-tile surface hard-shadow pressable"
      style={{ backgroundColor: props.fill }}
      onClick={() => {
        platform().haptics.lightImpact();
        props.onPress();
      }}
    >
      <TileIcon icon={props.icon} />
      <TileText title={props.title} subtitle={props.subtitle} />
      <span className="settings-tile__trailing">
        <Icon src={forwardIcon} size={20} />
      </span>
    </button>
  );
}

/** A row that ends with a switch; a tap anywhere on the row flips it, unless the switch is disabled. */
export function SettingsToggleTile(
  props: TileLook & { value: boolean; onChange: (value: boolean) => void; disabled?: boolean },
) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <label
      className={`settings-tile surface hard-shadow${props.disabled === true ? " settings-tile--disabled" : ""}`}
      style={{ backgroundColor: props.fill }}
    >
      <TileIcon icon={props.icon} />
      <TileText titleId={titleId} subtitleId={subtitleId} title={props.title} subtitle={props.subtitle} />
      <input
        type="checkbox"
        role="switch"
        className="settings-switch"
        checked={props.value}
        aria-checked={props.value}
        disabled={props.disabled}
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        onClick={() => platform().haptics.lightImpact()}
        onChange={(event) => {
          platform().haptics.selectionClick();
          props.onChange(event.target.checked);
        }}
      />
    </label>
  );
}

export function SettingsSection(props: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section className="settings-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="settings-section__title">
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}
