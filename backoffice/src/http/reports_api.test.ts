/*
 * Checks the report endpoints over HTTP on a test server: the form of their figures, their filters
 * and their refusals. `queryDate` writes the dates into a path, `get` sends it with the API key
 * and returns the status with the parsed body, and a test then compares that list with another
 * answer or with bounds worked out from the clock. Ranges hang on the moment the module loads, so
 * counts are mostly bounded, not fixed. The last test calls `parseQueryDate` directly, without a
 * request.
 */
import { describe, expect, it } from "vitest";
import { REPORT_CONTRACTORS } from "../seed/report_demo";
import { parseQueryDate } from "./reports_api";
import { useTestServer } from "./test_server";

const backoffice = useTestServer("mirella-reports-");

const pad = (n: number) => String(n).padStart(2, "0");
// As the app writes query dates: local time, the space as %20.
const queryDate = (d: Date) =>
  `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}%20${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;

/**
 * Reads the body only on 200. Otherwise `json` is `{}`, so a list looked up in a refused answer is
 * undefined and cannot pass for an empty one.
 */
async function get(path: string): Promise<{ status: number; json: Record<string, unknown[]> }> {
  const answer = await fetch(new URL(path, backoffice.server.appUrl), {
    headers: { "X-Api-Key": backoffice.server.apiKey },
  });
  return {
    status: answer.status,
    json: answer.status === 200 ? ((await answer.json()) as Record<string, unknown[]>) : {},
  };
}

const now = new Date();
const fiveYearsAgo = new Date(now.getFullYear() - 5, now.getMonth(), now.getDate());
/**
 * Ten years back lies before the first day of sales expected, so the range start cuts nothing off.
 */
const longAgo = queryDate(new Date(now.getFullYear() - 10, 0, 1));

describe("report endpoints", () => {
  it("give a sales entry for every day of the last five years, with sums as the register writes them", async () => {
    const { json } = await get(
      `/api/reports/getDailySalesFigures?rangeStart=${longAgo}&rangeEnd=${queryDate(now)}`,
    );
    const days = json.salesFigures as Record<string, unknown>[];
    // Both end days count, hence the 1. The time of day can tip the rounding: 1826.3 days give
    // 1827, but 1826.6 give 1828 for the same dates, so the check allows a difference of one.
    const expected = Math.round((now.getTime() - fiveYearsAgo.getTime()) / 86_400_000) + 1;
    expect(Math.abs(days.length - expected)).toBeLessThanOrEqual(1);
    expect(days.length).toBeGreaterThan(1000);
    const sums = days.flatMap((d) => [d.sumCash, d.sumCashless, d.sumReturns]) as string[];
    expect(sums.every((s) => /^\d+(,\d+)?$/.test(s))).toBe(true);
    // Each written form must turn up at least once: whole ("120"), zeros after the comma ("15,0"),
    // exactly "0,0", and a fraction ending in a non-zero digit ("12,5").
    for (const pattern of [/^\d+$/, /,0+$/, /^0,0$/, /,\d*[1-9]\d*$/]) {
      expect(sums.some((s) => pattern.test(s))).toBe(true);
    }
    // A missing key and a null are different answers, and both must occur. `in` tells them apart;
    // the `!= null` further down skips both.
    expect(days.some((d) => !("dateOfSupply" in d))).toBe(true);
    expect(days.some((d) => d.dateOfSupply === null)).toBe(true);
    expect(days.find((d) => d.dateOfSupply != null)?.dateOfSupply).toEqual({
      seconds: expect.any(Number),
      nanos: 0,
    });
  });

  it("honour the assortment's limit and write quantities whole and real", async () => {
    const range = `rangeStart=${queryDate(fiveYearsAgo)}&rangeEnd=${queryDate(now)}`;
    const all = (await get(`/api/reports/getItemsSalesFigures?${range}&limit=1000`)).json
      .itemSales as Record<string, number>[];
    // There must be well over 100 items, or the request with limit=100 would prove nothing about
    // the limit.
    expect(all.length).toBeGreaterThanOrEqual(200);
    expect(all.some((i) => !Number.isInteger(i.quantitySold))).toBe(true);
    expect(all.some((i) => Number.isInteger(i.quantitySold))).toBe(true);
    expect(
      (await get(`/api/reports/getItemsSalesFigures?${range}&limit=100`)).json.itemSales,
    ).toHaveLength(100);
  });

  it("filter invoices by repeated supplier ids, dates and limit", async () => {
    const { json } = await get("/api/reports/getContractorsList");
    expect(json.contractors).toEqual(REPORT_CONTRACTORS);
    const [a, b] = REPORT_CONTRACTORS as [
      { id: number; name: string },
      { id: number; name: string },
    ];
    const all = (await get("/api/reports/getInvoicesBySupplier?limit=100000")).json
      .invoices as Record<string, unknown>[];
    expect(new Set(all.map((i) => i.supplierName)).size).toBe(REPORT_CONTRACTORS.length);
    expect(all.some((i) => i.supplierNumber === null)).toBe(true);
    // The ids go out in reverse order and the names are compared as sets, so only which suppliers
    // come back matters.
    const two = (
      await get(
        `/api/reports/getInvoicesBySupplier?limit=100000&contractorId=${String(b.id)}&contractorId=${String(a.id)}`,
      )
    ).json.invoices as Record<string, unknown>[];
    expect(new Set(two.map((i) => i.supplierName))).toEqual(new Set([a.name, b.name]));
    expect((await get("/api/reports/getInvoicesBySupplier?limit=100")).json.invoices).toHaveLength(
      100,
    );
    const lastMonth = new Date(now.getTime() - 30 * 86_400_000);
    const recent = (
      await get(
        `/api/reports/getInvoicesBySupplier?limit=100000&rangeStart=${queryDate(lastMonth)}&rangeEnd=${queryDate(now)}`,
      )
    ).json.invoices as { dateOfSupply: { seconds: number } | null }[];
    // Not empty, yet fewer than without dates: the range has both matched and excluded something.
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThan(all.length);
    // Undated invoices may be in the answer and are passed over. The second of slack covers the
    // fractions lost when times are written in whole seconds.
    for (const invoice of recent.filter((i) => i.dateOfSupply !== null)) {
      expect(invoice.dateOfSupply!.seconds * 1000).toBeGreaterThanOrEqual(
        lastMonth.getTime() - 1000,
      );
    }
  });

  it("count the whole last day picked, as the app sends its start", async () => {
    const all = (await get("/api/reports/getInvoicesBySupplier?limit=100000")).json.invoices as {
      dateOfSupply: { seconds: number } | null;
    }[];
    const dated = all.filter((i) => i.dateOfSupply !== null);
    // One of last month's invoices, delivered in the day and not at midnight.
    const invoice = dated[dated.length - 5]!;
    const at = new Date(invoice.dateOfSupply!.seconds * 1000);
    // Local midnight, which is what the app sends for a picked day. Day 0 in the next line rolls
    // back to the last day of the month before.
    const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const dayBefore = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
    const range = (start: Date, end: Date) =>
      `rangeStart=${queryDate(start)}&rangeEnd=${queryDate(end)}`;

    // Start and end are the same midnight, so an invoice delivered at 10:00 is found only if the
    // end reaches to the close of its day.
    const onThatDay = (await get(`/api/reports/getInvoicesBySupplier?limit=100&${range(day, day)}`))
      .json.invoices;
    expect(onThatDay).toContainEqual(invoice);
    expect(
      (await get(`/api/reports/getDailySalesFigures?${range(dayBefore, day)}`)).json.salesFigures,
    ).toHaveLength(2);
    const sold = async (start: Date) =>
      (
        (await get(`/api/reports/getItemsSalesFigures?${range(start, day)}&limit=1000`)).json
          .itemSales as { quantitySold: number }[]
      ).reduce((sum, i) => sum + i.quantitySold, 0);
    // Two days sell about twice what one does.
    expect(await sold(dayBefore)).toBeGreaterThan((await sold(day)) * 1.5);
  });

  it.each([
    ["getDailySalesFigures", "salesFigures", ""],
    ["getItemsSalesFigures", "itemSales", "&limit=100"],
    ["getInvoicesBySupplier", "invoices", "&limit=100"],
  ])(
    "answer %s with an empty list when the range ends before it starts",
    async (name, key, more) => {
      const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
      const { status, json } = await get(
        `/api/reports/${name}?rangeStart=${queryDate(now)}&rangeEnd=${queryDate(weekAgo)}${more}`,
      );
      // The status is compared too: an empty range is a valid question, answered with 200.
      expect([status, json[key]]).toEqual([200, []]);
    },
  );

  // In order: a T in place of the space, 30 February (which `Date` would roll into March), no end,
  // no limit, an end that is no date, and a supplier id that is no number.
  it.each([
    "/api/reports/getDailySalesFigures?rangeStart=2024-03-05T00:00:00.000&rangeEnd=2024-03-06%2000:00:00.000",
    "/api/reports/getDailySalesFigures?rangeStart=2024-02-30%2000:00:00.000&rangeEnd=2024-03-06%2000:00:00.000",
    "/api/reports/getDailySalesFigures?rangeStart=2024-03-05%2000:00:00.000",
    "/api/reports/getItemsSalesFigures?rangeStart=2024-03-05%2000:00:00.000&rangeEnd=2024-03-06%2000:00:00.000",
    "/api/reports/getInvoicesBySupplier?limit=100&rangeEnd=yesterday",
    "/api/reports/getInvoicesBySupplier?limit=100&contractorId=x",
  ])("answer 400 to %s", async (path) => {
    expect((await get(path)).status).toBe(400);
  });

  // Of .010020 the `Date` keeps 10 ms. Hour 24 must throw, although the `Date` constructor would
  // quietly take it as the next day.
  it("read query dates in local time, microseconds allowed", () => {
    expect(parseQueryDate("2024-03-05 07:08:09.010020", "d")).toEqual(
      new Date(2024, 2, 5, 7, 8, 9, 10),
    );
    expect(() => parseQueryDate("2024-03-05 24:00:00.000", "d")).toThrow();
  });
});
