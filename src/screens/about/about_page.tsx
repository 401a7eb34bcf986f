/** The About screen: the title picture, the version, and two boxes about the app. */
import { useId } from "react";
import { HeapnoteTitle } from "../../widgets/heapnote_title";
import { useNavigator } from "../../widgets/navigation/route_navigator";
import { SettingsAppBar } from "../settings/settings_app_bar";
import "../settings/settings.css";

/**
 * Draws one titled box in the colour given by fill. The section takes its accessible name from its
 * own h2, so screen readers announce the box by its heading.
 */
function InfoBox(props: { heading: string; text: string; fill: string }) {
  // The id is generated for each instance, because the page shows two boxes and a fixed id would
  // occur twice in the document, leaving aria-labelledby ambiguous.
  const headingId = useId();
  return (
    <section
      className="about-box surface hard-shadow"
      style={{ backgroundColor: props.fill }}
      aria-labelledby={headingId}
    >
      <h2 id={headingId} className="about-box__heading">
        {props.heading}
      </h2>
      <p className="about-box__text">{props.text}</p>
    </section>
  );
}

/**
 * Static apart from the back button, which pops this screen off the navigator. The version is a
 * literal in the markup, so it changes only when edited here.
 */
export function AboutPage() {
  const navigator = useNavigator();
  return (
    <div className="settings-page">
      <SettingsAppBar title="About" onBack={() => navigator.pop()} />
      <main className="settings-page__body">
        <div className="settings-page__column about-page__column">
          <HeapnoteTitle />
          <p className="about-page__version">Version 1.0.0</p>
          <InfoBox
            heading="The Concept"
            text="A minimalist tool designed to help you quickly dump your thoughts, ideas, and links before they vanish."
            fill="#FFD54F"
          />
          <InfoBox heading="Contact me" text="not yet" fill="#B5EAD7" />
        </div>
      </main>
    </div>
  );
}
