/*
 * Drives the retry loop with a fake install and a fake wait, so the number of tries, the flag each
 * try gets and the pauses can be checked without files or real delays.
 */
import { describe, expect, it, vi } from "vitest";
import { installWhenFree } from "./pool_retry";

/**
 * The second argument becomes the error's name, the only part the retry condition compares; the
 * message plays no role.
 */
const held = () => new DOMException("Access Handles cannot be created", "NoModificationAllowedError");
const retry = { attempts: 3, delayMs: 100 };

describe("installWhenFree", () => {
  it("tries again, starting afresh, while another worker still holds the files", async () => {
    const install = vi.fn(async (afterFailure: boolean) => {
      // The mock records a call before running its body, so calls one and two throw and the third
      // returns.
      if (install.mock.calls.length < 3) throw held();
      return afterFailure ? "installed afresh" : "installed";
    });
    const wait = vi.fn(async () => undefined);
    expect(await installWhenFree(install, wait, retry)).toBe("installed afresh");
    expect(install.mock.calls.map(([afterFailure]) => afterFailure)).toEqual([false, true, true]);
    expect(wait.mock.calls).toEqual([[100], [100]]);
  });

  it.each([
    ["gives up with the last failure when the files stay held", held, 3],
    ["fails at once for any other failure", () => new Error("Missing required OPFS APIs."), 1],
  ])("%s", async (_, failure, tries) => {
    // One instance is thrown on every try, so `toBe` proves the caller gets that very error,
    // unwrapped.
    const error = failure();
    const install = vi.fn(async () => {
      throw error;
    });
    await expect(installWhenFree(install, async () => undefined, retry)).rejects.toBe(error);
    expect(install).toHaveBeenCalledTimes(tries);
  });
});
