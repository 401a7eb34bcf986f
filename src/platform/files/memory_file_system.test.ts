/*
 * Runs the file system contract tests against the in-memory implementation, then checks its
 * injectable clock and the separation of instances.
 */
import { describe, expect, it } from "vitest";
import { describeFileSystem } from "./file_system_contract";
import { memoryFileSystem } from "./memory_file_system";

describeFileSystem("memoryFileSystem", () => memoryFileSystem());

describe("memoryFileSystem", () => {
  it("stamps each write with its clock, and keeps separate instances apart", async () => {
    const clock = new Date("2030-01-01T00:00:00.000Z");
    const first = memoryFileSystem({ now: () => clock });
    await first.writeText("/documents/a.txt", "a");
    expect((await first.stat("/documents/a.txt"))?.modified).toEqual(clock);
    // A second instance has a root of its own, so the first one's file is absent.
    expect(await memoryFileSystem().exists("/documents/a.txt")).toBe(false);
  });
});
