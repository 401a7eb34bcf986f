/*
 * Checks how ModifiedTimes matches a given time to a write's stamp, restores and forgets entries,
 * and groups its saves. The index helper records each saved JSON text in an array, so tests can
 * count saves or feed the last one to a new instance.
 */
import { describe, expect, it } from "vitest";
import { ModifiedTimes } from "./modified_times";

/**
 * Months count from zero, so this is 3 February 2001, far from the small stamps used below.
 */
const at = Date.UTC(2001, 1, 3);

function index(saved: string | null = null): { times: ModifiedTimes; saves: string[] } {
  const saves: string[] = [];
  const times = new ModifiedTimes(saved, async (json) => void saves.push(json));
  return { times, saves };
}

describe("ModifiedTimes", () => {
  it("reports the given time while the file keeps the stamp of that write, else the browser's", async () => {
    const { times } = index();
    await times.set("/documents/a.jpg", at, 5000);
    expect(times.modified("/documents/a.jpg", 5000)).toEqual(new Date(at));
    // Stamp 6000 differs from the recorded 5000, meaning a later write, so the stamp itself is
    // reported.
    expect(times.modified("/documents/a.jpg", 6000)).toEqual(new Date(6000));
    expect(times.modified("/documents/b.jpg", 5000)).toEqual(new Date(5000));
  });

  it("is restored from what it saved", async () => {
    const { times, saves } = index();
    await times.set("/documents/a.jpg", at, 5000);
    const reloaded = index(saves.at(-1) ?? null).times;
    expect(reloaded.modified("/documents/a.jpg", 5000)).toEqual(new Date(at));
  });

  it("forgets a path and everything below it, but not its look-alike neighbours", async () => {
    const { times } = index();
    // "/tmp/rr.jpg" starts with "/tmp/r" but not with "/tmp/r/", so it must survive.
    for (const path of ["/tmp/r", "/tmp/r/a.jpg", "/tmp/r/x/b.jpg", "/tmp/rr.jpg"])
      await times.set(path, at, 1);
    await times.forget("/tmp/r");
    expect(times.modified("/tmp/r/a.jpg", 1)).toEqual(new Date(1));
    expect(times.modified("/tmp/r/x/b.jpg", 1)).toEqual(new Date(1));
    expect(times.modified("/tmp/rr.jpg", 1)).toEqual(new Date(at));
  });

  it("saves a burst of changes together, the last save holding all of them", async () => {
    const { times, saves } = index();
    // All four calls run before the first queued save starts, so they share it.
    await Promise.all(["/a", "/b", "/c", "/d"].map((path) => times.set(path, at, 1)));
    expect(saves.length).toBeLessThanOrEqual(2);
    expect(Object.keys(JSON.parse(saves.at(-1) ?? "{}").files)).toEqual(["/a", "/b", "/c", "/d"]);
  });

  it("does not save when forgetting changes nothing", async () => {
    const { times, saves } = index();
    await times.forget("/documents/a.jpg");
    expect(saves).toEqual([]);
  });

  it("lets a failed save fail its caller and the next one succeed", async () => {
    let fail = true;
    const times = new ModifiedTimes(null, async () => {
      if (fail) throw new Error("quota");
    });
    // The caller sees the rejection, but the queue continues from a caught copy of it, so the next
    // save still runs.
    await expect(times.set("/a", at, 1)).rejects.toThrow("quota");
    fail = false;
    await expect(times.set("/b", at, 1)).resolves.toBeUndefined();
  });

  // In order: a parse failure, an array at the top, an array as files, and an entry whose time is
  // not a number.
  it.each(["not json", "[]", '{"files":[1]}', '{"files":{"/a":{"at":"x","stamp":1}}}'])(
    "starts empty from an unreadable index %j",
    (saved) => {
      expect(index(saved).times.modified("/a", 1)).toEqual(new Date(1));
    },
  );
});
