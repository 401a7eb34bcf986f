import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform, platform, setPlatform } from "../../platform/platform";
import { type Preferences, TypedPreferences } from "../../platform/preferences";
import { AmalgamatedIdea, DeepSeekService } from "./deepseek_service";

const idea = (rank: number, title: string, description = "", returnLevel = "High Return") =>
  new AmalgamatedIdea({ rank, title, description, returnLevel });

const savedText = () => platform().preferences.getString("deepseek_saved_ideas");
const setSaved = (text: string) => platform().preferences.setString("deepseek_saved_ideas", text);

beforeEach(() => {
  setPlatform(memoryPlatform());
});

/** Installs the memory preferences with some of their operations replaced, and hushes the debug log. */
function preferencesWith(replaced: Partial<Preferences>): void {
  const memory = memoryPlatform().preferences;
  const preferences: Preferences = {
    getInt: (key) => memory.getInt(key),
    getBool: (key) => memory.getBool(key),
    getString: (key) => memory.getString(key),
    setInt: (key, value) => memory.setInt(key, value),
    setBool: (key, value) => memory.setBool(key, value),
    setString: (key, value) => memory.setString(key, value),
    remove: (key) => memory.remove(key),
    ...replaced,
  };
  setPlatform({ ...memoryPlatform(), preferences });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
}

describe("saved ideas", () => {
  it.each([
    ["missing", null],
    ["empty", ""],
    ["not JSON", "[{"],
    ["an object", '{"ideas":[]}'],
    ["a number", "5"],
  ])("reads an entry that is %s as no ideas and leaves it alone", async (_, text) => {
    if (text !== null) await setSaved(text);
    expect(await DeepSeekService.getSavedIdeas()).toEqual([]);
    expect(savedText()).toBe(text);
  });

  it("reads a document leniently, ranking by position where the rank is not an integer", async () => {
    await setSaved('[{"title":"A"}, 5, {"rank":"2","title":"B"}]');
    expect(await DeepSeekService.getSavedIdeas()).toEqual([idea(1, "A"), idea(3, "B")]);
  });

  it("writes the document compactly, non-ASCII as itself, with every member in order", async () => {
    await DeepSeekService.saveSavedIdeas([idea(2, "Pot ☕", 'say "hi"', "Terrible Idea 💀"), idea(1, "B")]);
    expect(savedText()).toBe(
      '[{"rank":2,"title":"Pot ☕","description":"say \\"hi\\"","return_level":"Terrible Idea 💀"},' +
        '{"rank":1,"title":"B","description":"","return_level":"High Return"}]',
    );
    expect(await DeepSeekService.exportSavedIdeasJson()).toBe(savedText());
  });

  it("saves a new idea first and unsaves it by title and description alone", async () => {
    await DeepSeekService.saveSavedIdeas([idea(1, "Old")]);
    expect(await DeepSeekService.toggleSaveIdea(idea(4, "New", "d"))).toBe(true);
    expect((await DeepSeekService.getSavedIdeas()).map((i) => i.title)).toEqual(["New", "Old"]);

    const sameWithOtherRank = idea(9, "New", "d", "Chaotic Evil 👹");
    expect(await DeepSeekService.isIdeaSaved(sameWithOtherRank)).toBe(true);
    expect(await DeepSeekService.isIdeaSaved(idea(4, "New", "other"))).toBe(false);
    expect(await DeepSeekService.toggleSaveIdea(sameWithOtherRank)).toBe(false);
    expect(await DeepSeekService.getSavedIdeas()).toEqual([idea(1, "Old")]);
  });

  it("unsaves only the first copy on a toggle, but every copy on a removal", async () => {
    await DeepSeekService.saveSavedIdeas([idea(1, "X"), idea(2, "Y"), idea(3, "X")]);
    await DeepSeekService.toggleSaveIdea(idea(5, "X"));
    expect(await DeepSeekService.getSavedIdeas()).toEqual([idea(2, "Y"), idea(3, "X")]);
    await DeepSeekService.saveSavedIdeas([idea(1, "X"), idea(2, "Y"), idea(3, "X")]);
    await DeepSeekService.removeSavedIdea(idea(5, "X"));
    expect(await DeepSeekService.getSavedIdeas()).toEqual([idea(2, "Y")]);
  });

  it("writes the list on a removal that matches nothing, and removes the entry on a clear", async () => {
    await DeepSeekService.removeSavedIdea(idea(1, "nothing"));
    expect(savedText()).toBe("[]");
    await DeepSeekService.clearSavedIdeas();
    expect(savedText()).toBeNull();
  });
});

