/*
 * Pairs an invoice with a list of item ids and converts the pair to and from JSON. The type and
 * the constant share a name, so one import brings both the shape and its functions, and toJson
 * writes the same two keys that fromJson reads.
 */
import { Invoice } from "../entities/invoice";
import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readObject, readTextList } from "../shared/json";

/** The invoice list's wrapper of one invoice. */
export type InvoiceModel = {
  readonly invoice: Invoice;
  readonly invoiceItemsIds: readonly string[];
};

export const InvoiceModel = {
  create(invoice: Invoice): InvoiceModel {
    return { invoice, invoiceItemsIds: [] };
  },

  fromJson(json: unknown): InvoiceModel {
    const o = asObject(json, "InvoiceModel");
    return {
      invoice: Invoice.fromJson(readObject(o, "invoice")),
      invoiceItemsIds: readTextList(o, "invoiceItemsIds"),
    };
  },

  toJson(v: InvoiceModel): JsonObject {
    // The ids are copied, so changing the JSON object's list leaves the model's own untouched.
    return { invoice: Invoice.toJson(v.invoice), invoiceItemsIds: [...v.invoiceItemsIds] };
  },
} satisfies BaseSerializable<InvoiceModel> & Record<string, unknown>;
