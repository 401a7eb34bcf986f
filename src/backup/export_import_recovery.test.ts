/*
 * Simulates a tab closing at a chosen change during a backup import, then checks that recovery
 * leaves the profile wholly old or wholly restored. A crash counter is shared by wrappers around
 * files, preferences and the database, so changes in all three form one numbered sequence. An
 * uninterrupted import first records that sequence and the states before and after it; later runs
 * use its indexes as cut-off points on fresh profiles. Recovery then runs on the undamaged
 * platform, and its result is compared with one of the two states. Further cases cover unusable
 * journals, leftover folders and imports that meet an earlier journal.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../database/database";
import { createNodeDatabase } from "../database/node_database";
import { IdeasCompanion } from "../database/records";
import { memoryShare } from "../platform/device/share";
import { type FileStorage, type FileSystem, StorageFileSystem } from "../platform/files/file_system";
import { memoryPlatform, type Platform, setPlatform } from "../platform/platform";
import type { Preferences } from "../platform/preferences";
import { AmalgamatedIdea } from "../services/ai/ai_results";
import { DeepSeekService } from "../services/ai/deepseek_service";
import { zipBlobOf } from "../test/backup_zip";
import { importJournalName, recoverInterruptedImport } from "./export_import_recovery";
import { restoreBackup } from "./export_import_utils_restore";

/**
 * Built from the exported name so that the tests watch the very file the recovery looks for under
 * /tmp.
 */
const journal = `/tmp/${importJournalName}`;
const oldIdea = new AmalgamatedIdea({
  rank: 1,
  title: "Soup",
  description: "Hot",
  returnLevel: "High Return",
});

const entry = (path: string, bytes: Uint8Array | string) => ({ path, bytes });

/**
 * Counts the writes, copies, folder makings and removals, the database replacements and the saved
 * preferences; the one numbered `at` never happens, and from then on nothing does: the tab is gone.
 */
class Crash {
  /**
   * Changes let through so far, in order. Its length is also the index of the next change, so
   * reads must stay out of it.
   */
  readonly done: string[] = [];
  private readonly _at: number;
  /**
   * Once true it stays true: one instance stands for one run of the tab and cannot be reused for a
   * second.
   */
  private _crashed = false;

  constructor(at: number) {
    this._at = at;
  }

  get crashed(): boolean {
    return this._crashed;
  }

  /**
   * The gate each wrapper goes through. `changes` separates counted work from reads, which pass
   * uncounted until the crash. With `at` = 2, changes 0 and 1 run, the third is rejected before
   * its job starts, and `done` holds two names.
   */
  run<T>(what: string, changes: boolean, job: () => Promise<T>): Promise<T> {
    // Reads are refused here too, so error handling inside the import cannot look around or undo
    // anything after the crash. That leaves all repair to the later recovery.
    if (this._crashed) return Promise.reject(new Error("crash"));
    if (changes) {
      // Compared before the push, so `at` is a zero-based index: 0 stops the very first change,
      // and infinity never matches, which lets the whole import through.
      if (this.done.length === this._at) {
        this._crashed = true;
        return Promise.reject(new Error("crash"));
      }
      // Recorded before the job runs, so a change whose job fails still takes up a number.
      this.done.push(what);
    }
    return job();
  }
}

/**
 * Puts the crash beneath a StorageFileSystem, at the level of single storage calls, so that a
 * larger file operation can be interrupted between the calls it makes.
 */
function crashingFiles(inner: FileSystem, crash: Crash): FileSystem {
  const storage: FileStorage = {
    stat: (path) => crash.run("stat", false, () => inner.stat(path)),
    // The inner listing gives full paths while storage entries are bare names. For "/documents"
    // (10 characters) the cut at 11 turns "/documents/photo.png" into "photo.png".
    entries: (dir) =>
      crash.run("entries", false, async () =>
        (await inner.list(dir)).map(({ path, ...stat }) => ({ name: path.slice(dir.length + 1), ...stat })),
      ),
    read: (path) => crash.run("read", false, () => inner.readBytes(path)),
    readBlob: (path, type) => crash.run("read", false, () => inner.readBlob(path, type)),
    // The path is part of the step's name because the tests find their cut-off points by these
    // strings; changing the wording here breaks those lookups. A missing time is left out of the
    // options instead of being passed as undefined.
    write: (path, bytes, modified) =>
      crash.run(`write ${path}`, true, () =>
        inner.writeBytes(path, bytes, modified === undefined ? {} : { modified }),
      ),
    writeStream: (path, source, modified) =>
      crash.run(`write ${path}`, true, () =>
        inner.writeStream(path, source, modified === undefined ? {} : { modified }),
      ),
    // Source comes before target, which lets a cut-off be found by the prefix "copy " plus the
    // source path alone.
    copyFile: (from, to) => crash.run(`copy ${from} ${to}`, true, () => inner.copy(from, to)),
    makeDir: (path) => crash.run(`make ${path}`, true, () => inner.createDir(path)),
    remove: (path) => crash.run(`remove ${path}`, true, () => inner.delete(path, { recursive: true })),
  };
  return new StorageFileSystem(storage);
}

