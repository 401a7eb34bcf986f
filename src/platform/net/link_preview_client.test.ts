/*
 * Exercises the link preview client with a fake server call, a hand-moved clock and an online
 * switch, so an hour passes without waiting. Before each test these are reset and the preferences
 * store is emptied. Clients built within one test share that store, which is how a test tells an
 * answer that was persisted from one that a single client remembers. The last group checks
 * readPreview alone, without a client.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences, type Preferences } from "../preferences";
import {
  LinkPreviewClient,
  linkPreviewCacheKey,
  linkPreviewMaxEntries,
  linkPreviewRetryMs,
  linkPreviewTtlMs,
  readPreview,
} from "./link_preview_client";

const page = "https://example.com/article";
const answer = { title: "An article", description: "About things", image: "https://example.com/a.png" };

let now: number;
let online: boolean;
let preferences: Preferences;
let getJson: ReturnType<typeof vi.fn<(url: string) => Promise<unknown>>>;

/**
 * The clock and the online switch are read through closures, so changing them affects clients
 * already built. The store and the fake call are handed over as they are now, so a client has to
 * be built inside the test that uses it.
 */
const client = () => new LinkPreviewClient({ preferences, getJson, now: () => now, isOnline: () => online });

beforeEach(() => {
  now = Date.UTC(2025, 0, 1);
  online = true;
  preferences = memoryPreferences();
  getJson = vi.fn(async () => answer);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

describe("LinkPreviewClient", () => {
  it("asks the app's server with the address encoded, and answers with the preview", async () => {
    // Left unencoded, "&r=é" would become a parameter of the app's own request and "#top" would be
    // cut off as its fragment.
    const address = "https://example.com/a b?q=1&r=é#top";
    expect(await client().fetch(address)).toEqual(answer);
    expect(getJson).toHaveBeenCalledExactlyOnceWith(`/api/link-preview?url=${encodeURIComponent(address)}`);
  });

  it("serves an answer from the preferences store for an hour, also to a new client, then asks again", async () => {
    await client().fetch(page);
    // One millisecond short of the lifetime the answer still counts; at exactly the lifetime it
    // has expired. peek then gives undefined, meaning unknown, where null would mean a page known
    // to offer nothing.
    now += linkPreviewTtlMs - 1;
    const later = client();
    expect(later.peek(page)).toEqual(answer);
    expect(await later.fetch(page)).toEqual(answer);
    expect(getJson).toHaveBeenCalledTimes(1);

    now += 1;
    expect(later.peek(page)).toBeUndefined();
    await later.fetch(page);
    expect(getJson).toHaveBeenCalledTimes(2);
  });

  it("shares one request between nodes asking for the same page at once", async () => {
    const shared = client();
    // Both calls start before either has an answer, so the second has to join the request under
    // way and cannot be served from the cache.
    const [first, second] = await Promise.all([shared.fetch(page), shared.fetch(page)]);
    expect(first).toEqual(answer);
    expect(second).toEqual(answer);
    expect(getJson).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("502"))],
    ["an answer that is not an object", async () => "<html>"],
    ["a field that is not text", async () => ({ title: 42 })],
  ])("reads %s as no preview, keeps nothing, and asks again only after a while", async (_, failure) => {
    getJson.mockImplementation(failure);
    const shared = client();
    expect(await shared.fetch(page)).toBeNull();
    // Nothing is written under the cache key, so the wait before the next try is checked on the
    // same client that saw the failure.
    expect(preferences.getString(linkPreviewCacheKey)).toBeNull();
    now += linkPreviewRetryMs - 1;
    expect(await shared.fetch(page)).toBeNull();
    expect(getJson).toHaveBeenCalledTimes(1);

    getJson.mockImplementation(async () => answer);
    now += 1;
    expect(await shared.fetch(page)).toEqual(answer);
  });

  it("asks nothing while the device is offline, and asks at once when it is back", async () => {
    online = false;
    const shared = client();
    expect(await shared.fetch(page)).toBeNull();
    expect(getJson).not.toHaveBeenCalled();

    online = true;
    // The clock has not moved since the offline attempt, so this passes only if being offline does
    // not start the wait that follows a failed request.
    expect(await shared.fetch(page)).toEqual(answer);
  });

  it("remembers a page that offers nothing as null, without asking again", async () => {
    // A blank title counts as none, which leaves all three fields empty. Unlike a failure, this
    // result is stored: even a new client answers null without a second request.
    getJson.mockImplementation(async () => ({ title: " ", description: null, image: null }));
    const shared = client();
    expect(await shared.fetch(page)).toBeNull();
    expect(shared.peek(page)).toBeNull();
    expect(await client().fetch(page)).toBeNull();
    expect(getJson).toHaveBeenCalledTimes(1);
  });

  it.each(["javascript:alert(1)", "ftp://example.com/file", "www.example.com", ""])(
    "never asks for %j",
    async (address) => {
      expect(await client().fetch(address)).toBeNull();
      expect(getJson).not.toHaveBeenCalled();
    },
  );

  it("drops answers older than an hour and keeps only the newest ones when it writes", async () => {
    const shared = client();
    await shared.fetch("https://old.example.com/");
    now += linkPreviewTtlMs;
    // Every page gets its own millisecond, so the order of age is unambiguous. Five more pages
    // than fit are fetched, so numbers 0 to 4 fall out and 5 is the oldest one kept.
    for (let index = 0; index < linkPreviewMaxEntries + 5; index++) {
      now += 1;
      await shared.fetch(`https://example.com/${index}`);
    }
    const stored = JSON.parse(preferences.getString(linkPreviewCacheKey) ?? "{}") as Record<string, unknown>;
    const urls = Object.keys(stored);
    expect(urls).toHaveLength(linkPreviewMaxEntries);
    expect(urls).not.toContain("https://old.example.com/");
    expect(urls).not.toContain("https://example.com/4");
    expect(urls).toContain("https://example.com/5");
    expect(urls).toContain(`https://example.com/${linkPreviewMaxEntries + 4}`);
  });

  // The last row is stamped with the very time the clock starts at, so it is not expired and only
  // the numeric title can disqualify it.
  it.each([
    ["not JSON", "{"],
    ["an entry of another shape", JSON.stringify({ [page]: { at: "yesterday", preview: null } })],
    [
      "a preview of another shape",
      JSON.stringify({ [page]: { at: Date.UTC(2025, 0, 1), preview: { title: 1 } } }),
    ],
  ])("treats a stored cache holding %s as unknown pages", async (_, stored) => {
    await preferences.setString(linkPreviewCacheKey, stored);
    const shared = client();
    expect(shared.peek(page)).toBeUndefined();
    expect(await shared.fetch(page)).toEqual(answer);
  });
});

describe("readPreview", () => {
  // Fields that are missing or refused come back as null, so a preview has all three keys whatever
  // the server left out.
  it.each([
    [
      "keeps web images",
      { image: "http://example.com/i.png" },
      { title: null, description: null, image: "http://example.com/i.png" },
    ],
    [
      "drops other images",
      { title: "T", image: "javascript:alert(1)" },
      { title: "T", description: null, image: null },
    ],
    ["trims texts", { title: "  T  ", description: "\nD " }, { title: "T", description: "D", image: null }],
  ])("%s", (_, raw, expected) => {
    expect(readPreview(raw)).toEqual(expected);
  });

  it("cuts overlong texts so the cache stays small", () => {
    // The bound is loose on purpose of the check: any cut below 1000 characters passes. A null
    // preview would fail too, since undefined is not a number to compare.
    const preview = readPreview({ title: "t".repeat(10_000), description: "d".repeat(10_000) });
    expect(preview?.title?.length).toBeLessThan(1000);
    expect(preview?.description?.length).toBeLessThan(1000);
  });
});
