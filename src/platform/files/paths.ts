/**
 * Paths of the app's files: absolute, "/"-separated, and always inside one of the three top folders.
 * Every path a caller hands to the file system passes `normalizePath` first, so no operation can reach
 * anything else the origin keeps (the database pool, the index of modification times).
 */
import { FileSystemError } from "./file_system_error";

export const topFolders = { documents: "documents", support: "support", temporary: "tmp" } as const;

const topFolderNames: ReadonlySet<string> = new Set(Object.values(topFolders));

/**
 * The canonical form of `path`: "." and repeated or trailing "/" dropped, ".." resolved. Throws for a
 * relative path, a backslash or NUL anywhere, a ".." that climbs above "/", and for anything outside
 * the top folders.
 */
export function normalizePath(path: string): string {
  if (!path.startsWith("/")) throw invalid(path, "is not absolute");
  // A backslash is a separator elsewhere, so a name holding one could mean a different place there.
  if (path.includes("\\")) throw invalid(path, "contains a backslash");
  if (path.includes("\0")) throw invalid(path, "contains NUL");
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (segments.pop() === undefined) throw invalid(path, "climbs above the root");
      continue;
    }
    segments.push(segment);
  }
  const top = segments[0];
  if (top === undefined || !topFolderNames.has(top)) throw invalid(path, "is outside the app's folders");
  return `/${segments.join("/")}`;
}

/** The segments of a normalised path, the top folder first. */
export function pathSegments(normalized: string): string[] {
  return normalized.slice(1).split("/");
}

/** Whether `path` is one of the top folders themselves. */
export function isTopFolder(normalized: string): boolean {
  return pathSegments(normalized).length === 1;
}

/** `dir` joined with a relative path; the result must stay inside `dir` (a ZIP entry's name, say). */
export function joinPath(dir: string, relative: string): string {
  const base = normalizePath(dir);
  if (relative.startsWith("/")) throw invalid(relative, "is not relative");
  const joined = normalizePath(`${base}/${relative}`);
  if (!isWithin(base, joined)) throw invalid(relative, `leaves ${base}`);
  return joined;
}

/** The folder that holds `path`, or null for a top folder. */
export function parentPath(path: string): string | null {
  const normalized = normalizePath(path);
  if (isTopFolder(normalized)) return null;
  return normalized.slice(0, normalized.lastIndexOf("/"));
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const normalized = normalizePath(path);
  return normalized.slice(normalized.lastIndexOf("/") + 1);
}

/** Whether `path` is `dir` itself or lies somewhere below it. */
export function isWithin(dir: string, path: string): boolean {
  const base = normalizePath(dir);
  const candidate = normalizePath(path);
  return candidate === base || candidate.startsWith(`${base}/`);
}

/** `path` relative to `dir`, "/"-separated (a ZIP entry's name); throws when it is not below `dir`. */
export function relativePath(dir: string, path: string): string {
  const base = normalizePath(dir);
  const candidate = normalizePath(path);
  if (!candidate.startsWith(`${base}/`)) throw invalid(path, `is not below ${base}`);
  return candidate.slice(base.length + 1);
}

/** Checks that `name` can be one segment of a path: no separator, not "." or "..". */
export function checkName(name: string): string {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name))
    throw invalid(name, "is not a file name");
  return name;
}

function invalid(path: string, reason: string): FileSystemError {
  return new FileSystemError("invalid-path", `The path ${JSON.stringify(path)} ${reason}.`);
}