function crashingPreferences(inner: Preferences, crash: Crash): Preferences {
  return {
    // Getters return their value directly, not a promise, so they cannot go through `run`. They
    // keep answering after the crash, which is harmless because they change nothing.
    getInt: (key) => inner.getInt(key),
    getBool: (key) => inner.getBool(key),
    getString: (key) => inner.getString(key),
    setInt: (key, value) => crash.run(`set ${key}`, true, () => inner.setInt(key, value)),
    setBool: (key, value) => crash.run(`set ${key}`, true, () => inner.setBool(key, value)),
    setString: (key, value) => crash.run(`set ${key}`, true, () => inner.setString(key, value)),
    remove: (key) => crash.run(`remove ${key}`, true, () => inner.remove(key)),
  };
}

/**
 * Only `replaceImage` counts as a change; other methods pass as reads but still fail after the
 * crash. Each wrapped method returns a promise, whatever the original returned.
 */
function crashingDatabase(inner: AppDatabase, crash: Crash): AppDatabase {
  return new Proxy(inner, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== "function") return value;
      // The method is applied to the real database, not the proxy, so calls it makes on itself
      // bypass the counter and one replacement stays one step.
      return (...args: unknown[]) =>
        crash.run(`database ${String(property)}`, property === "replaceImage", async () =>
          Reflect.apply(value, target, args),
        );
    },
  });
}

/** The profile before the import: two ideas, media in a folder the backup has too, saved ideas. */
interface Profile {
  readonly platform: Platform;
  readonly database: AppDatabase;
}

/**
 * Each call builds a new platform and database, because an import alters its profile in place and
 * every cut-off has to start from the same data.
 */
async function oldProfile(): Promise<Profile> {
  const platform: Platform = { ...memoryPlatform(), share: memoryShare() };
  // Must come before the saved ideas are stored below: that service call is given no platform and
  // works on the current one.
  setPlatform(platform);
  const database = createNodeDatabase();
  const garden = await database.insertIdea(
    IdeasCompanion.insert({ content: "Garden", mapId: 1, isParent: true }),
  );
  const pond = await database.insertIdea(IdeasCompanion.insert({ content: "Pond", mapId: 1 }));
  await database.insertLink(garden, pond);
  await database.upsertPosition(garden, 120, 340);
  await platform.files.writeText("/documents/photo.png", "PNG bytes");
  await platform.files.writeText("/documents/media/old.txt", "old media");
  await platform.files.writeText("/documents/media/deep/older.txt", "older media");
  await platform.files.writeText("/documents/notes.txt", "notes");
  await DeepSeekService.saveSavedIdeas([oldIdea]);
  return { platform, database };
}

/**
 * Overlaps the old profile on purpose: "media" exists in both with different files, "extra" only
 * here. The database holds one idea and is given no links or positions, so a leftover from the old
 * map shows up in the counts.
 */
async function backupArchive(withSavedIdeas: boolean): Promise<Blob> {
  const other = createNodeDatabase();
  await other.insertIdea(IdeasCompanion.insert({ content: "From the backup", mapId: 1 }));
  const saved = '[{"rank":2,"title":"Tea","description":"Warm","return_level":"Low Return"}]';
  return zipBlobOf([
    entry("db.sqlite", await other.exportImage()),
    entry("media/new.txt", "new media"),
    entry("extra/clip.txt", "clip"),
    ...(withSavedIdeas ? [entry("saved_ai_ideas.json", saved)] : []),
  ]);
}

/**
 * Everything the tests compare. Folders are listed with null as content, so an empty folder left
 * behind or lost also makes two states differ.
 */
async function stateOf(profile: Profile) {
  const files = profile.platform.files;
  const listing = await files.list("/documents", { recursive: true });
  return {
    documents: await Promise.all(
      listing.map(async (e) => [e.path, e.kind === "file" ? await files.readText(e.path) : null]),
    ),
    ideas: (await profile.database.getIdeasForMap(1)).map((idea) => idea.content),
    links: (await profile.database.getAllLinks()).length,
    positions: (await profile.database.getAllPositions()).length,
    savedIdeas: profile.platform.preferences.getString("deepseek_saved_ideas"),
  };
}

