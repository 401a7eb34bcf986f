/*
 * Follows one handover between two claims on the in-memory ownership, recording the order in which
 * the owner lets go and the waiting claim resolves.
 */
import { describe, expect, it } from "vitest";
import { memoryDatabaseOwnership } from "./database_owner";

describe("memoryDatabaseOwnership", () => {
  it("gives the data to one tab, and to a waiting one only once the owner has let go when asked", async () => {
    const ownership = memoryDatabaseOwnership();
    const owner = await ownership.tryClaim();
    expect(owner).not.toBeNull();
    expect(await ownership.tryClaim()).toBeNull();

    const events: string[] = [];
    const waiting = ownership.claim().then(() => events.push("claimed"));
    // Not listening yet: an ask then changes nothing.
    ownership.askOwnerToLetGo();
    await Promise.resolve();
    expect(events).toEqual([]);

    owner?.whenAsked(async () => {
      events.push("letting go");
    });
    // The owner's callback is now set, so it runs first, and only when its promise settles is the
    // next claim in line granted.
    ownership.askOwnerToLetGo();
    await waiting;
    expect(events).toEqual(["letting go", "claimed"]);
    // The waiting claim became the owner in the same step that cleared the old one, so nothing is
    // free.
    expect(await ownership.tryClaim()).toBeNull();
  });
});
