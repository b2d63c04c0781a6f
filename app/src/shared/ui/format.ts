import { DateTime } from "../date_time";

const NBSP = "\u00A0";

interface Formats {
  readonly date: Intl.DateTimeFormat;
  readonly money: Intl.NumberFormat;
}

let _initialized = false;
let _made: Formats | undefined;

// Made on first use: building them loads the locale's data, which costs a phone several
// milliseconds of the start script's one long task.
function _formats(): Formats | undefined {
  if (!_initialized) return undefined;
  return (_made ??= {
    // The CLDR skeleton yMd: "05.03.2024" in "ru". A format keeps the zone it was made in, and
    // the phone's may change while the app runs: this one is made for UTC and given the day as
    // read in the zone in force (`_localDay`).
    date: new Intl.DateTimeFormat("ru", {
      year: "numeric",
      month: "numeric",
      day: "numeric",
      timeZone: "UTC",
    }),
    money: new Intl.NumberFormat("ru", {
      style: "currency",
      currency: "RUB",
      currencyDisplay: "code",
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      // No "-0,00" for amounts that round to zero.
      signDisplay: "negative",
    }),
  });
}

function _toDate(value: Date | DateTime): Date {
  return value instanceof Date ? value : DateTime.toDate(value);
}

/** The local day of `date` in the zone in force now, as midnight UTC of that day. */
function _localDay(date: Date): Date {
  const day = new Date(0);
  // Not Date.UTC, which takes the years 0–99 for 1900–1999.
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day;
}

function _pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The date, date-and-time and money formats of the locale "ru"; no text before `init`. */
export class MirellaFormat {
  private constructor() {}

  static init(): void {
    _initialized = true;
  }

  static formatDate(date: Date | DateTime): string | undefined {
    return _formats()?.date.format(_localDay(_toDate(date)));
  }

  /** "dd.MM.yyyy HH:mm" in local time. */
  static formatDateTime(date: Date | DateTime): string | undefined {
    if (!_initialized) return undefined;
    const d = _toDate(date);
    const year = String(d.getFullYear()).padStart(4, "0");
    return (
      `${_pad2(d.getDate())}.${_pad2(d.getMonth() + 1)}.${year} ` +
      `${_pad2(d.getHours())}:${_pad2(d.getMinutes())}`
    );
  }

  /** "1 234,50 RUB" with U+00A0 between groups and before the code, whatever the ICU build. */
  static formatCurrency(amount: number): string | undefined {
    const money = _formats()?.money;
    if (money === undefined || !Number.isFinite(amount)) return undefined;
    let sign = "";
    let digits = "";
    for (const part of money.formatToParts(amount)) {
      switch (part.type) {
        case "minusSign":
          sign = "-";
          break;
        case "integer":
        case "fraction":
          digits += part.value;
          break;
        case "group":
          digits += NBSP;
          break;
        case "decimal":
          digits += ",";
          break;
      }
    }
    return `${sign}${digits}${NBSP}RUB`;
  }
}
