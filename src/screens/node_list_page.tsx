/** The list screen; for now its title, the active map's summary and the ways on. */
import { saveInitialRoute } from "../app_routes";
import { HeapnoteTitle } from "../widgets/heapnote_title";
import { IdeasSummary } from "../widgets/ideas_summary";
import { useRoute } from "../widgets/route_navigator";
import { PlaceholderPage } from "./placeholder_page";

export function NodeListPage() {
  // The canvas controller handed over by the map screen goes back to it unchanged.
  const { args } = useRoute();
  return (
    <PlaceholderPage
      title="List"
      canGoBack={false}
      links={[
        { label: "Map view", route: "/map", args, replace: true, onOpen: () => saveInitialRoute("/map") },
        { label: "Settings", route: "/settings" },
        { label: "AI Generator", route: "/ai-generator" },
        { label: "Saved AI ideas", route: "/saved-ai-ideas" },
      ]}
    >
      <HeapnoteTitle />
      <IdeasSummary />
    </PlaceholderPage>
  );
}
