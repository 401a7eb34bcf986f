/*
 * Checks which screen a start opens on and which one-time requests it leaves for the map. Each
 * case sets the address before `readInitialRoute`, and takes the requests only after it, since
 * that call records them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { takeIdeaOnMapRequest } from "./open_idea_request";
import { memoryPlatform, platform, setPlatform } from "./platform/platform";
import { initialRouteKey, readInitialRoute, takeNewIdeaRequest } from "./start_route";

describe("the start route", () => {
  beforeEach(() => {
    // The new-idea flag is a module variable outside the platform, so it outlives this swap;
    // taking it is what clears it.
    setPlatform(memoryPlatform());
  });

  it.each([
    ["/", null, "/map", false],
    ["/", "/list", "/list", false],
    ["/list?new-idea", "/list", "/map", true],
    ["/map?new-idea", null, "/map", true],
    ["/map?other", "/list", "/list", false],
    ["/map?shared", "/list", "/map", false],
  ])("opened at %s with %s saved starts on %s (new idea: %s)", async (address, saved, route, newIdea) => {
    if (saved !== null) await platform().preferences.setString(initialRouteKey, saved);
    platform().history.replace(address, 0);
    expect(readInitialRoute()).toBe(route);
    expect(takeNewIdeaRequest()).toBe(newIdea);
    // The map takes the request once: a later look finds none.
    expect(takeNewIdeaRequest()).toBe(false);
  });

  // `idea` is read before `new-idea`, so `idea=7&new-idea` gives 7. Zero, negative, fractional or
  // oversized ids (the last exceeds 2^53) count as none, and the saved `/list` opens.
  it.each([
    ["/map?idea=12", "/list", "/map", 12],
    ["/list?idea=7&new-idea", "/list", "/map", 7],
    ["/map?idea=0", "/list", "/list", null],
    ["/map?idea=-3", "/list", "/list", null],
    ["/map?idea=2.5", "/list", "/list", null],
    ["/map?idea=99999999999999999", "/list", "/list", null],
  ])("opened at %s with %s saved starts on %s, showing idea %s", async (address, saved, route, idea) => {
    await platform().preferences.setString(initialRouteKey, saved);
    platform().history.replace(address, 0);
    expect(readInitialRoute()).toBe(route);
    expect(takeIdeaOnMapRequest()).toBe(idea);
    expect(takeIdeaOnMapRequest()).toBe(null);
  });
});
