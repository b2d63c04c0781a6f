/*
 * Checks that whole numbers gain ".0" and that fractions keep all their digits, without rounding
 * or grouping.
 */
import { describe, expect, it } from "vitest";
import { plainReal } from "./plain_real";

describe("plainReal", () => {
  it.each([
    [0, "0.0"],
    [1500, "1500.0"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
    [1234567.25, "1234567.25"],
  ])("%d reads %s", (value, text) => {
    expect(plainReal(value)).toBe(text);
  });
});
