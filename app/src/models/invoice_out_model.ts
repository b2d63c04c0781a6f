/*
 * Pairs one outgoing invoice with a list of item ids, converts the pair to and from JSON, and
 * gives the invoice's date and retail sum as display text. The model is plain data, so the
 * functions beside it take it as an argument.
 */
import { InvoiceOut } from "../entities/invoice_out";
import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readObject, readTextList } from "../shared/json";
import { MirellaFormat } from "../shared/ui/format";

/** The outgoing invoice list's wrapper of one invoice. */
export type InvoiceOutModel = {
  /**
   * Holds a single invoice despite the plural. The JSON key has the same name, so renaming it
   * there would make JSON written earlier unreadable.
   */
  readonly invoices: InvoiceOut;
  readonly invoiceItemsIds: readonly string[];
};

export const InvoiceOutModel = {
  create(invoice: InvoiceOut): InvoiceOutModel {
    return { invoices: invoice, invoiceItemsIds: [] };
  },

  fromJson(json: unknown): InvoiceOutModel {
    const o = asObject(json, "InvoiceOutModel");
    return {
      invoices: InvoiceOut.fromJson(readObject(o, "invoices")),
      invoiceItemsIds: readTextList(o, "invoiceItemsIds"),
    };
  },

  toJson(v: InvoiceOutModel): JsonObject {
    return { invoices: InvoiceOut.toJson(v.invoices), invoiceItemsIds: [...v.invoiceItemsIds] };
  },

  /** "docDate" in the app's date-and-time format. */
  invoiceOutDateFormatted(v: InvoiceOutModel): string {
    // When the formatter gives no text the result is an empty string, so callers need no null
    // check.
    return MirellaFormat.formatDateTime(v.invoices.docDate) ?? "";
  },

  /** "retailSum" in the app's currency format. */
  invoiceOutPriceFormatted(v: InvoiceOutModel): string {
    return MirellaFormat.formatCurrency(v.invoices.retailSum) ?? "";
  },
} satisfies BaseSerializable<InvoiceOutModel> & Record<string, unknown>;
