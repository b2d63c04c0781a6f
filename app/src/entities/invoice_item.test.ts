/*
 * Checks invoice lines in both directions, incoming and outgoing. The two records must read the
 * same keys by the same rules, so one group of tests runs for each of them. Separate tests cover
 * where they differ: the place of `baseGtin` when written, and whether a list may lack its
 * "items".
 */
import { describe, expect, it } from "vitest";
import { anInvoiceItem } from "../test_support/builders";
import { parseJson } from "../shared/json";
import { InvoiceItem, InvoiceItems } from "./invoice_item";
import { InvoiceOutItem, InvoiceOutItems } from "./invoice_out_item";

/**
 * Values are raw JSON pieces, not JavaScript values, so a test can tell 2.0 from 2; JSON.stringify
 * would print both as 2. Text therefore needs its own inner quotes, as in '"i1"'.
 */
const itemText = (overrides: Record<string, string> = {}): string => {
  const fields: Record<string, string> = {
    id: '"i1"',
    productName: '"Ибупрофен"',
    quantity: "2",
    retailPrice: "120.50",
    supplierPrice: "100",
    kizQuantity: "2",
    kiz: "true",
    ...overrides,
  };
  // An override { quantity: "2.0" } replaces the default and comes out as "quantity": 2.0.
  return `{${Object.entries(fields)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(", ")}}`;
};

describe.each([
  ["InvoiceItem", InvoiceItem],
  ["InvoiceOutItem", InvoiceOutItem],
])("%s reading", (_name, record) => {
  it("reads the required keys and leaves the optional ones null", () => {
    const item = record.fromJson(parseJson(itemText()));
    expect(item).toMatchObject({ quantity: 2, retailPrice: 120.5, supplierPrice: 100, kiz: true });
    expect([item.serialNumber, item.expirationDate, item.kizList, item.baseGtin]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Counts must be written as integers, so even 2.0 fails although it equals 2, while the prices
  // above accept both 120.50 and 100. The date case shows that an optional field may be absent but
  // not malformed.
  it.each([
    ["quantity", "2.0"],
    ["kizQuantity", "1.5"],
    ["quantity", '"2"'],
    ["kiz", '"true"'],
    ["retailPrice", "null"],
    ["expirationDate", '"31.01.2026"'],
  ])("fails when %s is %s", (key, value) => {
    expect(() => record.fromJson(parseJson(itemText({ [key]: value })))).toThrow(
      new RegExp(`"${key}"`),
    );
  });

  it("round-trips through JSON text", () => {
    const item = anInvoiceItem({ kizList: "QUJD;REVG", internalBarcode: "2000000000015" });
    // One builder serves both records because their types are the same.
    expect(record.fromJson(parseJson(JSON.stringify(record.toJson(item))))).toEqual(item);
  });
});

describe("write order", () => {
  it("incoming lines follow the record's order", () => {
    expect(Object.keys(InvoiceItem.toJson(anInvoiceItem()))).toEqual([
      "id",
      "productName",
      "quantity",
      "retailPrice",
      "supplierPrice",
      "serialNumber",
      "expirationDate",
      "kizQuantity",
      "kiz",
      "kizList",
      "baseGtin",
      "producerName",
      "internalBarcode",
    ]);
  });

  // The only difference from the incoming order: `baseGtin` moves from after `kizList` to before
  // `kiz`.
  it("outgoing lines write baseGtin before kiz", () => {
    expect(Object.keys(InvoiceOutItem.toJson(anInvoiceItem()))).toEqual([
      "id",
      "productName",
      "quantity",
      "retailPrice",
      "supplierPrice",
      "serialNumber",
      "expirationDate",
      "kizQuantity",
      "baseGtin",
      "kiz",
      "kizList",
      "producerName",
      "internalBarcode",
    ]);
  });

  it("dates are written with milliseconds", () => {
    expect(InvoiceItem.toJson(anInvoiceItem()).expirationDate).toBe("2026-01-31T00:00:00.000");
  });
});

describe("item lists", () => {
  // Compare with the next test: the same two inputs make the outgoing list throw.
  it.each([{}, { items: null }])("InvoiceItems of %j is an empty list", (json) => {
    expect(InvoiceItems.fromJson(json)).toEqual({ items: [] });
  });

  it.each([{}, { items: null }])("InvoiceOutItems of %j fails", (json) => {
    expect(() => InvoiceOutItems.fromJson(json)).toThrow(/"items"/);
  });

  it("a bad line fails the whole list", () => {
    // The first line is valid and only the second breaks the rule, so the error proves that lines
    // aren't dropped one by one.
    const text = `{"items": [${itemText()}, ${itemText({ quantity: "2.0" })}]}`;
    expect(() => InvoiceItems.fromJson(parseJson(text))).toThrow(/"quantity"/);
    expect(() => InvoiceOutItems.fromJson(parseJson(text))).toThrow(/"quantity"/);
  });
});
