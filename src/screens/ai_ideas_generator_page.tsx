/*
 * Shows a placeholder titled "AI Generator" that links to the saved ideas.
 */
import { PlaceholderPage } from "./placeholder_page";

export function AiIdeasGeneratorPage() {
  return (
    <PlaceholderPage
      title="AI Generator"
      canGoBack
      links={[{ label: "Saved AI ideas", route: "/saved-ai-ideas" }]}
    />
  );
}
