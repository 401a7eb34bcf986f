/*
 * Renders a placeholder titled Settings that can go back and links to two routes.
 */
import { PlaceholderPage } from "./placeholder_page";

export function SettingsPage() {
  return (
    <PlaceholderPage
      title="Settings"
      canGoBack
      links={[
        { label: "About", route: "/about" },
        { label: "Prune", route: "/prune" },
      ]}
    />
  );
}
