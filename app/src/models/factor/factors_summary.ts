import type { Factor } from "../../entities/factor";
import { DateTime } from "../../shared/date_time";

/** The latest day's figures over all its cash registers. */
export type FactorTotal = {
  readonly dateSales: DateTime;
  readonly sumSal: number;
  readonly sumSup: number;
  readonly sumDisc: number;
  readonly ratio: string;
  readonly popGoods: string | null;
};

/** The entries of one day, as the day list shows them. */
export type FactorDay = {
  /** The day as the list heads it. */
  readonly day: string;
  readonly factors: readonly Factor[];
};

function compareNewestFirst(a: Factor, b: Factor): number {
  return b.dateSales.epochMs - a.dateSales.epochMs || b.dateSales.micros - a.dateSales.micros;
}

/** A copy, newest first; entries of one instant keep the server's order. */
export function sortFactors(factors: readonly Factor[]): Factor[] {
  return factors.toSorted(compareNewestFirst);
}

function sameDateTime(a: DateTime, b: DateTime): boolean {
  return DateTime.isSameInstant(a, b) && a.isUtc === b.isUtc;
}

/**
 * The sums of every entry of exactly the newest entry's date-time; the date, trend and top
 * product are those of the last such entry in list order. `sorted` is newest first.
 */
export function latestDayTotal(sorted: readonly Factor[], now: DateTime): FactorTotal {
  let total: FactorTotal = {
    dateSales: now,
    sumSal: 0,
    sumSup: 0,
    sumDisc: 0,
    ratio: "",
    popGoods: "",
  };
  const newest = sorted[0];
  if (newest === undefined) return total;
  for (const factor of sorted) {
    if (!sameDateTime(factor.dateSales, newest.dateSales)) continue;
    total = {
      dateSales: factor.dateSales,
      sumSal: total.sumSal + factor.sumSal,
      sumSup: total.sumSup + factor.sumSup,
      sumDisc: total.sumDisc + factor.sumDisc,
      ratio: factor.ratio,
      popGoods: factor.popGoods,
    };
  }
  return total;
}

/**
 * The entries grouped by their day as `dayText` writes it, in the order of `sorted` (newest
 * first), so the groups run from the newest day down whatever the text of the day.
 */
export function groupByDay(
  sorted: readonly Factor[],
  dayText: (factor: Factor) => string,
): FactorDay[] {
  const groups = new Map<string, Factor[]>();
  for (const factor of sorted) {
    const day = dayText(factor);
    const group = groups.get(day);
    if (group === undefined) groups.set(day, [factor]);
    else group.push(factor);
  }
  return [...groups].map(([day, factors]) => ({ day, factors }));
}

/** The hour and minute as plain numbers: five past nine is "9:5". */
export function headingTime(now: Date): string {
  return String(now.getHours()) + ":" + String(now.getMinutes());
}

/** Only the exact text "Up" is a rising trend. */
export function isRising(ratio: string): boolean {
  return ratio === "Up";
}
