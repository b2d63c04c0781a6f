/*
 * Runs the decoding table on JSON texts and checks what each kind of row accepts. List rows take a
 * top-level array, wrapper rows an object, and unknown names are refused. The fixtures are built
 * by writing builder records with toJson, so decoding them must give the builder's record back.
 * Results must also be plain data, since they are copied between threads.
 */
import { describe, expect, it } from "vitest";
import { anInvoice, anInvoiceItem } from "../test_support/builders";
import { Invoice } from "../entities/invoice";
import { InvoiceItem } from "../entities/invoice_item";
import { ArgumentError, DeserializeAction } from "./deserialize_action";

const decode = DeserializeAction.modelListFromJsonString;

// Only plain objects, arrays and primitives cross from the decode worker unchanged.
function isPlainData(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  // A class instance fails here, which toEqual would not notice because it ignores an object's
  // type.
  if (proto !== Object.prototype && proto !== Array.prototype) return false;
  return Object.values(value).every(isPlainData);
}
const invoiceText = JSON.stringify(Invoice.toJson(anInvoice()));
const itemText = JSON.stringify(InvoiceItem.toJson(anInvoiceItem({ retailPrice: 12 })));

describe("DeserializeAction.modelListFromJsonString", () => {
  it.each(["Invoice", "InvoiceItem", "InvoiceOut", "InvoiceOutItem"] as const)(
    '"[]" as %s is an empty list',
    (type) => {
      expect(decode("[]", type)).toEqual([]);
    },
  );

  // These rows read a wrapper object, so even an empty array is the wrong shape.
  it.each([
    "Invoices",
    "InvoiceItems",
    "InvoicesOut",
    "InvoiceOutItems",
    "InventoryVeds",
    "InventoryVedItemList",
    "PdaDocuments",
  ] as const)('"[]" as %s fails: an object is expected', (type) => {
    expect(() => decode("[]", type)).toThrow(TypeError);
  });

  it("array rows need an array of objects", () => {
    expect(() => decode("{}", "Invoice")).toThrow(TypeError);
    // One bad element fails the whole list; the valid invoice before it is not returned.
    expect(() => decode(`[${invoiceText}, 1]`, "Invoice")).toThrow(TypeError);
  });

  it("decodes lists and wrappers into plain data", () => {
    const list = decode(`[${invoiceText}]`, "Invoice");
    expect(list).toEqual([anInvoice()]);
    // JSON.stringify writes 12, never 12.0, so the text is patched by hand to show that both
    // spellings decode to the number 12.
    const items = decode(
      `{"items": [${itemText.replace('"retailPrice":12', '"retailPrice":12.0')}]}`,
      "InvoiceItems",
    );
    expect(items.items[0].retailPrice).toBe(12);
    expect(isPlainData(items)).toBe(true);
    expect(isPlainData(list)).toBe(true);
    expect(structuredClone(items)).toEqual(items);
    // The two wrappers differ: a missing items key means an empty list for InvoiceItems but is an
    // error for InvoiceOutItems.
    expect(decode("{}", "InvoiceItems")).toEqual({ items: [] });
    expect(() => decode("{}", "InvoiceOutItems")).toThrow(/"items"/);
  });

  it("reads PdaDocuments", () => {
    const text = `{"invoices": [{"id": null, "items": [${itemText}]}]}`;
    expect(decode(text, "PdaDocuments")).toEqual({
      invoices: [{ id: null, items: [anInvoiceItem({ retailPrice: 12 })] }],
    });
    expect(() => decode('{"invoices": [{"id": "x"}]}', "PdaDocuments")).toThrow(/"items"/);
  });

  // The body is valid JSON, so parsing succeeds and the failure comes from the name lookup.
  it.each(["KizStates", "Invoicez", "constructor", "toString"])(
    "%s is not configured",
    (type: string) => {
      expect(() => decode("{}", type)).toThrow(ArgumentError);
      expect(() => decode("{}", type)).toThrow(`Deseriallization for ${type} isn't configured`);
    },
  );

  it("a body that is not JSON fails", () => {
    expect(() => decode("<html>", "Invoices")).toThrow(SyntaxError);
  });
});
