/** The top bar of the settings and About screens: the title and a back arrow, which Escape also takes. */
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg";
import { useEffect, useRef } from "react";
import { Icon } from "../../widgets/icon";
import { isModalLayerOpen } from "../../widgets/overlays/modal_focus";

/**
 * Escape goes back as the arrow does, while the bar's screen is the top one (a covered screen is inert)
 * and no dialog or sheet over it would take the key for itself.
 */
function useEscapeGoesBack(bar: { readonly current: HTMLElement | null }, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      const element = bar.current;
      if (element === null || element.closest("[inert]") !== null || isModalLayerOpen()) return;
      latest.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [bar]);
}

export function SettingsAppBar(props: { title: string; onBack: () => void }) {
  const bar = useRef<HTMLElement>(null);
  useEscapeGoesBack(bar, props.onBack);
  return (
    <header ref={bar} className="app-bar">
      <div className="app-bar__leading">
        <button type="button" className="icon-button" aria-label="Back" title="Back" onClick={props.onBack}>
          <Icon src={backIcon} />
        </button>
      </div>
      <h1 className="app-bar__title">{props.title}</h1>
    </header>
  );
}
