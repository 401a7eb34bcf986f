import { describe, expect, it } from "vitest";
import { checkSyncServerAddress, serverAddressMessages as messages } from "./server_address";

const app = "http://192.168.1.20:4310";

describe("checkSyncServerAddress", () => {
  it.each([
    // The app's own origin, though plain http on the local network: its pages came the same way.
    [app, app, app],
    ["  HTTP://192.168.1.20:4310/  ", app, app],
    ["https://Heapnote.Example:8443/", "https://heapnote.example:8443", "https://heapnote.example:8443"],
  ])("takes %s as %s when the app came from %s", (typed, origin, appOrigin) => {
    expect(checkSyncServerAddress(typed, appOrigin)).toEqual({ ok: true, origin });
  });

  it.each([
    ["https://heapnote.example", "https://heapnote.example"],
    ["http://localhost:4310", "http://localhost:4310"],
  ])("sends %s, a server the app did not come from, to open the app from it", (typed, origin) => {
    expect(checkSyncServerAddress(typed, app)).toEqual({
      ok: false,
      message: messages.otherServer(app, origin),
    });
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
