import { describe, expect, it } from "vitest";
import { checkPairingCode, pairingCodeMessage, shownPairingCode } from "./pairing_code";

describe("pairing codes", () => {
  it.each([
    ["ABCD2345", "ABCD2345"],
    ["abcd-2345", "ABCD2345"],
    [" ab cd - 23 45 ", "ABCD2345"],
  ])("reads %s as %s", (typed, code) => {
    expect(checkPairingCode(typed)).toEqual({ ok: true, code });
  });

  it.each(["", "ABCD234", "ABCD23456", "ABCD_234", "ÄBCD2345"])("refuses %j", (typed) => {
    expect(checkPairingCode(typed)).toEqual({ ok: false, message: pairingCodeMessage });
  });

  it("shows a code in two halves that read back as the code", () => {
    expect(shownPairingCode("ABCD2345")).toBe("ABCD-2345");
    expect(checkPairingCode(shownPairingCode("ABCD2345"))).toEqual({ ok: true, code: "ABCD2345" });
  });
});