/** Starts the import on the profile through storage that dies at the numbered change. */
async function importCutOffAt(profile: Profile, archive: Blob, at: number): Promise<string[]> {
  // Returns the changes that took place. Both outcomes of the import must arrive as a resolved
  // value: a rejection from `restoreBackup` would skip putting the platform back and fail the
  // test.
  const crash = new Crash(at);
  setPlatform({
    ...profile.platform,
    files: crashingFiles(profile.platform.files, crash),
    preferences: crashingPreferences(profile.platform.preferences, crash),
  });
  // What the import reports no longer matters: nobody is left to see it.
  const outcome = await restoreBackup(crashingDatabase(profile.database, crash), archive, 7);
  // The working platform returns over the same underlying data, as when the app is opened again:
  // what was written before the crash is still there.
  setPlatform(profile.platform);
  // A run that was never cut off has to succeed; otherwise a failed import would pass for a valid
  // reference.
  if (!crash.crashed) expect(outcome).toEqual({ kind: "restored" });
  return crash.done;
}

/** The state before and after a whole import, and every change that import makes, in order. */
async function reference(withSavedIdeas: boolean) {
  const before = await oldProfile();
  // Has to be read before the import, which changes this same profile.
  const old = await stateOf(before);
  const archive = await backupArchive(withSavedIdeas);
  const steps = await importCutOffAt(before, archive, Number.POSITIVE_INFINITY);
  return { old, restored: await stateOf(before), archive, steps };
}

const isJournalWrite = (step: string) => step === `write ${journal}`;

/** Where the journal first says the documents are the backup's: from here on the import finishes. */
function databasePhaseStep(steps: readonly string[]): number {
  // Picks the third journal write, index 2 after filtering. If the journal is written at steps 4,
  // 9 and 20, the result is 20; with fewer than three writes it is -1. An import that wrote its
  // journal more or less often before this phase would need another index here.
  return (
    steps.map((step, index) => (isJournalWrite(step) ? index : -1)).filter((index) => index >= 0)[2] ?? -1
  );
}

beforeEach(() => {
  setPlatform({ ...memoryPlatform(), share: memoryShare() });
});