describe("the last generation", () => {
  it.each([
    ["missing", null],
    ["empty", ""],
    ["not JSON", "nope"],
    ["not a list", "{}"],
    ["cut off in the middle", '[{"title":"A"},{"title":"B'],
    ["longer than 4 Mi characters", JSON.stringify([{ title: "x".repeat(4 * 1024 * 1024) }])],
  ])("is none when the entry is %s", async (_, text) => {
    if (text !== null) await platform().preferences.setString("deepseek_last_generation", text);
    expect(await DeepSeekService.loadLastGeneration()).toBeNull();
  });

  it("comes back in the order it was shown, and apart from the saved ideas", async () => {
    const shown = [idea(3, "C"), idea(1, "A", "a", "Explosive Return")];
    await DeepSeekService.saveLastGeneration(shown);
    expect(await DeepSeekService.loadLastGeneration()).toEqual(shown);
    expect(await DeepSeekService.getSavedIdeas()).toEqual([]);
    await DeepSeekService.saveLastGeneration([]);
    expect(await DeepSeekService.loadLastGeneration()).toEqual([]);
  });

  it("opens with the first 100 ideas of a longer entry, their texts cut", async () => {
    const stored = Array.from({ length: 150 }, (_, index) => ({ title: `${index}`.padEnd(400, "t") }));
    await platform().preferences.setString("deepseek_last_generation", JSON.stringify(stored));
    const ideas = await DeepSeekService.loadLastGeneration();
    expect(ideas).toHaveLength(100);
    expect(ideas?.[99]?.title).toBe("99".padEnd(300, "t"));
  });

  it("is none, and does not fail, when the store cannot be read", async () => {
    preferencesWith({
      getString: () => {
        throw new Error("the store is gone");
      },
    });
    expect(await DeepSeekService.loadLastGeneration()).toBeNull();
  });
});

describe("a store that refuses writes", () => {
  function refusingWrites(failure: () => Error): void {
    const refuse = () => Promise.reject(failure());
    preferencesWith({ setInt: refuse, setBool: refuse, setString: refuse });
  }

  const quota = () =>
    new DOMException(
      "Failed to execute 'setItem' on 'Storage': Setting the value of 'heapnote:deepseek_last_generation' exceeded the quota.",
      "QuotaExceededError",
    );

  it.each<[string, () => Promise<unknown>, () => Error, string]>([
    [
      "the results, when the storage is full",
      () => DeepSeekService.saveLastGeneration([idea(1, "A")]),
      quota,
      "Could not keep the results: this browser's storage for Heapnote is full. Free some space and try again.",
    ],
    [
      "a saved idea, when the storage is full",
      () => DeepSeekService.toggleSaveIdea(idea(1, "A")),
      quota,
      "Could not keep the saved ideas: this browser's storage for Heapnote is full. Free some space and try again.",
    ],
    [
      "the results, when the storage fails otherwise",
      () => DeepSeekService.saveLastGeneration([idea(1, "A")]),
      () => new Error("SecurityError: the operation is insecure"),
      "Could not keep the results in this browser's storage. Try again.",
    ],
  ])("says plainly that it could not keep %s", async (_, write, failure, message) => {
    refusingWrites(failure);
    await expect(write()).rejects.toThrow(new Error(message));
  });
});

