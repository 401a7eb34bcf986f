/*
 * Drives the browser platform's preferences, secure store and files from inside a real page and
 * checks what they keep. The test page puts a `platform` promise and inspection helpers on
 * `window`; each test awaits that promise inside `page.evaluate` and gets plain results back to
 * compare. The first four tests reload between writing and reading, which discards the page's
 * memory and leaves only stored data to answer. The last one checks copying, moving and deleting
 * within a single load.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "./browser";
import type {} from "./pages/platform_page";
import { setUpPhone } from "./phone";

const phone = setUpPhone();

/**
 * Waits for the global because the tests use it at once. The platform behind it may still be
 * starting, so callers await `platform` as well.
 */
async function openPlatformPage(): Promise<Page> {
  const page = await openApp(phone.context, "/e2e/pages/platform.html");
  await page.waitForFunction(() => window.heapnotePlatformTest !== undefined);
  return page;
}

/**
 * A reload wipes `window`, so the wait has to start over before the next `evaluate` touches the
 * global.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.heapnotePlatformTest !== undefined);
}

describe("the browser's platform", () => {
  it("keeps typed preferences across a reload, a wrong type reading as absent", async () => {
    const page = await openPlatformPage();
    await page.evaluate(async () => {
      const { preferences } = await window.heapnotePlatformTest.platform;
      await preferences.setInt("activeMapId", 5);
      await preferences.setBool("scrambleNodeText", true);
      await preferences.setString("initialRoute", "/list");
      // Stored as text, not as a boolean, so the `getBool` after the reload must give null rather
      // than convert it.
      await preferences.setString("hideNodeText", "true");
      await preferences.setInt("removed", 1);
      await preferences.remove("removed");
    });

    await reload(page);
    const read = await page.evaluate(async () => {
      const { preferences } = await window.heapnotePlatformTest.platform;
      return {
        activeMapId: preferences.getInt("activeMapId"),
        activeMapIdAsText: preferences.getString("activeMapId"),
        scrambleNodeText: preferences.getBool("scrambleNodeText"),
        initialRoute: preferences.getString("initialRoute"),
        hideNodeText: preferences.getBool("hideNodeText"),
        removed: preferences.getInt("removed"),
        inLocalStorage: localStorage.length,
      };
    });
    expect(read).toEqual({
      activeMapId: 5,
      activeMapIdAsText: null,
      scrambleNodeText: true,
      initialRoute: "/list",
      hideNodeText: null,
      removed: null,
      inLocalStorage: 0,
    });
  });

  it("moves the preferences an earlier version kept in localStorage in once, and then removes them there", async () => {
    // Every load finds the earlier values again, as a copy left behind would be.
    await phone.context.addInitScript(() => {
      // An init script runs before the page's own scripts on every navigation, the reload
      // included, so it has to be registered before the page opens.
      localStorage.setItem("heapnote:activeMapId", '{"t":"int","v":5}');
      localStorage.setItem("heapnote:initialRoute", '{"t":"string","v":"/list"}');
      localStorage.setItem("heapnote:hideNodeText", "not json");
    });
    const page = await openPlatformPage();
    const read = () =>
      page.evaluate(async () => {
        const { preferences } = await window.heapnotePlatformTest.platform;
        return {
          activeMapId: preferences.getInt("activeMapId"),
          initialRoute: preferences.getString("initialRoute"),
          hideNodeText: preferences.getBool("hideNodeText"),
          left: Object.keys(localStorage).sort(),
        };
      });
    // The two readable entries arrive with their types and leave localStorage. The one that is not
    // JSON cannot be taken over: it reads as null and stays where it was.
    expect(await read()).toEqual({
      activeMapId: 5,
      initialRoute: "/list",
      hideNodeText: null,
      left: ["heapnote:hideNodeText"],
    });
    // Changes one moved value and removes the other, so a second import would show by bringing
    // back 5 and "/list".
    await page.evaluate(async () => {
      const { preferences } = await window.heapnotePlatformTest.platform;
      await preferences.setInt("activeMapId", 6);
      await preferences.remove("initialRoute");
    });

    await reload(page);
    // The reload has planted 5 and "/list" again by now. Reading 6 and null shows they were not
    // imported over newer choices, yet the planted copies are cleared away.
    expect(await read()).toEqual({
      activeMapId: 6,
      initialRoute: null,
      hideNodeText: null,
      left: ["heapnote:hideNodeText"],
    });
  });

  it("keeps a secret across a reload as ciphertext only, under a key that cannot be exported", async () => {
    const secret = "sk-e2e-4f1c9a7b2d6e8f30";
    const page = await openPlatformPage();
    await page.evaluate(async (value) => {
      const { secureStore } = await window.heapnotePlatformTest.platform;
      await secureStore.write("deepseek_api_key", value);
    }, secret);

    await reload(page);
    const read = () =>
      page.evaluate(async () =>
        (await window.heapnotePlatformTest.platform).secureStore.read("deepseek_api_key"),
      );
    expect(await read()).toBe(secret);

    const origin = await page.evaluate(() => window.heapnotePlatformTest.dumpOrigin());
    // Finding the entry's name proves that the dump reaches the store holding the secret. Without
    // this, the loop below would also pass on an empty dump.
    expect(origin.texts).toContain("deepseek_api_key");
    // Looks for twelve characters from inside the secret, so a text holding only that part of it
    // fails too.
    for (const text of origin.texts) expect(text).not.toContain(secret.slice(3, 15));
    expect(origin.keys).toEqual([
      { extractable: false, algorithm: "AES-GCM", usages: ["encrypt", "decrypt"] },
    ]);

    await page.evaluate(async () =>
      (await window.heapnotePlatformTest.platform).secureStore.delete("deepseek_api_key"),
    );
    // Reloads once more so that the null has to come from storage, not from memory.
    await reload(page);
    expect(await read()).toBeNull();
  });

  it("keeps files, folders and given modification times across a reload, in its own folders only", async () => {
    const page = await openPlatformPage();
    const modified = Date.UTC(2001, 1, 3, 4, 5, 6);
    await page.evaluate(async (at) => {
      const { files } = await window.heapnotePlatformTest.platform;
      // Holds each byte value from 0 to 255 once, so treating the bytes as text on the way would
      // damage some of them.
      const bytes = new Uint8Array(256).map((_, index) => index);
      await files.writeBytes("/documents/media/all.bin", bytes, { modified: new Date(at) });
      await files.writeText("/documents/saved_ai_ideas.json", '{"ideas":["Grüße 📷"]}');
      await files.createDir("/documents/media/empty");
      await files.writeText("/support/heapnote_backup_1.zip", "zip");
    }, modified);

    await reload(page);
    const read = await page.evaluate(async () => {
      const { files } = await window.heapnotePlatformTest.platform;
      const { fileSize } = window.heapnotePlatformTest;
      // Read before the listing: a size asked of a missing folder must not make the folder.
      const sizes = await Promise.all(
        ["/documents/media/all.bin", "/documents/media/none.jpg", "/documents/nowhere/a.jpg"].map(fileSize),
      );
      const listing = await files.list("/documents", { recursive: true });
      return {
        listing: listing.map(({ path, kind, size }) => `${kind} ${path} ${size}`),
        times: listing.map((entry) => entry.modified.getTime()),
        bytes: [...(await files.readBytes("/documents/media/all.bin"))],
        text: await files.readText("/documents/saved_ai_ideas.json"),
        support: (await files.list("/support")).map((entry) => entry.path),
        sizes,
      };
    });
    // A folder comes before its contents and counts as size 0. The JSON text is 22 characters long
    // to JavaScript but 26 bytes in UTF-8, as `ü` and `ß` take two each and the emoji four.
    // `/documents/nowhere` must not appear, although a size was asked for inside it.
    expect(read.listing).toEqual([
      "directory /documents/media 0",
      "file /documents/media/all.bin 256",
      "directory /documents/media/empty 0",
      "file /documents/saved_ai_ideas.json 26",
    ]);
    // Index 1 is `all.bin`, written with a given time. Index 3 is the JSON file, written without
    // one, so its time must be later.
    expect(read.times[1]).toBe(modified);
    expect(read.times[3]).toBeGreaterThan(modified);
    expect(read.bytes).toEqual(Array.from({ length: 256 }, (_, index) => index));
    expect(read.text).toBe('{"ideas":["Grüße 📷"]}');
    expect(read.support).toEqual(["/support/heapnote_backup_1.zip"]);
    expect(read.sizes).toEqual([256, null, null]);

    const origin = await page.evaluate(() => window.heapnotePlatformTest.dumpOrigin());
    expect(origin.opfsRoot).toEqual([".heapnote-files", ".heapnote-pool", "documents", "support"]);
  });

  it("copies, moves and deletes whole folders, keeping given times", async () => {
    const page = await openPlatformPage();
    const result = await page.evaluate(async () => {
      const { files } = await window.heapnotePlatformTest.platform;
      const at = new Date(Date.UTC(2010, 0, 1));
      const staging = `${await files.temporaryDir()}/heapnote_restore_1`;
      await files.writeBytes(`${staging}/top/db.sqlite`, new Uint8Array([1, 2, 3]), { modified: at });
      await files.writeText(`${staging}/top/media/a.jpg`, "a");
      await files.writeText("/documents/a.jpg", "old");
      // The contents of `top` land directly in `/documents`, beside what is there: `db.sqlite` and
      // `media/a.jpg` are added, and the old `a.jpg` stays.
      await files.copy(`${staging}/top`, "/documents");
      await files.move("/documents/media", "/documents/moved");
      // One file moved over another: renamed in place, with its given time.
      await files.writeText("/documents/old.txt", "replaced");
      // The copy left its source in place, so the staged `db.sqlite` is still there to move.
      await files.move(`${staging}/top/db.sqlite`, "/documents/old.txt");
      const movedFile = {
        bytes: [...(await files.readBytes("/documents/old.txt"))],
        time: (await files.stat("/documents/old.txt"))?.modified.getTime(),
        left: await files.exists(`${staging}/top/db.sqlite`),
      };
      await files.delete("/documents/old.txt");
      // Has to follow the last use of the staged files, and leaves `/tmp` empty for the listing
      // below.
      await files.delete(staging, { recursive: true });
      // `media` was moved away, so its old path must fail. The error becomes its code inside the
      // page and returns as a plain value.
      const failure = await files
        .readBytes("/documents/media/a.jpg")
        .catch((error: { code: string }) => error.code);
      return {
        documents: (await files.list("/documents", { recursive: true })).map((entry) => entry.path),
        dbTime: (await files.stat("/documents/db.sqlite"))?.modified.getTime(),
        photo: await files.readText("/documents/moved/a.jpg"),
        next: await files.uniquePath("/documents", "a.jpg"),
        tmp: await files.list("/tmp", { recursive: true }),
        missing: await files.stat("/documents/a.jpg/below"),
        failure,
        movedFile,
      };
    });
    // `a.jpg` is taken, so the next free name is `a (1).jpg`. A path below a file gives null
    // rather than an error. Both times equal the given one, so neither the folder copy nor the
    // file move stamped a new one.
    expect(result).toEqual({
      documents: ["/documents/a.jpg", "/documents/db.sqlite", "/documents/moved", "/documents/moved/a.jpg"],
      dbTime: Date.UTC(2010, 0, 1),
      photo: "a",
      next: "/documents/a (1).jpg",
      tmp: [],
      missing: null,
      failure: "not-found",
      movedFile: { bytes: [1, 2, 3], time: Date.UTC(2010, 0, 1), left: false },
    });
  });
});
