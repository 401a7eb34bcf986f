/*
 * Renders PlaceholderPage with the title "Saved AI Ideas", `canGoBack` set and no links.
 */
import { PlaceholderPage } from "./placeholder_page";

export function SavedAiIdeasPage() {
  return <PlaceholderPage title="Saved AI Ideas" canGoBack links={[]} />;
}
