/*
 * Renders PlaceholderPage with the title "Prune", `canGoBack` set and no links.
 */
import { PlaceholderPage } from "./placeholder_page";

export function PrunePage() {
  return <PlaceholderPage title="Prune" canGoBack links={[]} />;
}
