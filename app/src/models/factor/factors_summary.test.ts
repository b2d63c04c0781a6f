/*
 * Checks how sales entries are sorted, totalled, grouped by day and turned into heading text. One
 * mixed list feeds most cases, and it goes through `sortFactors` first because both the total and
 * the grouping keep the order they are given. The total takes the first entry as the newest, so an
 * unsorted list would give the sums of some other date-time.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../shared/date_time";
import { aFactor } from "../../test_support/factor_builders";
import { groupByDay, headingTime, isRising, latestDayTotal, sortFactors } from "./factors_summary";

/**
 * Reaches a total only when the list is empty; otherwise the entries' own date-time replaces it.
 */
const now = DateTime.parse("2026-03-03T09:05:00");
const day = (f: { dateSales: DateTime }) => DateTime.toIso(f.dateSales).slice(0, 10);

// As the server may send them: oldest first, the newest day's registers in their own order.
const figures = [
  aFactor("2026-02-28", { kkmName: "A", sumSal: 100 }),
  aFactor("2026-03-01", { kkmName: "B", sumSal: 110 }),
  aFactor("2026-03-02", { kkmName: "K1", sumSal: 250, sumSup: 180.5, sumDisc: 12 }),
  aFactor("2026-03-02", {
    kkmName: "K2",
    sumSal: 320.75,
    sumSup: 240.25,
    sumDisc: 8.5,
    ratio: "up",
    popGoods: null,
  }),
  aFactor("2026-03-02", {
    kkmName: "K3",
    sumSal: 229.25,
    sumSup: 171,
    sumDisc: 5.25,
    ratio: "Down",
    popGoods: "Арбидол",
  }),
  aFactor("2026-02-27", { kkmName: "C", sumSal: 90 }),
];

describe("the figures screen's preparation", () => {
  it("sorts newest first, keeping the server's order within one instant", () => {
    // The three registers of 2 March compare as equal, so the stable sort leaves them as K1, K2,
    // K3. Reversing the list would put K3 before K1, and C, last in the input, is the oldest.
    expect(sortFactors(figures).map((f) => f.kkmName)).toEqual(["K1", "K2", "K3", "B", "A", "C"]);
  });

  it("sums the newest date-time's entries and takes the trend and top product of the last", () => {
    // 250 + 320.75 + 229.25 = 800. The fractions are halves and quarters, which binary numbers
    // hold exactly, so plain equality works on the sums.
    expect(latestDayTotal(sortFactors(figures), now)).toEqual({
      dateSales: figures[2]!.dateSales,
      sumSal: 800,
      sumSup: 591.75,
      sumDisc: 25.75,
      ratio: "Down",
      popGoods: "Арбидол",
    });
    // The last one decides even when it names no top product.
    const lastWithout = sortFactors(figures.slice(2, 4));
    // The slice holds K1 and K2; K2's null overwrites what K1 brought.
    expect(latestDayTotal(lastWithout, now).popGoods).toBeNull();
  });

  it("counts only entries of exactly the newest date-time, not the rest of its day", () => {
    const later = aFactor("2026-03-02", {
      dateSales: DateTime.parse("2026-03-02T18:00:00"),
      sumSal: 5,
      sumSup: 4,
      sumDisc: 1,
    });
    // The 18:00 entry sorts first and becomes the newest, so K1 to K3 of the same day are skipped.
    const total = latestDayTotal(sortFactors([...figures, later]), now);
    expect([total.sumSal, total.sumSup, total.sumDisc]).toEqual([5, 4, 1]);
  });

  it("starts from zero sums at the current time", () => {
    expect(latestDayTotal([], now)).toEqual({
      dateSales: now,
      sumSal: 0,
      sumSup: 0,
      sumDisc: 0,
      ratio: "",
      popGoods: "",
    });
  });

  it("groups by day from the newest down: 1 March before 28 February", () => {
    // Written as the screen writes days, where "01.03" sorts before "28.02" as text either way.
    const groups = groupByDay(sortFactors(figures), (f) => day(f).split("-").reverse().join("."));
    // A map keeps its keys in insertion order, so the first entry of a day fixes the place of its
    // group.
    expect(groups.map((g) => [g.day, g.factors.map((f) => f.kkmName)])).toEqual([
      ["02.03.2026", ["K1", "K2", "K3"]],
      ["01.03.2026", ["B"]],
      ["28.02.2026", ["A"]],
      ["27.02.2026", ["C"]],
    ]);
  });

  it.each([
    ["2026-03-03T09:05:00", "9:5"],
    ["2026-03-03T00:00:00", "0:0"],
    ["2026-03-03T23:59:00", "23:59"],
    ["2026-03-03T10:07:00", "10:7"],
  ])("writes the heading's time at %s as %s", (at, text) => {
    // The text has no zone, so it is read as local time, and the hour is read back as local too.
    expect(headingTime(new Date(at))).toBe(text);
  });

  it.each([
    ["Up", true],
    ["up", false],
    ["UP", false],
    ["Down", false],
    ["", false],
  ])("takes %j as rising: %s", (ratio, rising) => {
    expect(isRising(ratio)).toBe(rising);
  });
});
