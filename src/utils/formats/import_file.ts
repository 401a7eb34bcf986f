/**
 * A picked file as a map to import: checked where it enters (size, UTF-8 text) and read by the format
 * its name says, or failing that by what its text looks like.
 */
import { parseJsonCanvas } from "./json_canvas_format";
import { parseMarkdown } from "./markdown_format";
import { parseOpml } from "./opml_format";
import { FormatError, type ImportedMap, importLimits } from "./outline";
import { layOutOutline } from "./tidy_layout";

export type MapFormat = "markdown" | "opml" | "canvas";

/** What the file picker offers. */
export const importAccept = ".md,.markdown,.txt,.opml,.xml,.canvas,.json";

function formatOf(name: string, text: string): MapFormat {
  const extension = /\.([^.]+)$/.exec(name.toLowerCase())?.[1] ?? "";
  if (extension === "opml" || extension === "xml") return "opml";
  if (extension === "canvas" || extension === "json") return "canvas";
  if (extension === "md" || extension === "markdown" || extension === "txt") return "markdown";
  const start = text.trimStart();
  if (start.startsWith("<")) return "opml";
  if (start.startsWith("{")) return "canvas";
  return "markdown";
}

/** Refuses a file past the size cap before it is read. */
export function checkImportSize(bytes: number): void {
  if (bytes > importLimits.bytes) {
    throw new FormatError(`The file is larger than ${importLimits.bytes / (1024 * 1024)} MB.`);
  }
}

/** The file's text; anything that is not UTF-8 is refused rather than read as something else. */
export function decodeImportText(bytes: Uint8Array): string {
  checkImportSize(bytes.byteLength);
  try {
    // The decoder drops a leading byte-order mark.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError("The file is not UTF-8 text.");
  }
}

export function parseImportFile(name: string, bytes: Uint8Array): ImportedMap {
  const text = decodeImportText(bytes);
  const format = formatOf(name, text);
  const map =
    format === "canvas"
      ? parseJsonCanvas(text)
      : layOutOutline(format === "opml" ? parseOpml(text) : parseMarkdown(text));
  if (map.ideas.length === 0) throw new FormatError("The file holds no ideas.");
  return map;
}
