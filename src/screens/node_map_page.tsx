/** The map screen; for now its title, the active map's summary and the ways on. */
import { saveInitialRoute } from "../app_routes";
import { HeapnoteTitle } from "../widgets/heapnote_title";
import { IdeasSummary } from "../widgets/ideas_summary";
import { PlaceholderPage } from "./placeholder_page";

export function NodeMapPage() {
  return (
    <PlaceholderPage
      title="Map"
      canGoBack={false}
      links={[
        { label: "List view", route: "/list", replace: true, onOpen: () => saveInitialRoute("/list") },
        { label: "Settings", route: "/settings" },
        { label: "AI Generator", route: "/ai-generator" },
      ]}
    >
      <HeapnoteTitle />
      <IdeasSummary />
    </PlaceholderPage>
  );
}
