/** A bare screen with the sheet host, so browser tests can open sheets before real screens use them. */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setPlatform } from "../../src/platform/platform";
import { memoryPreferences } from "../../src/platform/preferences";
import { webPlatform } from "../../src/platform/web_platform";
import { showAppSheet, showConfirmSheet } from "../../src/widgets/overlays/app_bottom_sheet";
import { SheetHost } from "../../src/widgets/overlays/sheet_host";

interface SheetsTestConfirmOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmLabel: string;
  readonly confirmColor?: string;
}

interface SheetsTest {
  confirm(options: SheetsTestConfirmOptions): Promise<boolean | null>;
  /** A sheet of 60 numbered rows, far taller than a phone's screen; resolves with the row tapped. */
  tall(): Promise<string | null>;
  /** Replaces the sheet host with a new one, as an app restart does. */
  restart(): void;
}

declare global {
  interface Window {
    heapnoteSheetsTest: SheetsTest;
  }
}

const tallSheetRows = Array.from({ length: 60 }, (_, index) => `Row ${index + 1}`);

window.heapnoteSheetsTest = {
  confirm: (options) =>
    showConfirmSheet({ ...options, content: <p style={{ margin: 0 }}>{options.content}</p> }),
  tall: () =>
    showAppSheet<string>((close) => (
      <ul aria-label="Rows" style={{ margin: 0, padding: 0, listStyle: "none" }}>
        {tallSheetRows.map((row) => (
          <li key={row}>
            <button type="button" style={{ width: "100%", padding: 16 }} onClick={() => close(row)}>
              {row}
            </button>
          </li>
        ))}
      </ul>
    )),
  restart: () => {
    generation += 1;
    renderScreen();
  },
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
// The widgets here read no preferences, so the page need not own the data to open the real ones.
setPlatform(webPlatform(memoryPreferences()));
const root = createRoot(container);
let generation = 0;

function renderScreen(): void {
  root.render(
    <StrictMode>
      <main style={{ padding: 24 }}>
        <h1>A screen under the sheets</h1>
      </main>
      <SheetHost key={generation} />
    </StrictMode>,
  );
}

renderScreen();
