/*
 * Pins how path strings are canonicalised, joined, split and compared, on plain strings with no
 * file system behind them. Refusals of normalizePath and joinPath are matched by the code
 * "invalid-path", so the wording of messages may change freely.
 */
import { describe, expect, it } from "vitest";
import { baseName, isWithin, joinPath, normalizePath, parentPath, relativePath } from "./paths";

describe("normalizePath", () => {
  // Only a segment that is exactly "." or ".." is special, so "..hidden" and "..." stay names. The
  // top folder is checked after ".." is resolved, which lets "/documents/../support/x" cross into
  // another one.
  it.each([
    ["/documents", "/documents"],
    ["/documents/", "/documents"],
    ["//documents//a///b.txt", "/documents/a/b.txt"],
    ["/documents/./a/.", "/documents/a"],
    ["/documents/a/../b", "/documents/b"],
    ["/documents/../support/x", "/support/x"],
    ["/tmp/a b/ü 📷.jpg", "/tmp/a b/ü 📷.jpg"],
    ["/support/..hidden/...", "/support/..hidden/..."],
  ])("%j becomes %j", (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  // "/documents/../../documents" would end in a top folder, yet its second ".." finds no segment
  // left to drop. "/Documents/a" and "/tmpx/a" show that the top folder must match whole and in
  // the same case.
  it.each([
    "",
    "documents/a",
    "./documents",
    "/",
    "/etc/passwd",
    "/documents/../../documents",
    "/documents/../..",
    "/..",
    "/documents/a\\..\\..\\x",
    "\\documents\\a",
    "/documents/a\0.txt",
    "/.heapnote-pool/db",
    "/.heapnote-files/modified-times.json",
    "/Documents/a",
    "/tmpx/a",
  ])("refuses %j", (path) => {
    expect(() => normalizePath(path)).toThrow(expect.objectContaining({ code: "invalid-path" }));
  });
});

describe("joinPath", () => {
  it.each([
    ["/tmp/restore", "db.sqlite", "/tmp/restore/db.sqlite"],
    ["/tmp/restore", "top/media/a.jpg", "/tmp/restore/top/media/a.jpg"],
    ["/tmp/restore", "top/../a.jpg", "/tmp/restore/a.jpg"],
  ])("%j + %j is %j", (dir, relative, expected) => {
    expect(joinPath(dir, relative)).toBe(expected);
  });

  // "a/../../b" resolves to "/tmp/b", a valid path in itself, so only the containment check
  // refuses it.
  it.each(["../a.jpg", "a/../../b", "/documents/a", "a\\..\\..\\b", ".."])(
    "refuses %j, which would leave the folder",
    (relative) => {
      expect(() => joinPath("/tmp/restore", relative)).toThrow(
        expect.objectContaining({ code: "invalid-path" }),
      );
    },
  );
});

describe("path parts", () => {
  it("splits parents and names", () => {
    expect(parentPath("/documents/a/b.jpg")).toBe("/documents/a");
    expect(parentPath("/documents/a")).toBe("/documents");
    expect(parentPath("/documents")).toBeNull();
    expect(baseName("/documents/a/b.jpg")).toBe("b.jpg");
  });

  it("tells containment by whole segments", () => {
    expect(isWithin("/documents/a", "/documents/a")).toBe(true);
    expect(isWithin("/documents/a", "/documents/a/b")).toBe(true);
    // A bare prefix test would say true here; comparing with "/documents/a/" does not.
    expect(isWithin("/documents/a", "/documents/ab")).toBe(false);
    expect(isWithin("/documents/a/b", "/documents/a")).toBe(false);
  });

  it("names files relative to a folder, as ZIP entries are", () => {
    expect(relativePath("/documents", "/documents/media/a.jpg")).toBe("media/a.jpg");
    // isWithin accepts the folder itself, but a folder has no name relative to itself.
    expect(() => relativePath("/documents", "/documents")).toThrow();
    expect(() => relativePath("/documents/a", "/documents/ab/c")).toThrow();
  });
});
