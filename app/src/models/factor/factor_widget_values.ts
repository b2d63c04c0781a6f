import type { Factor } from "../../entities/factor";
import { DateTime } from "../../shared/date_time";
import { plainReal } from "../../shared/ui/plain_real";

/** The keys the home-screen widget reads. */
export const FactorWidgetKey = {
  salesTotal: "salesTotal",
  updateTime: "updateTime",
  factorRatio: "factorRatio",
} as const;
export type FactorWidgetKey = (typeof FactorWidgetKey)[keyof typeof FactorWidgetKey];

/** What the widget shows; a null value is removed from the widget's data. */
export type FactorWidgetValues = { readonly [K in FactorWidgetKey]: string | null };

/** The total the widget shows when the server has no figures. */
const noFiguresTotal = "error";

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** "HH:mm", 24 hours. */
function hoursMinutes(time: Date): string {
  return pad2(time.getHours()) + ":" + pad2(time.getMinutes());
}

/** "d MMM": the day without a leading zero, a space, the locale's abbreviated month. */
function dayAndMonth(date: Date, locale: string | undefined): string {
  const parts = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).formatToParts(
    date,
  );
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? "";
  return part("day") + " " + part("month");
}

/**
 * The widget's three values from the latest figures, or from none. Dates are written in
 * `locale`, by default the running process's own: the background task does not set up the
 * app's Russian formats.
 */
export function factorWidgetValues(
  factor: Factor | undefined,
  now: Date,
  locale?: string,
): FactorWidgetValues {
  if (factor === undefined) {
    return { salesTotal: noFiguresTotal, updateTime: hoursMinutes(now), factorRatio: null };
  }
  return {
    salesTotal: plainReal(factor.sumSal),
    updateTime: dayAndMonth(DateTime.toDate(factor.dateSales), locale) + " " + hoursMinutes(now),
    factorRatio: factor.ratio.toLowerCase(),
  };
}