describe("backup and restore", () => {
  it("backs up into a folder that does not exist yet, as [] when nothing is saved", async () => {
    const path = "/tmp/export/deep/saved_ai_ideas.json";
    expect(await DeepSeekService.backupSavedIdeasToFile(path)).toBe(path);
    expect(await platform().files.readText(path)).toBe("[]");
    await DeepSeekService.saveSavedIdeas([idea(1, "A")]);
    await DeepSeekService.backupSavedIdeasToFile(path);
    expect(await platform().files.readText(path)).toBe(savedText());
  });

  it("restores a backup file in the normalised form, with a legacy label kept", async () => {
    const path = "/tmp/in/saved_ai_ideas.json";
    await platform().files.writeText(
      path,
      '[ {"title": "A", "returnLevel": "Do Not Attempt ⚠️", "rank": 3.0} ]',
    );
    expect(await DeepSeekService.restoreSavedIdeasFromFile(path)).toBe(true);
    expect(savedText()).toBe('[{"rank":1,"title":"A","description":"","return_level":"Do Not Attempt ⚠️"}]');
  });

  it.each<[string, (dir: string) => Promise<string>]>([
    ["a path that does not exist", async (dir) => `${dir}/missing.json`],
    ["a folder", async (dir) => dir],
    [
      "a file that is not UTF-8",
      async (dir) => {
        await platform().files.writeBytes(`${dir}/bad.json`, Uint8Array.from([0x5b, 0xff, 0x5d]));
        return `${dir}/bad.json`;
      },
    ],
    ["a path outside the app's folders", async () => "/etc/passwd"],
  ])("returns false for %s and changes nothing", async (_, pathIn) => {
    await DeepSeekService.saveSavedIdeas([idea(1, "Kept")]);
    await platform().files.createDir("/tmp/backup");
    expect(await DeepSeekService.restoreSavedIdeasFromFile(await pathIn("/tmp/backup"))).toBe(false);
    expect(await DeepSeekService.getSavedIdeas()).toEqual([idea(1, "Kept")]);
  });

  it("returns true for a file that is not JSON, which changes nothing", async () => {
    await DeepSeekService.saveSavedIdeas([idea(1, "Kept")]);
    await platform().files.writeText("/tmp/x.json", "not json");
    expect(await DeepSeekService.restoreSavedIdeasFromFile("/tmp/x.json")).toBe(true);
    expect(await DeepSeekService.getSavedIdeas()).toEqual([idea(1, "Kept")]);
  });

  it.each([
    ["blank text", "   ", null],
    ["an object", "{}", null],
    ["a number", "5", null],
    [
      "text that is not JSON",
      "[{]",
      '[{"rank":1,"title":"Kept","description":"","return_level":"High Return"}]',
    ],
    ["an empty list", "[]", "[]"],
  ])("restoring %s leaves the saved ideas as expected", async (_, text, after) => {
    await DeepSeekService.saveSavedIdeas([idea(1, "Kept")]);
    await DeepSeekService.restoreSavedIdeasFromJson(text);
    expect(savedText()).toBe(after);
  });
});

describe("the API key", () => {
  it.each([
    ["", false],
    ["  \n", false],
    ["  sk-abc123  ", true],
  ])("stores the trimmed key (%j)", async (given, usable) => {
    await DeepSeekService.saveApiKey("sk-earlier");
    await DeepSeekService.saveApiKey(given);
    const key = await DeepSeekService.getApiKey();
    expect(key === (usable ? given.trim() : null)).toBe(true);
    const stored = await platform().secureStore.read("deepseek_api_key");
    expect(stored === (usable ? given.trim() : null)).toBe(true);
  });

  it("trims a key stored untrimmed by an older version, and treats a blank one as none", async () => {
    await platform().secureStore.write("deepseek_api_key", "\tsk-old \n");
    expect((await DeepSeekService.getApiKey()) === "sk-old").toBe(true);
    await platform().secureStore.write("deepseek_api_key", "   ");
    expect(await DeepSeekService.getApiKey()).toBeNull();
  });

  it("never reaches the preferences or the files", async () => {
    const secret = "sk-live-never-elsewhere-77";
    const writes: string[] = [];
    const preferences = new TypedPreferences([], {
      save: async (key, value) => void writes.push(key, JSON.stringify(value)),
      remove: async () => {},
    });
    setPlatform({ ...memoryPlatform(), preferences });

    await DeepSeekService.saveApiKey(secret);
    await DeepSeekService.toggleSaveIdea(idea(1, "A"));
    await DeepSeekService.saveLastGeneration([idea(1, "A")]);
    await DeepSeekService.backupSavedIdeasToFile("/documents/export/saved_ai_ideas.json");

    expect(writes.some((text) => text.includes(secret))).toBe(false);
    for (const dir of ["/documents", "/support", "/tmp"]) {
      for (const entry of await platform().files.list(dir, { recursive: true })) {
        if (entry.kind === "file")
          expect((await platform().files.readText(entry.path)).includes(secret)).toBe(false);
      }
    }
  });
});
