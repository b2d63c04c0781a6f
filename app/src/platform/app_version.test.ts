/*
 * Checks how version strings are compared and how the deployed version is read from a parsed
 * version file.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "./app_version";

describe("AppVersion.isNewer", () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and a missing part counts as 0, so 1.0
  // equals 1.0.0. Text that is no version, on either side, gives false.
  it.each([
    ["1.0.1", "1.0.0", true],
    ["1.10.0", "1.9.9", true],
    ["2.0", "1.99.99", true],
    ["1.0.0.1", "1.0.0", true],
    ["1.0.0", "1.0.0", false],
    ["1.0", "1.0.0", false],
    ["0.9.9", "1.0.0", false],
    ["1.2.3-beta", "1.2.2", true],
    ["", "1.0.0", false],
    ["new", "1.0.0", false],
    ["1.0.0", "garbage", false],
  ])("store %j over installed %j → %s", (store, installed, newer) => {
    expect(AppVersion.isNewer(store, installed)).toBe(newer);
  });
});

describe("AppVersion.fromVersionFile", () => {
  it("reads the deployed version and refuses anything else", () => {
    expect(AppVersion.fromVersionFile({ version: "0.2.0" })).toBe("0.2.0");
    // A number, a text that is no version and a missing field must all throw, not only a wrong
    // container.
    for (const bad of [null, [], { version: 2 }, { version: "x" }, {}]) {
      expect(() => AppVersion.fromVersionFile(bad)).toThrow(TypeError);
    }
  });
});
