import { beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/files/file_system";
import { memoryFileSystem } from "../../platform/files/memory_file_system";
import { MediaLedger } from "./media_ledger";

const origin = "https://sync.example";
const hash = "a".repeat(64);
let files: FileSystem;

beforeEach(() => {
  files = memoryFileSystem();
});

describe("the list of media on the sync server", () => {
  it.each<[string, boolean, string, string]>([
    ["the same account", true, origin, "token-1"],
    ["another token, as after pairing anew", false, origin, "token-2"],
    ["another server", false, "https://other.example", "token-1"],
  ])("read again for %s knows what went up: %s", async (_case, known, readOrigin, readToken) => {
    await (await MediaLedger.open(files, origin, "token-1")).add(hash);
    expect((await MediaLedger.open(files, readOrigin, readToken)).has(hash)).toBe(known);
  });

  it.each(["not JSON", JSON.stringify({ server: 1, hashes: [] }), JSON.stringify([hash])])(
    "starts empty over a file it cannot read (%s), and writes a good one",
    async (saved) => {
      await files.writeText(`${await files.supportDir()}/media_on_sync_server.json`, saved);
      const ledger = await MediaLedger.open(files, origin, "token-1");
      expect(ledger.has(hash)).toBe(false);
      await ledger.add(hash);
      expect((await MediaLedger.open(files, origin, "token-1")).has(hash)).toBe(true);
    },
  );
});
