/*
 * Runs the generator on injected clocks, with either the platform's random source or a fixed byte
 * filler, and checks the text it writes: its shape, the timestamp read back from it, and the order
 * of ids made in a row. The last block feeds `isUuid` well-formed and malformed texts.
 */
import { describe, expect, it } from "vitest";
import { fillRandom } from "../platform/random";
import { isUuid, uuidV7Generator } from "./uuid";

/**
 * The fourth group opens with 8, 9, a or b because the variant fixes its top two bits to 10 and
 * leaves the next two free.
 */
const v7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The timestamp an id carries, in milliseconds. */
const msOf = (uid: string) => Number.parseInt(uid.replaceAll("-", "").slice(0, 12), 16);

/**
 * Comparing text gives the numeric order here: the hyphens stand at fixed places and the digits
 * 0-9 sort before a-f. The comparison is strict, so a repeated id fails too.
 */
const inOrder = (uids: readonly string[]) => uids.every((uid, i) => i === 0 || (uids[i - 1] as string) < uid);

describe("uuidV7Generator", () => {
  it.each([
    ["the epoch", 0],
    ["a time of 2026", 1_797_000_000_123],
    ["the last millisecond 48 bits hold", 2 ** 48 - 1],
  ])("writes %s as the timestamp of a version 7, variant 10 id in lowercase", (_, ms) => {
    const uid = uuidV7Generator(() => ms, fillRandom)();
    expect(uid).toMatch(v7);
    expect(msOf(uid)).toBe(ms);
  });

  // Bytes of 0xff seed the counter with 0x7ff, which leaves 2049 ids up to 0xfff. 10,000 ids
  // therefore run the counter out four times, and each time the timestamp moves on by one.
  it.each([
    ["random bytes", fillRandom],
    ["random bytes that start the counter at its highest seed", (bytes: Uint8Array) => bytes.fill(0xff)],
  ])("makes ids within one millisecond that sort in the order they were made (%s)", (_, random) => {
    const next = uuidV7Generator(() => 1_797_000_000_000, random);
    const uids = Array.from({ length: 10_000 }, next);
    expect(inOrder(uids)).toBe(true);
    expect(new Set(uids).size).toBe(uids.length);
    expect(uids.every((uid) => v7.test(uid))).toBe(true);
  });

  it("keeps counting up when the clock goes back", () => {
    // The third reading lies behind the second, so that id keeps 5,000 and only its counter rises.
    const times = [5_000, 5_000, 4_000, 6_000, 6_000];
    const next = uuidV7Generator(() => times.shift() as number, fillRandom);
    const uids = [next(), next(), next(), next(), next()];
    expect(inOrder(uids)).toBe(true);
    expect(uids.map(msOf)).toEqual([5_000, 5_000, 5_000, 6_000, 6_000]);
  });

  it("differs in its random bits between two generators of the same millisecond", () => {
    const a = uuidV7Generator(() => 1, fillRandom)();
    const b = uuidV7Generator(() => 1, fillRandom)();
    // Index 19 is where the fourth group starts, past the timestamp and the counter, so only the
    // variant and the random bits are compared.
    expect(a.slice(19)).not.toBe(b.slice(19));
  });
});

describe("isUuid", () => {
  // The check looks at the form alone, so the all-zero id passes although it has no version.
  // Without the `m` flag `$` matches only at the very end, so a trailing newline fails.
  it.each([
    ["0190a5f2-7c3e-7a1b-9c4d-5e6f708192a3", true],
    ["00000000-0000-0000-0000-000000000000", true],
    ["0190A5F2-7C3E-7A1B-9C4D-5E6F708192A3", false],
    ["0190a5f27c3e7a1b9c4d5e6f708192a3", false],
    ["{0190a5f2-7c3e-7a1b-9c4d-5e6f708192a3}", false],
    ["0190a5f2-7c3e-7a1b-9c4d-5e6f708192a", false],
    ["0190a5f2-7c3e-7a1b-9c4d-5e6f708192a3\n", false],
    ["", false],
  ])("%j is well formed: %s", (text, expected) => {
    expect(isUuid(text)).toBe(expected);
  });
});
