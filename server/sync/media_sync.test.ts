/**
 * Media sync of a tab against a real node: the files its ideas name go up once each, also across
 * restarts and through a time offline, and a file an idea names but the device lacks comes when shown.
 */
import { createHash } from "node:crypto";
import http from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../src/database/database";
import { createNodeDatabase } from "../../src/database/node_database";
import { IdeasCompanion } from "../../src/database/records";
import { type MemoryClock, memoryClock } from "../../src/platform/clock";
import { memoryStorageSpace } from "../../src/platform/device/storage";
import type { FileSystem } from "../../src/platform/files/file_system";
import { hasMedia, uploadMedia } from "../../src/platform/net/sync_media";
import { memoryPlatform, platform, setPlatform } from "../../src/platform/platform";
import { startMediaSync, stopMediaSync } from "../../src/services/sync/media_sync";
import { saveMediaToDocuments } from "../../src/widgets/media/media_capture_save";
import { readMediaBlob } from "../../src/widgets/media/media_file_url";
import { type LocalServer, localServer } from "../test_support";
import { createAccount, type Device, pairDevice, startTestNode, type TestNode } from "./sync_test_support";

let node: TestNode;
/**
 * Both devices belong to one account, so a file sent by either is found by the other. The node
 * outlives the single test, which is why each test uses texts of its own: a repeated text would
 * give a hash the server already holds.
 */
let phone: Device;
let tablet: Device;

/** The node behind a door that can be shut, as a device going offline; it notes every request. */
interface Door {
  readonly origin: string;
  readonly requests: string[];
  shut: boolean;
  /** Bytes the door sends for every request instead of the node's answer. */
  lie: Uint8Array | null;
  close(): Promise<void>;
}

/**
 * The handler reads `shut` and `lie` at every request, so a test can change them while sync is
 * running.
 */
