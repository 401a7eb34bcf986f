/** The generator's app bar: back, the title, the directions, the saved ideas and the cook scope. */
import arrowBackIcon from "@material-symbols/svg-400/rounded/arrow_back.svg";
import bookmarksIcon from "@material-symbols/svg-400/rounded/bookmarks.svg";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg";
import unfoldMoreIcon from "@material-symbols/svg-400/rounded/unfold_more.svg";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { platform } from "../../platform/platform";
import type { CookScope } from "../../utils/cook_scope";
import { Icon } from "../../widgets/icon";
import { scopeButtonFace } from "./generator_texts";

/**
 * One icon button of the bar. The icon carries no text, so `label` serves as both the accessible
 * name and the tooltip. The dot is hidden from assistive technology and appears only for an
 * explicit true, so buttons that leave `dot` out never show it. No haptic is given here: a caller
 * that wants one puts it in `onPress`, as the saved ideas button does.
 */
function Action(props: { label: string; icon: string; onPress: () => void; dot?: boolean }) {
  return (
    <button
      type="button"
      className="icon-button ai-app-bar__action"
      aria-label={props.label}
      title={props.label}
      onClick={props.onPress}
    >
      <Icon src={props.icon} size={24} />
      {props.dot === true && <span className="ai-app-bar__dot" aria-hidden="true" />}
    </button>
  );
}

/**
 * Keeps no state: what it shows follows from the props, and each press goes out through a
 * callback. The back, directions and saved ideas buttons work before the ideas are loaded; the
 * scope button needs the loaded maps and is left out until then.
 */
export function GeneratorAppBar(props: {
  loaded: IdeasLoaded | null;
  scope: CookScope;
  selectedMapIds: ReadonlySet<number>;
  hasDirections: boolean;
  onBack: () => void;
  onDirections: () => void;
  onSavedIdeas: () => void;
  onScope: (loaded: IdeasLoaded) => void;
}) {
  const { loaded } = props;
  // Null until the ideas are loaded, which also hides the scope button. With the scope on the
  // current map and an active map whose emoji is 🌱, the face is "🌱 This map".
  const face =
    loaded === null
      ? null
      : scopeButtonFace(props.scope, loaded.maps, loaded.activeMapId, props.selectedMapIds);
  return (
    <header className="app-bar ai-app-bar">
      <div className="app-bar__leading">
        <Action label="Back" icon={arrowBackIcon} onPress={props.onBack} />
      </div>
      <h1 className="app-bar__title">AI Generator</h1>
      <div className="app-bar__trailing">
        <Action
          label="Custom AI Directions"
          icon={tuneIcon}
          dot={props.hasDirections}
          onPress={props.onDirections}
        />
        <Action
          label="Saved AI Ideas"
          icon={bookmarksIcon}
          onPress={() => {
            platform().haptics.lightImpact();
            props.onSavedIdeas();
          }}
        />
        {loaded !== null && face !== null && (
          <button
            type="button"
            className="ai-scope-button"
            // The name holds what the button shows, so that a spoken command naming it finds it.
            aria-label={`Cook scope: ${face.emoji} ${face.label}`}
            title="Cook scope"
            onClick={() => {
              platform().haptics.lightImpact();
              // Passes on the same loaded state the face was built from, already checked for null,
              // so the handler gets the maps the user was looking at.
              props.onScope(loaded);
            }}
          >
            <span className="ai-scope-button__emoji">{face.emoji}</span>
            <span className="ai-scope-button__label">{face.label}</span>
            <Icon src={unfoldMoreIcon} size={16} />
          </button>
        )}
      </div>
    </header>
  );
}
