/*
 * Checks the three texts made for the home-screen widget, with figures and without, in a given
 * locale and in the process's own.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../shared/date_time";
import { aFactor } from "../../test_support/factor_builders";
import { factorWidgetValues } from "./factor_widget_values";

/**
 * Single-digit day, hour and minute show the difference in padding: the day stays "5" while the
 * time becomes "09:07".
 */
const at = new Date(2026, 2, 5, 9, 7);
const fifthOfMarch = { dateSales: DateTime.parse("2026-03-05T00:00:00") };

// The total is not rounded, so 0.1 + 0.2 keeps all its digits, and a whole 800 still gets ".0".
// The trend is lower-cased whatever its case.
describe("the home-screen widget's values", () => {
  it.each([
    ["en-US", { sumSal: 800, ratio: "Up" }, "800.0", "5 Mar 09:07", "up"],
    ["ru", { sumSal: 800, ratio: "Up" }, "800.0", "5 мар. 09:07", "up"],
    ["en-US", { sumSal: 99.5, ratio: "Down" }, "99.5", "5 Mar 09:07", "down"],
    ["en-US", { sumSal: 0.1 + 0.2, ratio: "up" }, "0.30000000000000004", "5 Mar 09:07", "up"],
  ])("in %s from %j: %s, %s, %s", (locale, figures, salesTotal, updateTime, factorRatio) => {
    expect(
      factorWidgetValues(aFactor("2026-03-05", { ...fifthOfMarch, ...figures }), at, locale),
    ).toEqual({ salesTotal, updateTime, factorRatio });
  });

  it("without figures gives the error total, the time alone and no trend", () => {
    expect(factorWidgetValues(undefined, new Date(2026, 2, 5, 21, 40))).toEqual({
      salesTotal: "error",
      updateTime: "21:40",
      factorRatio: null,
    });
  });

  it("writes the day in the process's own locale when given none", () => {
    const { updateTime } = factorWidgetValues(aFactor("2026-03-05", fifthOfMarch), at);
    // The expected month comes from `Intl` too, because the default locale depends on the machine
    // running the test.
    const month = new Intl.DateTimeFormat(undefined, { month: "short" })
      .formatToParts(new Date(2026, 2, 5))
      .find((p) => p.type === "month")?.value;
    expect(updateTime).toBe(`5 ${month} 09:07`);
  });
});
