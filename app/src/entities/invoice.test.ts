/*
 * Checks incoming invoices and their list: written key order, date forms, optional and required
 * keys, and refusal of wrong types. Most cases copy one complete sample and change a single key,
 * so a failure points at that key. The list tests then show that order is kept and that anything
 * but an array of objects is refused.
 */
import { describe, expect, it } from "vitest";
import { anInvoice } from "../test_support/builders";
import { DateTime } from "../shared/date_time";
import { parseJson } from "../shared/json";
import { Invoice, Invoices } from "./invoice";

/**
 * Its keys stand in the order `toJson` writes them, because the tests compare against Object.keys
 * of this object. One date has an offset and the other has none, so both forms are covered.
 */
const full = {
  id: "a1",
  docNumber: "ПН-12y",
  docDate: "2024-03-05T14:30:00+03:00",
  supplierNumber: "S-1",
  supplierDate: "2024-03-04",
  supplierName: "Фармпоставка",
  supplierSum: 1234.5,
};

describe("Invoice", () => {
  it("reads every key and writes them back in order, dates with milliseconds", () => {
    const invoice = Invoice.fromJson(parseJson(JSON.stringify(full)));
    const written = Invoice.toJson(invoice);
    expect(Object.keys(written)).toEqual(Object.keys(full));
    // 14:30 at +03:00 is written as 11:30 UTC with a "Z"; the date without an offset becomes
    // midnight and gets no "Z".
    expect(written).toEqual({
      ...full,
      docDate: "2024-03-05T11:30:00.000Z",
      supplierDate: "2024-03-04T00:00:00.000",
    });
    const again = Invoice.fromJson(parseJson(JSON.stringify(written)));
    expect(DateTime.isSameInstant(again.docDate, invoice.docDate)).toBe(true);
    expect(again).toEqual(invoice);
  });

  it("writes missing optional keys as null", () => {
    // The number is missing and the date is null, so both kinds of absence are tried at once.
    const { supplierNumber: _n, supplierDate: _d, ...rest } = full;
    const written = Invoice.toJson(Invoice.fromJson({ ...rest, supplierDate: null }));
    expect(written.supplierNumber).toBeNull();
    expect(written.supplierDate).toBeNull();
    expect(Object.keys(written)).toEqual(Object.keys(full));
  });

  it.each(["id", "docNumber", "docDate", "supplierName", "supplierSum"])(
    'fails without the required key "%s"',
    (key) => {
      const json: Record<string, unknown> = { ...full };
      delete json[key];
      // The pattern includes the quotes, so "id" can't match as part of another word.
      expect(() => Invoice.fromJson(json)).toThrow(new RegExp(`"${key}"`));
    },
  );

  it.each([
    ["supplierSum", "1234.5"],
    ["docDate", "вчера"],
    ["supplierNumber", 17],
    ["id", null],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => Invoice.fromJson({ ...full, [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  it("reads an integer sum as a decimal", () => {
    expect(
      Invoice.fromJson(parseJson(JSON.stringify({ ...full, supplierSum: 7 }))).supplierSum,
    ).toBe(7);
  });
});

describe("Invoices", () => {
  it("reads the list in order and writes the same key", () => {
    // The second invoice has a null supplier number, so an optional field also goes through the
    // list.
    const invoices = [anInvoice({ id: "1" }), anInvoice({ id: "2", supplierNumber: null })];
    const json = JSON.parse(JSON.stringify(Invoices.toJson({ invoices }))) as unknown;
    expect(Invoices.fromJson(json)).toEqual({ invoices });
  });

  it.each([{}, { invoices: null }, { invoices: {} }, { invoices: [1] }])("refuses %j", (json) => {
    expect(() => Invoices.fromJson(json)).toThrow(TypeError);
  });
});
