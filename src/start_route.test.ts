import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform, platform, setPlatform } from "./platform/platform";
import { initialRouteKey, readInitialRoute, takeNewIdeaRequest } from "./start_route";

describe("the start route", () => {
  beforeEach(() => {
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
});
