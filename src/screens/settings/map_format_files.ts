/** The files a map export makes: the text in the chosen format, its name and its type. */
import type { Idea } from "../../database/records";
import { exportJsonCanvas } from "../../utils/formats/json_canvas_format";
import { exportMarkdown } from "../../utils/formats/markdown_format";
import { exportOpml } from "../../utils/formats/opml_format";
import { dayText, type MapToExport } from "../../utils/formats/outline";
import type { Point } from "../../utils/geometry";

export type ExportFormat = "markdown" | "opml" | "canvas";

export const exportFormats: readonly { id: ExportFormat; label: string; note: string }[] = [
  { id: "markdown", label: "Markdown", note: "A nested list, for notes apps" },
  { id: "opml", label: "OPML", note: "An outline, for outliners and mind-map apps" },
  { id: "canvas", label: "JSON Canvas", note: "The map with its places, for canvas apps" },
];

const files: Readonly<Record<ExportFormat, { extension: string; mimeType: string }>> = {
  markdown: { extension: "md", mimeType: "text/markdown" },
  opml: { extension: "opml", mimeType: "text/x-opml" },
  canvas: { extension: "canvas", mimeType: "application/json" },
};

export interface ExportedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/**
 * "heapnote-" + the map's emoji (or "all-maps") + the day + the extension. Emoji are kept: file systems
 * take them, and they are how the user tells maps apart; only characters no file name may hold go.
 */
export function exportFileName(label: string, day: Date, format: ExportFormat): string {
  const safe = [...label]
    .filter((char) => !/[/\\:*?"<>|]/.test(char) && (char.codePointAt(0) ?? 0) >= 0x20)
    .join("");
  return `heapnote-${safe === "" ? "map" : safe}-${dayText(day)}.${files[format].extension}`;
}

export function exportFile(
  maps: readonly MapToExport[],
  format: ExportFormat,
  day: Date,
  positionOf: (idea: Idea) => Point,
): ExportedFile {
  const [only] = maps;
  const label = maps.length === 1 && only !== undefined ? only.emoji : "all-maps";
  const title = maps.length === 1 && only !== undefined ? `Heapnote ${only.emoji}` : "Heapnote";
  const text =
    format === "markdown"
      ? exportMarkdown(maps)
      : format === "opml"
        ? exportOpml(maps, title)
        : exportJsonCanvas(maps, positionOf);
  return { name: exportFileName(label, day, format), mimeType: files[format].mimeType, text };
}