async function doorTo(target: string): Promise<Door> {
  const door: { requests: string[]; shut: boolean; lie: Uint8Array | null } = {
    requests: [],
    shut: false,
    lie: null,
  };
  const server: LocalServer = await localServer((req, res) => {
    // Noted before the door decides anything, so attempts made while it is shut count too. `PUT
    // /api/sync/media/<hash>` is kept as `PUT <hash>`.
    door.requests.push(`${req.method} ${req.url?.replace("/api/sync/media/", "")}`);
    if (door.shut) {
      // Cutting the socket without an answer makes the client see a failed connection, not an HTTP
      // error status.
      req.socket.destroy();
      return;
    }
    if (door.lie !== null) {
      res.writeHead(200).end(door.lie);
      return;
    }
    // The headers go on unchanged, the device's token among them, so the node itself decides who
    // is asking.
    const onward = http.request(new URL(req.url ?? "/", target), {
      method: req.method,
      headers: req.headers,
    });
    onward.on("response", (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    onward.on("error", () => res.destroy());
    req.pipe(onward);
  });
  // `Object.assign` returns its target, so the caller holds the very object the handler reads. A
  // copy would leave `door.shut = true` without effect.
  return Object.assign(door, { origin: server.origin, close: () => server.close() });
}

let door: Door;
let clock: MemoryClock;
let files: FileSystem;
let database: AppDatabase;
let notify: () => void;

beforeAll(async () => {
  node = await startTestNode();
  phone = await createAccount(node.server.url, "Phone");
  tablet = await pairDevice(node.server.url, phone);
});

afterAll(async () => {
  await node.close();
});

beforeEach(async () => {
  clock = memoryClock();
  // The clock is set by hand so that a test can move time on; pauses between tries then cost no
  // real waiting.
  setPlatform({ ...memoryPlatform(), clock });
  files = platform().files;
  door = await doorTo(node.server.url);
  database = createNodeDatabase();
  await database.insertIdeaMap("🎯");
  notify = () => undefined;
});

afterEach(async () => {
  // Sync runs until it is stopped, so one left running would reach into the next test with a
  // closed door behind it.
  stopMediaSync();
  await door.close();
});

/** The store as the tab's sync hands it over: the ideas, and a call after each change. */
const store = () => ({
  getIdeaMaps: () => database.getIdeaMaps(),
  getIdeasForMap: (mapId: number) => database.getIdeasForMap(mapId),
  // Hands the sync's callback to `notify`, which `addMediaIdea` calls after its insert.
  // Unsubscribing puts a no-op back, so adding an idea while sync is stopped does no harm.
  subscribe: (onChange: () => void) => {
    notify = onChange;
    return () => {
      notify = () => undefined;
    };
  },
});

const start = (device: Device) =>
  startMediaSync({ origin: door.origin, token: async () => device.token }, store());

/** A media idea whose file this device holds; its file's hash. */
async function addMediaIdea(text: string): Promise<string> {
  // The bytes follow from the text alone, so a test can work out the same hash beforehand, as the
  // one about "Dune" does. The file is saved before the idea that names it, and `notify` comes
  // last, when both are in place.
  const bytes = new Uint8Array(Buffer.from(`the photo of ${text}`));
  const path = await saveMediaToDocuments(files, `${text}.jpg`, bytes);
  await database.insertIdea(IdeasCompanion.insert({ content: text, mediaPath: path, mediaType: "image" }));
  notify();
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * Asks the node directly, not through the door, so it works while the door is shut and adds
 * nothing to `door.requests`.
 */
const onServer = (hash: string) => hasMedia(node.server.url, phone.token, hash);
const puts = () => door.requests.filter((request) => request.startsWith("PUT"));

describe("sending this device's media", () => {
  it("sends each file its ideas name once, also after a restart", async () => {
    const first = await addMediaIdea("Beach");
    start(phone);
    await expect.poll(() => onServer(first)).toBe(true);
    const second = await addMediaIdea("Hill");
    await expect.poll(() => onServer(second)).toBe(true);

    // Files and database stay as they are between stop and start, as for an app that is closed and
    // opened again. Counting the requests here lets the check below see just those made after the
    // restart.
    stopMediaSync();
    const before = door.requests.length;
    start(phone);
    const third = await addMediaIdea("Lake");
    await expect.poll(() => onServer(third)).toBe(true);
    // The device remembers what went up: it does not even ask about those files again.
    expect(door.requests.slice(before)).toEqual([`GET ${third}`, `PUT ${third}`]);
    expect(puts()).toEqual([`PUT ${first}`, `PUT ${second}`, `PUT ${third}`]);
    const kept = await files.list(await files.supportDir(), { recursive: true });
    for (const entry of kept) expect(await files.readText(entry.path)).not.toContain(phone.token);
  });

  it("does not send a file that another device already sent", async () => {
    // Must match what `addMediaIdea("Dune")` writes, or the hashes differ and the phone would
    // rightly send its file.
    const bytes = new Uint8Array(Buffer.from("the photo of Dune"));
    const hash = createHash("sha256").update(bytes).digest("hex");
    await uploadMedia(node.server.url, tablet.token, hash, bytes, "image/jpeg");
    start(phone);
    await addMediaIdea("Dune");
    // A second file gives the test something to wait for. Checking for a missing PUT straight
    // after adding "Dune" would pass before the sync had done anything.
    const own = await addMediaIdea("Cave");
    await expect.poll(() => onServer(own)).toBe(true);
    expect(puts()).toEqual([`PUT ${own}`]);
  });

  it("tries again, later and later, while the device is offline, and sends once it is back", async () => {
    door.shut = true;
    const hash = await addMediaIdea("Forest");
    start(phone);
    // Each look at the door moves time on, so a pause of any length passes.
    await expect
      .poll(() => {
        clock.advance(60_000);
        return door.requests.length;
      })
      .toBeGreaterThanOrEqual(3);
    // Three attempts were logged, yet nothing arrived, which shows that the shut door really held
    // them back.
    expect(await onServer(hash)).toBe(false);
    door.shut = false;
    await expect
      .poll(() => {
        // The pauses have grown by now, so each poll moves the clock five minutes instead of one.
        clock.advance(5 * 60_000);
        return onServer(hash);
      })
      .toBe(true);
    // The log includes the attempts at the shut door, so a single PUT means those ended at the GET
    // that comes before an upload.
    expect(puts()).toEqual([`PUT ${hash}`]);
  });
});

describe("fetching a file this device lacks", () => {
  const bytes = new Uint8Array(Buffer.from("the tablet's photo of a river"));
  const hash = createHash("sha256").update(bytes).digest("hex");
  // The file name carries the hash, which tells the device what to ask the server for and what the
  // received bytes must hash to.
  const path = `/documents/media/${hash}.jpg`;

  beforeAll(async () => {
    await uploadMedia(node.server.url, tablet.token, hash, bytes, "image/jpeg");
  });

  it("fetches it once when views show it, and keeps it under its name", async () => {
    await database.insertIdea(IdeasCompanion.insert({ content: "", mediaPath: path, mediaType: "image" }));
    start(phone);
    let fetches = 0;
    // Both reads start before either has finished. Each caller is told of the fetch, hence two
    // calls, while the door sees one GET: they share a single download.
    const shown = await Promise.all(
      [1, 2].map(() =>
        readMediaBlob(path, "image", () => {
          fetches++;
        }),
      ),
    );
    expect(fetches).toBe(2);
    for (const blob of shown) expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(await files.readBytes(path)).toEqual(bytes);
    // By now the file is on the device, so this read must not add a second GET to the count below.
    await readMediaBlob(path, "image");
    expect(door.requests.filter((request) => request === `GET ${hash}`)).toHaveLength(1);
  });

  const oldPath = "/documents/river.jpg";
  const offline = () => {
    door.shut = true;
    start(phone);
  };
  const lying = () => {
    // The door answers 200 with these bytes, so nothing but their hash gives them away.
    door.lie = new Uint8Array(Buffer.from("a tampered river"));
    start(phone);
  };
  const cramped = () => {
    // Replaces the storage alone; the file system stays the one `files` refers to, so the checks
    // for leftovers look in the right place.
    setPlatform({ ...platform(), storage: memoryStorageSpace(3) });
    start(phone);
  };
  const tampered = /^The sync server sent bytes that are not the media file asked for\.$/;
  // The last value says whether a fetch is attempted at all. It is false without media sync and
  // for a path that holds no hash, since there is then nobody to ask or nothing to ask for.
  it.each<[string, string, () => void, RegExp, boolean]>([
    ["offline, says so", path, offline, /^You're offline|^Could not reach/, true],
    ["from a server that sends other bytes, refuses them", path, lying, tampered, true],
    ["to a phone without room for it, says so", path, cramped, /^There is not enough room/, true],
    ["without media sync, is only missing", path, () => undefined, /does not exist/, false],
    ["when not named by its content, is only missing", oldPath, () => start(phone), /does not exist/, false],
  ])("that cannot come %s and leaves no file behind", async (_case, shown, setUp, message, asked) => {
    await database.insertIdea(IdeasCompanion.insert({ content: "", mediaPath: shown, mediaType: "image" }));
    setUp();
    let told = false;
    const read = readMediaBlob(shown, "image", () => {
      told = true;
    });
    await expect(read).rejects.toThrow(message);
    // Both must agree: the view hears of a fetch exactly in the cases where a request reached the
    // door.
    expect([told, door.requests.length > 0]).toEqual([asked, asked]);
    expect(await files.exists(shown)).toBe(false);
    // A download that fails midway may not leave its partial file here either; empty folders are
    // allowed.
    const leftOver = await files.list(await files.temporaryDir(), { recursive: true });
    expect(leftOver.filter((entry) => entry.kind === "file")).toEqual([]);
  });
});
