import { DateTime } from "../../shared/date_time";

/** What a cell shows for a missing date or supplier number. */
export const MISSING_CELL = " --- ";

// At most one match, at the end: a comma with only zeros after it, or zeros after ",digits".
const TRAILING_ZEROS = /(,0+|(?<=,\d+?)0+)$/;

/** A sum text without its trailing decimal zeros ("12,500" → "12,5", "12,000" → "12"); only a comma separates decimals. */
export function trimmedSum(text: string): string {
  return text.replace(TRAILING_ZEROS, "");
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "dd.MM.yyyy HH:mm" in local time, or the missing text. */
export function dateTimeCell(date: DateTime | null): string {
  if (date === null) return MISSING_CELL;
  const d = DateTime.toDate(date);
  return (
    `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, "0")} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** The date as ISO 8601 local text, or the missing text. */
export function isoLocalCell(date: DateTime | null): string {
  return date === null ? MISSING_CELL : DateTime.toIso({ ...date, isUtc: false });
}
