import { describe, expect, it } from "vitest";
import { checkSyncServerAddress, serverAddressMessages as messages } from "./server_address";

const app = "http://192.168.1.20:4310";

describe("checkSyncServerAddress", () => {
  it.each([
    ["https://heapnote.example", "https://heapnote.example"],
    ["  https://Heapnote.Example:8443/  ", "https://heapnote.example:8443"],
    ["http://localhost:4310", "http://localhost:4310"],
    ["http://127.0.0.1:4310/", "http://127.0.0.1:4310"],
    // The app's own origin, though plain http on the local network: its pages came the same way.
    [app, app],
  ])("takes %s as %s", (typed, origin) => {
    expect(checkSyncServerAddress(typed, app)).toEqual({ ok: true, origin });
  });

  it.each([
    ["", messages.empty],
    ["heapnote.example", messages.notAnAddress],
    ["ftp://heapnote.example", messages.notAnAddress],
    ["http://heapnote.example", messages.notSecure],
    ["http://192.168.1.20:4311", messages.notSecure],
    ["https://heapnote.example/sync", messages.notAnOrigin],
    ["https://me:secret@heapnote.example", messages.notAnOrigin],
    ["https://heapnote.example/?", messages.notAnOrigin],
    [`https://${"a".repeat(2000)}.example`, messages.tooLong],
  ])("refuses %s", (typed, message) => {
    expect(checkSyncServerAddress(typed, app)).toEqual({ ok: false, message });
  });
});
