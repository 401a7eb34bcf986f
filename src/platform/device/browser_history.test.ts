/*
 * Drives the in-memory history through pushes and moves back, comparing its entries and position
 * with the depths its listeners receive. Moves are reported in a microtask, so the tests await a
 * resolved promise before they read `moves`.
 */
import { describe, expect, it } from "vitest";
import { memoryBrowserHistory } from "./browser_history";

describe("memoryBrowserHistory", () => {
  it("drops the entries ahead on a push, and tells the listeners of a move only after the call", async () => {
    const history = memoryBrowserHistory();
    const moves: number[] = [];
    history.onMove((depth) => moves.push(depth));
    history.replace("/list", 0);
    history.push("/settings", 1);
    history.push("/prune", 2);

    history.backBy(2);
    expect(moves).toEqual([]);
    expect(history.currentDepth()).toBe(0);
    await Promise.resolve();
    expect(moves).toEqual([0]);

    // The index is 0 here, so the push cuts from position 1 and both "/settings" and "/prune" go.
    history.push("/about", 1);
    expect(history.entries).toEqual([
      { path: "/list", depth: 0 },
      { path: "/about", depth: 1 },
    ]);
    history.back();
    // The first call moves from 1 to 0; this one would reach -1, so it returns early and `moves`
    // gains a single 0.
    history.back();
    await Promise.resolve();
    expect(moves).toEqual([0, 0]);
    expect(history.index).toBe(0);
  });

  it("stops telling a listener once it is removed", async () => {
    const history = memoryBrowserHistory();
    const moves: number[] = [];
    const stop = history.onMove((depth) => moves.push(depth));
    history.push("/settings", 1);
    stop();
    history.back();
    await Promise.resolve();
    expect(moves).toEqual([]);
    expect(history.currentDepth()).toBe(0);
  });
});
