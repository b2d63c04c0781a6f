import { asString, InvalidRecord } from "./invalid_record";

// ISO 8601 extended form as the API's records carry dates: a day, optionally its time to the
// minute, second or a fraction of one, and a zone (none: local time).
const WIRE_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** True for a date text of the API's wire form that names a real day and time. */
function isWireDate(text: string): boolean {
  const m = WIRE_DATE.exec(text);
  if (m === null) return false;
  const part = (i: number): number => Number(m[i] ?? 0);
  const [year, month, day] = [part(1), part(2), part(3)];
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    // Hours, minutes, seconds, then the zone's hours and minutes.
    part(4) <= 23 &&
    part(5) <= 59 &&
    part(6) <= 59 &&
    part(7) <= 23 &&
    part(8) <= 59
  );
}

/** A date of a record: a text of the wire form, or the body is refused. */
export function asWireDate(value: unknown, what: string): string {
  const text = asString(value, what);
  if (!isWireDate(text)) {
    throw new InvalidRecord(`${what} must be an ISO 8601 date such as 2024-03-05T14:30:00.000`);
  }
  return text;
}
