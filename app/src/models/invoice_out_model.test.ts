/*
 * Checks that the wrapper of an outgoing invoice survives a trip through JSON text and gives its
 * date and retail sum as display text.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../shared/json";
import { MirellaFormat } from "../shared/ui/format";
import { anInvoiceOut } from "../test_support/builders";
import { InvoiceOutModel } from "./invoice_out_model";

describe("InvoiceOutModel", () => {
  it('wraps one invoice under "invoices" and formats its date and retail sum', () => {
    MirellaFormat.init();
    const model = InvoiceOutModel.create(anInvoiceOut({ retailSum: 1500.5 }));
    const json = InvoiceOutModel.toJson(model);
    expect(Object.keys(json)).toEqual(["invoices", "invoiceItemsIds"]);
    // Going through real text, not just the object, also shows up values that JSON cannot carry.
    expect(InvoiceOutModel.fromJson(parseJson(JSON.stringify(json)))).toEqual(model);
    expect(InvoiceOutModel.invoiceOutDateFormatted(model)).toBe("05.03.2024 09:00");
    expect(InvoiceOutModel.invoiceOutPriceFormatted(model)).toBe("1\u00A0500,50\u00A0RUB");
  });
});
