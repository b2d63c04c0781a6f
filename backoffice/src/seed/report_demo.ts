import { PRODUCTS, SUPPLIERS } from "./catalog";
import { Prng } from "./prng";

/** A timestamp object as the report endpoints write dates. */
interface Timestamp {
  readonly seconds: number;
  readonly nanos: number;
}

export interface ContractorRow {
  readonly name: string;
  readonly id: number;
}

/** The suppliers the invoice report filters by; ids as the back office numbers them. */
export const REPORT_CONTRACTORS: readonly ContractorRow[] = SUPPLIERS.map((name, i) => ({
  name,
  id: [11, 7, 23, 4, 15][i] ?? 100 + i,
}));

const DAY_MS = 24 * 60 * 60 * 1000;

function localDayStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The app sends the start of the last day picked, and that day counts whole: a range covers
 * from its start up to, not including, the next midnight after its end.
 */
function rangeEndExclusive(end: Date): Date {
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
}

function timestamp(date: Date): Timestamp {
  return { seconds: Math.floor(date.getTime() / 1000), nanos: 0 };
}

/** The first day with figures: five years before today. */
function firstDay(today: Date): Date {
  return new Date(today.getFullYear() - 5, today.getMonth(), today.getDate());
}

// Every local day from five years ago up to today, oldest first.
function demoDays(now: Date): Date[] {
  const today = localDayStart(now);
  const days: Date[] = [];
  for (
    let d = firstDay(today);
    d <= today;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    days.push(d);
  }
  return days;
}

const dayNumber = (d: Date) => Math.round((d.getTime() - d.getTimezoneOffset() * 60_000) / DAY_MS);

/**
 * A sum as the server writes it: a decimal comma, sometimes trailing zeros ("12,000", "0,0"),
 * sometimes a whole number ("120").
 */
function sumText(prng: Prng, max: number): string {
  const whole = prng.int(0, max);
  switch (prng.int(0, 5)) {
    case 0:
      return String(whole);
    case 1:
      return String(whole) + ",000";
    case 2:
      return whole === 0 ? "0,0" : String(whole) + "," + String(prng.int(1, 9)) + "0";
    default:
      return String(whole) + "," + String(prng.int(0, 99)).padStart(2, "0");
  }
}

export interface DailySalesRow {
  readonly dateOfSupply?: Timestamp | null;
  readonly sumCash: string;
  readonly sumCashless: string;
  readonly sumReturns: string;
}

/** One entry per day of the range that falls in the last five years. */
export function dailySales(start: Date, end: Date, now = new Date()): DailySalesRow[] {
  if (start > end) return [];
  const until = rangeEndExclusive(end);
  return demoDays(now)
    .filter((d) => d >= start && d < until)
    .map((d) => {
      const n = dayNumber(d);
      const prng = new Prng(n * 7919);
      const row = {
        sumCash: sumText(prng, 60_000),
        sumCashless: sumText(prng, 90_000),
        sumReturns: prng.chance(0.7) ? "0,0" : sumText(prng, 3_000),
      };
      // Now and then the register sent no date: once with the key missing, once with null.
      if (n % 97 === 0) return row;
      if (n % 89 === 0) return { dateOfSupply: null, ...row };
      return { dateOfSupply: timestamp(d), ...row };
    });
}

export interface ItemSalesRow {
  readonly itemName: string;
  readonly supplierName: string;
  readonly quantityRemaining: number;
  readonly quantitySold: number;
}

const PACKS = ["№10", "№20", "№30", "№50", "№60", "№100"];
const ITEM_COUNT = 360;

/** The assortment over the range: a few hundred products, quantities whole and fractional. */
export function itemSales(start: Date, end: Date, limit: number): ItemSalesRow[] {
  if (start > end) return [];
  const days = dayNumber(localDayStart(end)) - dayNumber(localDayStart(start)) + 1;
  const rows: ItemSalesRow[] = [];
  for (let i = 0; i < ITEM_COUNT && rows.length < limit; i++) {
    const product = PRODUCTS[i % PRODUCTS.length] as (typeof PRODUCTS)[number];
    const prng = new Prng(i * 104_729 + 17);
    const base = product.name.replace(/№\d+$/, "").trim();
    const pack = PACKS[Math.floor(i / PRODUCTS.length) % PACKS.length] as string;
    // Packages split for sale leave fractions.
    const split = prng.chance(0.25);
    const sold = Math.round(prng.next() * days * 0.8 * (split ? 10 : 1)) / (split ? 10 : 1);
    rows.push({
      itemName: `${base} ${pack}`,
      supplierName: prng.pick(SUPPLIERS),
      quantityRemaining: split ? prng.int(0, 400) / 4 : prng.int(0, 120),
      quantitySold: sold,
    });
  }
  return rows;
}

export interface InvoiceRow {
  readonly supplierName: string;
  readonly supplierNumber: string | null;
  readonly dateOfSupply?: Timestamp | null;
  readonly totalSum: string;
  readonly vatSum: string;
}

/** The incoming invoices of the last five years, for the chosen suppliers (all when none). */
export function invoicesBySupplier(
  contractorIds: readonly number[],
  start: Date | null,
  end: Date | null,
  limit: number,
  now = new Date(),
): InvoiceRow[] {
  if (start !== null && end !== null && start > end) return [];
  const wanted = new Set(contractorIds);
  const until = end === null ? null : rangeEndExclusive(end);
  const rows: InvoiceRow[] = [];
  for (const d of demoDays(now)) {
    if (rows.length >= limit) break;
    const n = dayNumber(d);
    if (n % 3 !== 0) continue;
    const prng = new Prng(n * 3571 + 5);
    const supplier = prng.pick(REPORT_CONTRACTORS);
    const at = new Date(d.getTime() + prng.int(8, 17) * 3_600_000);
    if (wanted.size > 0 && !wanted.has(supplier.id)) continue;
    if ((start !== null && at < start) || (until !== null && at >= until)) continue;
    const total = prng.int(2_000, 400_000);
    const vat = Math.round(total / 11);
    rows.push({
      supplierName: supplier.name,
      supplierNumber: prng.chance(0.15) ? null : "ПН-" + String(prng.int(1000, 99_999)),
      dateOfSupply: n % 101 === 0 ? null : timestamp(at),
      totalSum: String(total) + "," + String(prng.int(0, 9)) + "0",
      vatSum: String(vat) + ",00",
    });
  }
  return rows;
}
