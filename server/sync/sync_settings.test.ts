/*
 * Checks how environment variables become sync options, passing plain objects in place of the real
 * environment. The cases cover the defaults, a value for each setting, switching sync off, and the
 * exact message for each kind of malformed value.
 */
import { describe, expect, it } from "vitest";
import { syncOptionsFromEnv } from "./sync_settings";

describe("sync settings", () => {
  it("are on by default, with the data folder under the working directory", () => {
    expect(syncOptionsFromEnv({}, "/srv/heapnote")).toEqual({
      dataDir: "/srv/heapnote/heapnote-data",
      nodeId: "A",
      maxMessageBytes: 16 * 1024 * 1024,
      maxDocumentBytes: 64 * 1024 * 1024,
      maxMediaBytes: 100 * 1024 * 1024,
      trustedProxies: [],
    });
  });

  // The relative folder is resolved against the working directory, so "../sync" from /srv/heapnote
  // gives /srv/sync. The spaces around the proxies must go.
  it("read every setting", () => {
    const env = {
      SYNC: "on",
      SYNC_DATA_DIR: "../sync",
      SYNC_NODE_ID: "B",
      SYNC_MAX_MESSAGE_BYTES: "1000",
      SYNC_MAX_DOCUMENT_BYTES: "2000",
      SYNC_MAX_MEDIA_BYTES: "3000",
      SYNC_TRUSTED_PROXIES: " 10.0.0.1 , ::1 ",
    };
    expect(syncOptionsFromEnv(env, "/srv/heapnote")).toEqual({
      dataDir: "/srv/sync",
      nodeId: "B",
      maxMessageBytes: 1000,
      maxDocumentBytes: 2000,
      maxMediaBytes: 3000,
      trustedProxies: ["10.0.0.1", "::1"],
    });
  });

  it("are off with SYNC=off", () => {
    // Capitals show that the switch ignores case.
    expect(syncOptionsFromEnv({ SYNC: "OFF" }, "/")).toBeNull();
  });

  // "I" is a single letter outside the alphabet, while "AB" has allowed letters but is too long.
  // "1.5" and "0" fail separate halves of the byte check.
  it.each([
    [{ SYNC: "yes" }, 'SYNC must be "on" or "off", not "yes".'],
    [
      { SYNC_NODE_ID: "I" },
      'SYNC_NODE_ID must be one of the letters ABCDEFGHJKMNPQRSTWXYZ23456789, not "I".',
    ],
    [
      { SYNC_NODE_ID: "AB" },
      'SYNC_NODE_ID must be one of the letters ABCDEFGHJKMNPQRSTWXYZ23456789, not "AB".',
    ],
    [
      { SYNC_MAX_MEDIA_BYTES: "1.5" },
      'SYNC_MAX_MEDIA_BYTES must be a whole number of bytes above 0, not "1.5".',
    ],
    [
      { SYNC_MAX_DOCUMENT_BYTES: "0" },
      'SYNC_MAX_DOCUMENT_BYTES must be a whole number of bytes above 0, not "0".',
    ],
  ])("refuse %j", (env, message) => {
    expect(() => syncOptionsFromEnv(env, "/")).toThrow(message);
  });
});
