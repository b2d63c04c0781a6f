/*
 * Checks the slice geometry with exact paths for a small pie, then the sizes that draw nothing.
 */
import { describe, expect, it } from "vitest";
import { pieSlices } from "./pie_slices";

describe("pieSlices", () => {
  it("gives one slice per size, clockwise from the top, sized by its share", () => {
    // The total is 4, so the sweeps are 90, 90 and 180 degrees. The first label lies at 60 along
    // 45 degrees: 60 * sin 45° = 42.43.
    const slices = pieSlices([1, 1, 2], 100);
    expect(slices.map((s) => s.path)).toEqual([
      "M 0 0 L 0 -100 A 100 100 0 0 1 100 0 Z",
      "M 0 0 L 100 0 A 100 100 0 0 1 0 100 Z",
      "M 0 0 L 0 100 A 100 100 0 0 1 0 -100 Z",
    ]);
    // Labels inside, along the slice's middle, never upside down.
    expect(slices.map((s) => [s.labelX, s.labelY, s.labelAngle])).toEqual([
      [42.43, -42.43, -45],
      [42.43, 42.43, 45],
      [-60, 0, 0],
    ]);
  });

  it("draws a lone slice with a size as the whole circle, and sizes of none take no room", () => {
    const slices = pieSlices([0, 5, -3, Number.NaN], 100);
    expect(slices).toHaveLength(4);
    expect(slices.map((s) => [s.path === "", s.whole])).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [true, false],
    ]);
    // With a total of zero no share is computed, so nothing is divided by zero.
    expect(pieSlices([0, 0], 100).every((s) => s.path === "")).toBe(true);
  });
});
