/**
 * An instant with microseconds, remembering whether it was given in UTC.
 * Plain data, so it survives `structuredClone` from a worker.
 */
export type DateTime = {
  /** Milliseconds since the Unix epoch. */
  readonly epochMs: number;
  /** Microseconds past `epochMs`, 0–999. */
  readonly micros: number;
  /** Written back in UTC with "Z"; otherwise as local wall-clock time without a zone. */
  readonly isUtc: boolean;
};

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function invalid(text: string): RangeError {
  return new RangeError(`Invalid ISO 8601 date-time: ${JSON.stringify(text)}`);
}

/** Parses ISO 8601: a date, optionally a time with a fraction (up to microseconds kept) and a zone. */
function parse(text: string): DateTime {
  const m = ISO_PATTERN.exec(text);
  if (m === null) throw invalid(text);
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const offsetHours = Number(oh ?? 0);
  const offsetMinutes = Number(om ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw invalid(text);
  }
  // Digits past microseconds are dropped.
  const fraction = (frac ?? "").slice(0, 6).padEnd(6, "0");
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  const date = new Date(0);
  const isUtc = z !== undefined || sign !== undefined;
  if (isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    const offsetMs = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return { epochMs: date.getTime() - offsetMs, micros, isUtc };
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return { epochMs: date.getTime(), micros, isUtc };
}

/** The current local time. */
function now(): DateTime {
  return { epochMs: Date.now(), micros: 0, isUtc: false };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/** "2024-03-05T14:30:00.000", then microseconds when not zero, then "Z" for a UTC value. */
function toIso(dt: DateTime): string {
  const d = new Date(dt.epochMs);
  const utc = dt.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hour = utc ? d.getUTCHours() : d.getHours();
  const minute = utc ? d.getUTCMinutes() : d.getMinutes();
  const second = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  const micros = dt.micros === 0 ? "" : pad(dt.micros, 3);
  return (
    `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}` +
    `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micros}${utc ? "Z" : ""}`
  );
}

/** `toIso`, or null for no date: how records write optional dates. */
function toOptIso(dt: DateTime | null): string | null {
  return dt === null ? null : toIso(dt);
}

/** A `Date` of the same instant (microseconds dropped), for locale formatting. */
function toDate(dt: DateTime): Date {
  return new Date(dt.epochMs);
}

/** A local `DateTime` of the given `Date`. */
function fromDate(date: Date, isUtc = false): DateTime {
  return { epochMs: date.getTime(), micros: 0, isUtc };
}

/** True when both stand for the same instant, whatever their zone. */
function isSameInstant(a: DateTime, b: DateTime): boolean {
  return a.epochMs === b.epochMs && a.micros === b.micros;
}

export const DateTime = { parse, now, toIso, toOptIso, toDate, fromDate, isSameInstant };
