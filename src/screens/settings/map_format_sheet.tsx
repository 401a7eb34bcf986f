/**
 * The export sheet: which maps (the active one or all of them, asked only when there are several) and
 * which format, in one sheet.
 */
import { useId, useState } from "react";
import { platform } from "../../platform/platform";
import { showAppSheet } from "../../widgets/overlays/app_bottom_sheet";
import { SheetTitle } from "../../widgets/overlays/app_bottom_sheet_title";
import { type ExportFormat, exportFormats } from "./map_format_files";

export type ExportScope = "active" | "all";

/**
 * What a tap on a format button hands back: both answers at once, so the caller never gets a
 * format without a scope.
 */
export interface ExportChoice {
  readonly scope: ExportScope;
  readonly format: ExportFormat;
}

/** Resolves with the chosen maps and format, or null when the sheet is dismissed. */
export function showExportSheet(activeEmoji: string, mapCount: number): Promise<ExportChoice | null> {
  return showAppSheet<ExportChoice>((close) => (
    <ExportSheet activeEmoji={activeEmoji} mapCount={mapCount} close={close} />
  ));
}

/**
 * Only the scope is kept as state. A format button both picks the format and closes the sheet, so
 * there is no separate confirm step, and the scope has to be settled before that tap.
 */
function ExportSheet(props: {
  activeEmoji: string;
  mapCount: number;
  close: (choice: ExportChoice) => void;
}) {
  // With one map the radios are not drawn and nothing can change this value, so the choice stays
  // "active". Starting from "all" would name a single map's export as if it held all of them.
  const [scope, setScope] = useState<ExportScope>("active");
  const scopeLabelId = useId();
  // The shared name makes the radios one group, so the browser moves between them with the arrow
  // keys; a generated one can't clash with another group on the page.
  const scopeName = useId();
  // With 🧠 active and three maps the labels read "This map 🧠" and "All maps (3)".
  const scopes: readonly { scope: ExportScope; label: string }[] = [
    { scope: "active", label: `This map ${props.activeEmoji}` },
    { scope: "all", label: `All maps (${props.mapCount})` },
  ];
  return (
    <>
      <SheetTitle className="app-sheet-confirm-title">Export Map</SheetTitle>
      {props.mapCount > 1 && (
        <>
          <p id={scopeLabelId} className="map-format-sheet__label">
            Maps
          </p>
          <div className="map-format-sheet__scopes" role="radiogroup" aria-labelledby={scopeLabelId}>
            {scopes.map((option) => (
              <label key={option.scope} className="map-format-sheet__scope">
                <input
                  type="radio"
                  name={scopeName}
                  checked={scope === option.scope}
                  onChange={() => {
                    // A radio reports a change only when it becomes the checked one, so tapping
                    // the selected scope again gives no haptic.
                    platform().haptics.selectionClick();
                    setScope(option.scope);
                  }}
                />
                <span>{option.label}</span>
              </label>
            ))}
          </div>
        </>
      )}
      <p className="map-format-sheet__label">Format</p>
      <div className="map-format-sheet__formats">
        {exportFormats.map((format) => (
          <button
            key={format.id}
            type="button"
            className="map-format-sheet__format surface pressable"
            onClick={() => {
              platform().haptics.lightImpact();
              // Takes the scope as last rendered: "All maps" followed by OPML closes with scope
              // "all" and format "opml".
              props.close({ scope, format: format.id });
            }}
          >
            <span className="map-format-sheet__format-name">{format.label}</span>
            <span className="map-format-sheet__format-note">{format.note}</span>
          </button>
        ))}
      </div>
    </>
  );
}
