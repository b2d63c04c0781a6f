/*
 * Checks the UUID source by the text it gives: the form of each version, no repeats among 50 made
 * in a row, and the time carried by version 1.
 */
import { describe, expect, it } from "vitest";
import { uuids } from "./uuid";

const canonical = (version: number) =>
  new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-${version}[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`);

// Version 1 counts 100 ns steps since 1582-10-15, split over the first three groups.
const gregorianToUnixMs = 12_219_292_800_000;
function v1Millis(uuid: string): number {
  const [low, mid, high] = uuid.split("-") as [string, string, string];
  // The third group's first digit is the version and is cut off; the rest, joined high to low, is
  // 60 bits, more than a number holds exactly, hence BigInt.
  const ticks = BigInt("0x" + high.slice(1) + mid + low);
  // 10,000 steps of 100 ns make a millisecond; the remainder is dropped, matching the whole
  // milliseconds of `Date.now()`.
  return Number(ticks / 10_000n) - gregorianToUnixMs;
}

describe("uuids", () => {
  it("v4: random, canonical lower case, version 4 and the RFC 4122 variant", () => {
    const made = Array.from({ length: 50 }, () => uuids.v4());
    for (const uuid of made) expect(uuid).toMatch(canonical(4));
    expect(new Set(made).size).toBe(made.length);
  });

  it("v1: canonical lower case, version 1, carrying the time it was made", () => {
    const before = Date.now();
    const made = Array.from({ length: 50 }, () => uuids.v1());
    const after = Date.now();
    for (const uuid of made) {
      expect(uuid).toMatch(canonical(1));
      expect(v1Millis(uuid)).toBeGreaterThanOrEqual(before);
      expect(v1Millis(uuid)).toBeLessThanOrEqual(after);
    }
    expect(new Set(made).size).toBe(made.length);
  });
});
