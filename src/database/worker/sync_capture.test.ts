/*
 * Plays the shared steps on a device's store and compares the store's rows with what its account
 * document shows, both put in the same terms by `tables` and `shown`. One test syncs after each
 * step, another once at the end. The last looks at the list `sync` returns, which is empty when
 * nothing was left to carry.
 */
import { describe, expect, it } from "vitest";
import { IdeasCompanion } from "../records";
import { project } from "../sync/projection";
import { device, shown, steps, tables } from "./sync_device_test_support";

describe("the app's writes carried into the account document", () => {
  it("keeps the document showing what the store holds, step after step", async () => {
    const d = await device();
    d.sync();
    for (const [, step] of steps) {
      await step(d);
      d.sync();
      expect(shown(project(d.doc()))).toEqual(await tables(d.db));
    }
    // Nothing is left to carry over, even when every row is looked at again.
    d.capture.recordEverything();
    expect(d.sync()).toEqual([]);
  });

  it("catches an empty document up with a whole store at once", async () => {
    const d = await device();
    for (const [, step] of steps) await step(d);
    d.sync();
    expect(shown(project(d.doc()))).toEqual(await tables(d.db));
  });

  it("writes nothing for a transaction that was rolled back, and nothing twice", async () => {
    const d = await device();
    d.sync();
    await d.db
      .transaction(async (tx) => {
        await tx.insertIdea(IdeasCompanion.insert({ content: "Never" }));
        throw new Error("changed my mind");
      })
      .catch(() => undefined);
    // The undone row reads as missing and no uid was kept for it, so not even a delete comes out.
    expect(d.sync()).toEqual([]);
    await d.db.insertIdea(IdeasCompanion.insert({ content: "Once" }));
    expect(d.sync().map((write) => write.kind)).toEqual(["insertIdea"]);
    expect(d.sync()).toEqual([]);
  });
});
