/*
 * Checks the process-wide platform slot and the in-memory platform that Node code installs in it.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform, platform, setPlatform } from "./platform";

describe("platform", () => {
  it("says what to do when nothing is installed, and gives the installed one after", () => {
    // This has to come before any `setPlatform` call in the process: the slot is a module
    // variable, and nothing sets it back to null.
    expect(() => platform()).toThrow(/No platform is installed/);
    const installed = memoryPlatform();
    setPlatform(installed);
    expect(platform()).toBe(installed);
  });

  it("makes each memory platform start empty and stay apart from the others", async () => {
    const first = memoryPlatform();
    await first.preferences.setInt("activeMapId", 2);
    await first.secureStore.write("deepseek_api_key", "sk-1");
    await first.files.writeText("/documents/a.txt", "a");

    const second = memoryPlatform();
    // Absence reads as null here, while the files answer with false.
    expect(second.preferences.getInt("activeMapId")).toBeNull();
    expect(await second.secureStore.read("deepseek_api_key")).toBeNull();
    expect(await second.files.exists("/documents/a.txt")).toBe(false);
  });
});
