/*
 * Pins the exact addresses that ReportQueries builds, then checks HttpReportController's decoding
 * and error texts against a test API server. The first group needs no server replies, since it
 * compares plain strings. The second scripts its replies under paths from the same ReportQueries,
 * so it relies on the first group to prove those paths right.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../shared/date_time";
import { TestApiServer } from "../test_support/test_api_server";
import { HttpReportController, ReportQueries } from "./report_controller";

const server = new TestApiServer();
const controller = () => new HttpReportController(server.http);
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Takes months from 1, while Date counts them from 0: local(2024, 3, 5) calls new Date(2024, 2,
 * 5), which is 5 March. Date reads the parts as local time, so the expected texts are wall-clock
 * times in the machine's own zone.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  DateTime.fromDate(new Date(y, m - 1, d, h, mi, s, ms));
const march5 = local(2024, 3, 5);
const march6 = local(2024, 3, 6);

describe("report queries", () => {
  // In the assortment case 7 ms and 42 microseconds print together as .007042, while 120 ms with
  // no microseconds prints as .120. The limit closes that query but opens the invoices one, and
  // ids repeat their key instead of being joined.
  it.each([
    [
      "sales: local dates, the space as %20",
      ReportQueries.dailySalesFigures(march5, march6),
      "/api/reports/getDailySalesFigures?rangeStart=2024-03-05%2000:00:00.000&rangeEnd=2024-03-06%2000:00:00.000",
    ],
    [
      "assortment: microseconds only when not zero, then the limit",
      ReportQueries.itemsSalesFigures(
        { ...local(2024, 12, 31, 23, 59, 58, 7), micros: 42 },
        local(2025, 1, 1, 9, 5, 3, 120),
      ),
      "/api/reports/getItemsSalesFigures?rangeStart=2024-12-31%2023:59:58.007042&rangeEnd=2025-01-01%2009:05:03.120&limit=100",
    ],
    [
      "invoices: each id in its order, then both dates",
      ReportQueries.invoicesBySupplier([12, 7], march5, march6),
      "/api/reports/getInvoicesBySupplier?limit=100&contractorId=12&contractorId=7&rangeStart=2024-03-05%2000:00:00.000&rangeEnd=2024-03-06%2000:00:00.000",
    ],
    [
      "invoices: no ids and no dates ask for everything",
      ReportQueries.invoicesBySupplier([], null, null),
      "/api/reports/getInvoicesBySupplier?limit=100",
    ],
    [
      "invoices: only an end",
      ReportQueries.invoicesBySupplier([3], null, march6),
      "/api/reports/getInvoicesBySupplier?limit=100&contractorId=3&rangeEnd=2024-03-06%2000:00:00.000",
    ],
  ])("%s", (_, path, expected) => {
    expect(path).toBe(expected);
  });

  it("writes a UTC date in local time", () => {
    // The spread changes the flag and leaves the date's fields alone. The expected text still
    // reads 00:00, so the fields are written as they stand, with no shift by the zone's offset.
    const utc = { ...march5, isUtc: true };
    expect(ReportQueries.dailySalesFigures(utc, utc)).toContain(
      "rangeStart=2024-03-05%2000:00:00.000",
    );
  });
});

describe("ReportController", () => {
  it("decodes each answer from its path", async () => {
    server.reply("GET", ReportQueries.dailySalesFigures(march5, march6), 200, {
      salesFigures: [
        {
          dateOfSupply: { seconds: 0, nanos: 0 },
          sumCash: "1",
          sumCashless: "2",
          sumReturns: "0,0",
        },
      ],
    });
    server.reply("GET", ReportQueries.itemsSalesFigures(march5, march6), 200, {
      itemSales: [{ itemName: "А", supplierName: "Б", quantityRemaining: 2.5, quantitySold: 3 }],
    });
    server.reply("GET", "/api/reports/getContractorsList", 200, {
      contractors: [{ name: "Б", id: 7 }],
    });
    // The end is null, so the scripted address has a rangeStart and no rangeEnd; the call below
    // must pass the same arguments to meet this reply.
    server.reply("GET", ReportQueries.invoicesBySupplier([7], march5, null), 200, {
      invoices: [{ supplierName: "Б", supplierNumber: null, totalSum: "10,50", vatSum: "1" }],
    });
    const reports = controller();
    // Sums stay text as received: "2", not the number 2. Quantities, by contrast, are numbers.
    expect((await reports.getDailySalesFigures(march5, march6)).salesFigures[0]?.sumCashless).toBe(
      "2",
    );
    expect((await reports.getItemsSalesFigures(march5, march6)).itemSales[0]?.quantitySold).toBe(3);
    expect((await reports.getContractorsList()).contractors).toEqual([{ name: "Б", id: 7 }]);
    // The scripted invoice has no dateOfSupply at all, and the decoder gives null for the absent
    // key.
    expect(
      (await reports.getInvoicesBySupplier([7], march5, null)).invoices[0]?.dateOfSupply,
    ).toBeNull();
  });

  // No reply is scripted for these calls. They depend on the test server answering an unscripted
  // path with a status other than 200.
  it.each([
    [
      "getDailySalesFigures",
      () => controller().getDailySalesFigures(march5, march6),
      "Failed to load daily sales figures",
    ],
    [
      "getItemsSalesFigures",
      () => controller().getItemsSalesFigures(march5, march6),
      "Failed to load item sales figures",
    ],
    [
      "getContractorsList",
      () => controller().getContractorsList(),
      "Failed to load contractors list",
    ],
    [
      "getInvoicesBySupplier",
      () => controller().getInvoicesBySupplier([], null, null),
      "Failed to load invoices by supplier",
    ],
  ])("%s fails with its message on a status other than 200", async (_, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
