/*
 * Turns a report name and its query string into the object to be sent as JSON. reportAnswer picks
 * the report and reads its parameters through small helpers, which throw BadReportQuery before the
 * demo data is asked for anything. An unknown name gives undefined and does not throw, so the
 * caller can tell it from a bad query.
 */
import { REPORT_CONTRACTORS, dailySales, invoicesBySupplier, itemSales } from "../seed/report_demo";

/** A query the report endpoints refuse: answered with 400. */
export class BadReportQuery extends Error {}

const QUERY_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** "2024-03-05 00:00:00.000" (microseconds optional) in the server's local time. */
export function parseQueryDate(text: string, key: string): Date {
  const m = QUERY_DATE.exec(text);
  if (m === null) throw new BadReportQuery(`${key}: not a date: ${JSON.stringify(text)}`);
  // Groups 1 to 7 run from year to milliseconds; group 8, the microseconds, is left out.
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!, ms!);
  // Date rolls excess fields over instead of failing: 2024-02-30 becomes 1 March and hour 24 the
  // next day. Seconds need no check of their own, because 60 or more changes the minute.
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo! - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi
  ) {
    throw new BadReportQuery(`${key}: no such date: ${JSON.stringify(text)}`);
  }
  return date;
}

/**
 * An empty value comes back as "", not null, so it fails the format check instead of counting as
 * missing.
 */
function one(query: URLSearchParams, key: string): string | null {
  const values = query.getAll(key);
  if (values.length > 1) throw new BadReportQuery(`${key} given more than once`);
  return values[0] ?? null;
}

function requiredDate(query: URLSearchParams, key: string): Date {
  const text = one(query, key);
  if (text === null) throw new BadReportQuery(`${key} missing`);
  return parseQueryDate(text, key);
}

function optionalDate(query: URLSearchParams, key: string): Date | null {
  const text = one(query, key);
  return text === null ? null : parseQueryDate(text, key);
}

/**
 * Nine digits at most, without sign or fraction, so the number stays exact; 0 is accepted.
 */
function integer(text: string, key: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new BadReportQuery(`${key}: not a whole number`);
  return Number(text);
}

function limit(query: URLSearchParams): number {
  const text = one(query, "limit");
  if (text === null) throw new BadReportQuery("limit missing");
  return integer(text, "limit");
}

/** The answer of a report endpoint by its name, or undefined for a name it does not have. */
export function reportAnswer(name: string, query: URLSearchParams): unknown {
  switch (name) {
    case "getDailySalesFigures":
      return {
        salesFigures: dailySales(
          requiredDate(query, "rangeStart"),
          requiredDate(query, "rangeEnd"),
        ),
      };
    case "getItemsSalesFigures":
      return {
        itemSales: itemSales(
          requiredDate(query, "rangeStart"),
          requiredDate(query, "rangeEnd"),
          limit(query),
        ),
      };
    case "getContractorsList":
      return { contractors: REPORT_CONTRACTORS.map((c) => ({ name: c.name, id: c.id })) };
    // contractorId is the one parameter that may repeat; without it the list is empty.
    case "getInvoicesBySupplier":
      return {
        invoices: invoicesBySupplier(
          query.getAll("contractorId").map((id) => integer(id, "contractorId")),
          optionalDate(query, "rangeStart"),
          optionalDate(query, "rangeEnd"),
          limit(query),
        ),
      };
    default:
      return undefined;
  }
}