describe("recoverInterruptedImport after a closed tab", () => {
  // Cut-offs are computed from the recorded steps, so they follow the import's real order. The
  // returned step is the first that does not happen: adding 1 to the first journal write lets that
  // write through, while returning the third journal write leaves the phase at documents and so
  // expects the old data.
  const cutOffs: [string, "old" | "restored", (steps: readonly string[]) => number][] = [
    ["just after the journal is written", "old", (steps) => steps.findIndex(isJournalWrite) + 1],
    [
      "part-way through setting the documents aside",
      "old",
      (steps) => steps.findIndex((step) => step.startsWith("copy /documents/media/deep/older.txt")),
    ],
    ["with the backup's files in and the phase still documents", "old", (steps) => databasePhaseStep(steps)],
    [
      "after the phase became database, before the database is replaced",
      "restored",
      (steps) => steps.indexOf("database replaceImage"),
    ],
    [
      "after the database was replaced, before the saved ideas",
      "restored",
      (steps) => steps.indexOf("set deepseek_saved_ideas"),
    ],
  ];

  it.each(cutOffs)("recovers an import cut off %s", async (_, expected, cutOff) => {
    const { old, restored, archive, steps } = await reference(true);
    const at = cutOff(steps);
    // Catches a step name that no longer matches: a failed search gives -1, or 0 in the case that
    // adds 1, and the test would otherwise cut at a meaningless place.
    expect(at).toBeGreaterThan(0);
    const profile = await oldProfile();
    await importCutOffAt(profile, archive, at);
    // The journal must be on disk exactly when one of the completed steps wrote it, which confirms
    // that the cut fell where intended.
    expect(await profile.platform.files.exists(journal)).toBe(steps.slice(0, at).some(isJournalWrite));

    await recoverInterruptedImport(profile.database);
    expect(await stateOf(profile)).toEqual(expected === "old" ? old : restored);
    // An empty folder means that the journal, the unpacked backup and the documents set aside are
    // all gone.
    expect(await profile.platform.files.list("/tmp")).toEqual([]);
  });

  it.each([
    ["with saved ideas", true],
    ["without saved ideas", false],
  ])(
    "ends with exactly the old or exactly the restored data, wherever an import %s is cut off",
    async (_, saved) => {
      const { old, restored, archive, steps } = await reference(saved);
      const finishing = databasePhaseStep(steps);
      expect(restored.ideas).toEqual(["From the backup"]);
      // A backup without saved ideas clears the stored ones, so the preference is null after the
      // restore.
      expect(restored.savedIdeas === null).toBe(!saved);
      // Tries each change once as the one that is lost. If the deciding journal write is step 20,
      // cutting at 20 loses that write and gives the old data, while cutting at 21 keeps it and
      // gives the restored data. `at` sits in both compared objects so that a failure names its
      // step.
      for (let at = 0; at < steps.length; at++) {
        const profile = await oldProfile();
        await importCutOffAt(profile, archive, at);
        await recoverInterruptedImport(profile.database);
        expect({ at, state: await stateOf(profile) }).toEqual({
          at,
          state: at <= finishing ? old : restored,
        });
        expect(await profile.platform.files.list("/tmp")).toEqual([]);
      }
    },
  );

  it("keeps the journal while the backup's saved ideas cannot be read, and finishes once they can", async () => {
    const { restored, archive, steps } = await reference(true);
    const profile = await oldProfile();
    // At this point the database is already the backup's and only the saved ideas are missing, so
    // going back is no longer possible.
    await importCutOffAt(profile, archive, steps.indexOf("set deepseek_saved_ideas"));
    const files = profile.platform.files;
    setPlatform({
      ...profile.platform,
      files: new Proxy(files, {
        get(target, property, receiver) {
          const value: unknown = Reflect.get(target, property, receiver);
          if (typeof value !== "function") return value;
          // Only reading the saved ideas file fails; other calls reach the real file system, so
          // the recovery gets as far as that one step.
          return (...args: unknown[]) =>
            property === "readText" && String(args[0]).endsWith("saved_ai_ideas.json")
              ? Promise.reject(new Error("The disk is unreadable."))
              : Reflect.apply(value, target, args);
        },
      }),
    });
    await recoverInterruptedImport(profile.database);
    setPlatform(profile.platform);
    expect(profile.platform.preferences.getString("deepseek_saved_ideas")).not.toBe(restored.savedIdeas);
    // The journal is the only record that work remains. Were it removed after the failed read, the
    // second recovery would have nothing to finish.
    expect(await files.exists(journal)).toBe(true);

    await recoverInterruptedImport(profile.database);
    expect(await stateOf(profile)).toEqual(restored);
    expect(await files.list("/tmp")).toEqual([]);
  });

  it.each([
    ["while putting the documents back", (steps: readonly string[]) => databasePhaseStep(steps), "old"],
    [
      "while finishing the restore",
      (steps: readonly string[]) => steps.indexOf("database replaceImage"),
      "restored",
    ],
  ] as const)("still recovers when the recovery itself is cut off %s", async (_, cutOff, expected) => {
    const { old, restored, archive, steps } = await reference(true);
    // Has no upper bound: each round kills the recovery one change later, and the loop ends after
    // the first round in which the recovery completes without reaching its crash.
    for (let again = 0; ; again++) {
      const profile = await oldProfile();
      await importCutOffAt(profile, archive, cutOff(steps));
      const crash = new Crash(again);
      setPlatform({
        ...profile.platform,
        files: crashingFiles(profile.platform.files, crash),
        preferences: crashingPreferences(profile.platform.preferences, crash),
      });
      // Awaited without a catch, so the recovery must resolve even when its storage dies under it.
      await recoverInterruptedImport(crashingDatabase(profile.database, crash));
      setPlatform(profile.platform);
      const cutOffAgain = crash.crashed;
      await recoverInterruptedImport(profile.database);
      // The second undisturbed run finds nothing left to do and must not alter the result.
      await recoverInterruptedImport(profile.database);
      expect({ again, state: await stateOf(profile) }).toEqual({
        again,
        state: expected === "old" ? old : restored,
      });
      expect(await profile.platform.files.list("/tmp")).toEqual([]);
      if (!cutOffAgain) break;
    }
  });
});

