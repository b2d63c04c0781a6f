/*
 * Runs the report records through the real decoder, from JSON text and a response name to typed
 * objects. It covers the timestamp reader's limits and null cases, the difference between text
 * sums and numeric quantities, and the rule that one bad record fails the whole answer.
 */
import { describe, expect, it } from "vitest";
import { DeserializeAction } from "../../decoding/deserialize_action";
import { DateTime } from "../../shared/date_time";

const decode = DeserializeAction.modelListFromJsonString;
/**
 * Leaving out the argument drops the key entirely, while null is written as null; both cases are
 * needed below.
 */
const day = (dateOfSupply?: unknown) =>
  JSON.stringify({
    salesFigures: [
      {
        ...(dateOfSupply === undefined ? {} : { dateOfSupply }),
        sumCash: "1,5",
        sumCashless: "0",
        sumReturns: "0,0",
      },
    ],
  });

describe("report records", () => {
  // The limit is inclusive: 8.64e12 seconds times 1000 is exactly 8.64e15 milliseconds, and the
  // next test's extra second passes it.
  it.each([
    ["zero seconds: the epoch", { seconds: 0 }, 0],
    ["nanos are ignored", { seconds: 1_709_596_800, nanos: 500_000_000 }, 1_709_596_800_000],
    ["the last representable second", { seconds: 8.64e12 }, 8.64e15],
    ["null", null, null],
    ["no seconds", { nanos: 5 }, null],
    ["null seconds", { seconds: null }, null],
    ["no key at all", undefined, null],
  ])("reads a timestamp object: %s", (_, stamp, epochMs) => {
    const [entry] = decode(day(stamp), "DailySalesFiguresReportResponse").salesFigures;
    expect(entry?.dateOfSupply).toEqual(
      epochMs === null ? null : { epochMs, micros: 0, isUtc: false },
    );
  });

  // No error class is named, since range failures are a RangeError while wrong shapes fail in the
  // JSON readers.
  it.each([
    ["past the date range", { seconds: 8.64e12 + 1 }],
    ["before it", { seconds: -8.64e12 - 1 }],
    ["seconds with a fraction", { seconds: 1.5 }],
    ["seconds as text", { seconds: "0" }],
    ["not an object", 0],
  ])("refuses the whole answer for a timestamp %s", (_, stamp) => {
    expect(() => decode(day(stamp), "DailySalesFiguresReportResponse")).toThrow();
  });

  it("writes the date back as ISO 8601 text", () => {
    const answer = decode(day({ seconds: 0 }), "DailySalesFiguresReportResponse");
    // Computed and not spelled out, because the local text of the epoch depends on the machine's
    // time zone.
    const local = DateTime.toIso({ epochMs: 0, micros: 0, isUtc: false });
    expect(
      JSON.stringify(
        answer.salesFigures.map((d) => d.dateOfSupply && DateTime.toIso(d.dateOfSupply)),
      ),
    ).toBe(JSON.stringify([local]));
  });

  it("takes a null supplier number; a sum given as a number fails the whole answer", () => {
    // `over` is spread last and changes only the second invoice, so the first stays readable.
    const invoice = (over: object) =>
      JSON.stringify({
        invoices: [
          { supplierName: "А", supplierNumber: "1", totalSum: "10", vatSum: "1" },
          { supplierName: "Б", supplierNumber: null, totalSum: "10", vatSum: "1", ...over },
        ],
      });
    expect(
      decode(invoice({}), "InvoiceReportResponse").invoices.map((i) => i.supplierNumber),
    ).toEqual(["1", null]);
    expect(() => decode(invoice({ totalSum: 10 }), "InvoiceReportResponse")).toThrow(/totalSum/);
  });

  it("reads quantities whole or real alike; contractor ids must be integers", () => {
    // Built by hand because `JSON.stringify` cannot write 3.0.
    const items = (sold: string) =>
      `{"itemSales":[{"itemName":"А","supplierName":"Б","quantityRemaining":1,"quantitySold":${sold}}]}`;
    expect(decode(items("3"), "ItemSalesFiguresReportResponse")).toEqual(
      decode(items("3.0"), "ItemSalesFiguresReportResponse"),
    );
    expect(
      decode('{"contractors":[{"name":"Б","id":7}]}', "ContractorsListResponse").contractors,
    ).toEqual([{ name: "Б", id: 7 }]);
    expect(() =>
      decode('{"contractors":[{"name":"Б","id":7.0}]}', "ContractorsListResponse"),
    ).toThrow(/id/);
  });
});
