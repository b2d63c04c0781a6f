/*
 * Converts outgoing invoices, alone or as a list, between JSON and typed records. The date is the
 * one lenient field: when absent, it is taken from the clock on reading, while a bad value in
 * another field throws and fails the list around it.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import { DateTime } from "../shared/date_time";
import type { JsonObject } from "../shared/json";
import { asObject, readArrayOf, readDecimal, readOptDate, readText } from "../shared/json";

/** One outgoing invoice. */
export type InvoiceOut = {
  readonly id: string;
  readonly docNumber: string;
  /**
   * Never null after reading. Decoding the same dateless answer twice gives two different dates,
   * so keep the decoded record or its written form if the date must stay put.
   */
  readonly docDate: DateTime;
  readonly clientName: string;
  readonly retailSum: number;
};

export const InvoiceOut = {
  /** A missing or null "docDate" becomes the local time of decoding. */
  fromJson(json: unknown): InvoiceOut {
    const o = asObject(json, "InvoiceOut");
    return {
      id: readText(o, "id"),
      docNumber: readText(o, "docNumber"),
      docDate: readOptDate(o, "docDate") ?? DateTime.now(),
      clientName: readText(o, "clientName"),
      retailSum: readDecimal(o, "retailSum"),
    };
  },

  toJson(v: InvoiceOut): JsonObject {
    return {
      id: v.id,
      docNumber: v.docNumber,
      docDate: DateTime.toIso(v.docDate),
      clientName: v.clientName,
      retailSum: v.retailSum,
    };
  },
} satisfies BaseSerializable<InvoiceOut>;

/** The outgoing invoice list answer. */
export type InvoicesOut = {
  readonly invoices: readonly InvoiceOut[];
};

export const InvoicesOut = {
  // The list itself is required: {} throws instead of giving an empty list.
  fromJson(json: unknown): InvoicesOut {
    return {
      invoices: readArrayOf(asObject(json, "InvoicesOut"), "invoices", InvoiceOut.fromJson),
    };
  },

  toJson(v: InvoicesOut): JsonObject {
    return { invoices: v.invoices.map(InvoiceOut.toJson) };
  },
} satisfies BaseSerializable<InvoicesOut>;