describe("recoverInterruptedImport without a usable journal", () => {
  // A well-formed journal from which the broken ones are derived, each with a single defect, so
  // that a rejection can be put down to that defect.
  const realJournal = JSON.stringify({
    phase: "documents",
    holding: "/tmp/heapnote_previous_7",
    staging: "/tmp/heapnote_restore_7",
    originals: ["notes.txt"],
    setAside: true,
    databaseFile: "/tmp/heapnote_restore_7/db.sqlite",
    savedAiIdeasFile: null,
  });
  // String replacement changes only the first match, and the quotes in '"documents"' limit it to
  // the phase value. The original "../support" would lead out of the documents to /support, where
  // the test plants a file to see whether it survives.
  const broken: [string, string][] = [
    ["is not JSON", "{ not json"],
    ["was torn in the middle of its write", realJournal.slice(0, realJournal.length / 2)],
    [
      "points its holding folder at the documents",
      realJournal.replace("/tmp/heapnote_previous_7", "/documents"),
    ],
    ["names an original outside the documents", realJournal.replace('"notes.txt"', '"../support"')],
    ["has an unknown phase", realJournal.replace('"documents"', '"later"')],
  ];

  it.each(broken)("keeps everything but the journal when it %s", async (_, text) => {
    const profile = await oldProfile();
    const old = await stateOf(profile);
    // Stands for documents set aside by an import. With no readable journal to say whether they
    // are still needed, the folder has to stay.
    await profile.platform.files.writeText("/tmp/heapnote_previous_7/notes.txt", "notes");
    await profile.platform.files.writeText("/support/keep.txt", "mine");
    await profile.platform.files.writeText(journal, text);

    await recoverInterruptedImport(profile.database);
    expect(await stateOf(profile)).toEqual(old);
    // The recursive listing proves both halves: the journal is gone, and the holding folder still
    // has its file.
    expect((await profile.platform.files.list("/tmp", { recursive: true })).map((e) => e.path)).toEqual([
      "/tmp/heapnote_previous_7",
      "/tmp/heapnote_previous_7/notes.txt",
    ]);
    expect(await profile.platform.files.readText("/support/keep.txt")).toBe("mine");
  });

  it("removes an unpacked archive whose import never began, and nothing else", async () => {
    const profile = await oldProfile();
    const old = await stateOf(profile);
    // Two different numbers show that leftovers are recognised by the folder's name pattern and
    // not by one fixed number; the photo beside them does not match and stays.
    await profile.platform.files.writeText("/tmp/heapnote_restore_3/db.sqlite", "half unpacked");
    await profile.platform.files.writeText("/tmp/heapnote_restore_4/media/a.txt", "a");
    await profile.platform.files.writeText("/tmp/camera.jpg", "someone else's");

    await recoverInterruptedImport(profile.database);
    expect(await stateOf(profile)).toEqual(old);
    expect((await profile.platform.files.list("/tmp")).map((e) => e.path)).toEqual(["/tmp/camera.jpg"]);
  });
});

describe("restoreBackup next to a journal", () => {
  it("keeps what the next start needs when the clean-up after a restore fails, which then finishes it", async () => {
    const { restored, archive } = await reference(true);
    const profile = await oldProfile();
    let journalWrites = 0;
    const files = profile.platform.files;
    // The disk fills up just as the restored data is in place.
    const full: FileSystem = new Proxy(files, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          // The counter rises only for writes to the journal, because the earlier conditions are
          // tested first. Writes 1 to 3 succeed, the third moving the import to its database
          // phase, and the fourth is rejected.
          if (property === "writeText" && args[0] === journal && ++journalWrites > 3) {
            return Promise.reject(new Error("The disk is full."));
          }
          return Reflect.apply(value, target, args);
        };
      },
    });
    setPlatform({ ...profile.platform, files: full });
    // The data is already in place, so a failed clean-up does not turn the outcome into a failure.
    // The 7 also names the unpacked folder checked below.
    expect(await restoreBackup(profile.database, archive, 7)).toEqual({ kind: "restored" });
    setPlatform(profile.platform);
    expect(await files.exists("/tmp/heapnote_restore_7")).toBe(true);

    await recoverInterruptedImport(profile.database);
    expect(await stateOf(profile)).toEqual(restored);
    expect(await files.list("/tmp")).toEqual([]);
  });

  it("refuses a new import while an earlier one waits to be recovered, and loses nothing", async () => {
    const { archive, steps } = await reference(true);
    const profile = await oldProfile();
    // Stops at the point where the old documents lie in the holding folder and the journal still
    // promises to put them back; a second import that overwrote the journal would lose them.
    await importCutOffAt(profile, archive, databasePhaseStep(steps));
    const left = await profile.platform.files.list("/tmp", { recursive: true });

    const outcome = await restoreBackup(profile.database, archive, 8);
    expect(outcome).toEqual({ kind: "failed", error: expect.any(Error) });
    // The refusal must come without traces: the earlier import's files are unchanged and no folder
    // for number 8 remains.
    expect(await profile.platform.files.list("/tmp", { recursive: true })).toEqual(left);
  });
});
