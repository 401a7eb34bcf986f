/**
 * A settings tile that holds its own form: a header with the tile's picture, its title and a subtitle
 * that says how things stand, then the form. The tile is named by its title and described by its
 * subtitle, whose ids the caller makes (its fields may point at them too).
 */
import type { ReactNode } from "react";
import { Icon } from "../../widgets/icon";
import "./settings_api_key_tile.css";

export function FormTile(props: {
  /** Added to the tile's own classes. */
  readonly className?: string;
  readonly fill: string;
  readonly icon: string;
  readonly ids: { readonly title: string; readonly subtitle: string };
  readonly title: string;
  readonly subtitle: ReactNode;
  readonly subtitleClassName?: string;
  /** Said again by screen readers when it changes: a state that changes without the person's doing. */
  readonly subtitleLive?: boolean;
  /** At the end of the header, beside the title. */
  readonly action?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <section
      className={`api-key-tile surface hard-shadow ${props.className ?? ""}`.trim()}
      style={{ backgroundColor: props.fill }}
      aria-labelledby={props.ids.title}
      aria-describedby={props.ids.subtitle}
    >
      <div className="api-key-tile__header">
        <span className="api-key-tile__icon">
          <Icon src={props.icon} size={22} />
        </span>
        <span className="api-key-tile__text">
          <span id={props.ids.title} className="api-key-tile__title">
            {props.title}
          </span>
          <span
            id={props.ids.subtitle}
            className={`api-key-tile__subtitle ${props.subtitleClassName ?? ""}`.trim()}
            aria-live={props.subtitleLive === true ? "polite" : undefined}
          >
            {props.subtitle}
          </span>
        </span>
        {props.action}
      </div>
      {props.children}
    </section>
  );
}
