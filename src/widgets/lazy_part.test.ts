/*
 * Checks the caching of `lazyModule` by counting runs of a fake fetch: a success is kept and
 * shared, a failure is not.
 */
import { describe, expect, it } from "vitest";
import { lazyModule } from "./lazy_part";

describe("lazyModule", () => {
  it("fetches once, however often it is asked, and then has the module at hand", async () => {
    let fetches = 0;
    const part = lazyModule(async () => {
      fetches += 1;
      return { value: 7 };
    });
    expect(part.current()).toBeUndefined();
    // The second `load` starts before the first has settled, so a count of one shows that calls
    // under way share a single fetch.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect(first).toBe(second);
    expect(part.current()).toBe(first);
    expect(fetches).toBe(1);
  });

  it("fetches again after a failed fetch, so that a lost connection is not remembered", async () => {
    let fetches = 0;
    const part = lazyModule(async () => {
      fetches += 1;
      // Only the first run throws, so the second `load` can succeed only by fetching anew.
      if (fetches === 1) throw new Error("offline");
      return "module";
    });
    await expect(part.load()).rejects.toThrow("offline");
    expect(part.current()).toBeUndefined();
    await expect(part.load()).resolves.toBe("module");
    expect(fetches).toBe(2);
  });
});
