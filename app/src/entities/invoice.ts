/*
 * Converts incoming invoices, alone or as a list, between JSON and typed records. Reading checks
 * each field and throws at the first bad one, so a half-filled invoice is never returned and one
 * bad entry fails the list. Writing gives dates as ISO text and optional fields as null.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import { DateTime } from "../shared/date_time";
import type { JsonObject } from "../shared/json";
import {
  asObject,
  readArrayOf,
  readDate,
  readDecimal,
  readOptDate,
  readOptText,
  readText,
} from "../shared/json";

/** One incoming invoice. */
export type Invoice = {
  readonly id: string;
  readonly docNumber: string;
  readonly docDate: DateTime;
  /**
   * Null stands for both a missing key and a JSON null; the two can't be told apart after reading.
   */
  readonly supplierNumber: string | null;
  readonly supplierDate: DateTime | null;
  readonly supplierName: string;
  readonly supplierSum: number;
};

export const Invoice = {
  fromJson(json: unknown): Invoice {
    const o = asObject(json, "Invoice");
    return {
      id: readText(o, "id"),
      docNumber: readText(o, "docNumber"),
      docDate: readDate(o, "docDate"),
      supplierNumber: readOptText(o, "supplierNumber"),
      supplierDate: readOptDate(o, "supplierDate"),
      supplierName: readText(o, "supplierName"),
      supplierSum: readDecimal(o, "supplierSum"),
    };
  },

  toJson(v: Invoice): JsonObject {
    // The order of this literal is the order of the written keys, which the tests compare.
    return {
      id: v.id,
      docNumber: v.docNumber,
      docDate: DateTime.toIso(v.docDate),
      supplierNumber: v.supplierNumber,
      supplierDate: DateTime.toOptIso(v.supplierDate),
      supplierName: v.supplierName,
      supplierSum: v.supplierSum,
    };
  },
} satisfies BaseSerializable<Invoice>;

/** The invoice list answer. */
export type Invoices = {
  readonly invoices: readonly Invoice[];
};

export const Invoices = {
  fromJson(json: unknown): Invoices {
    return { invoices: readArrayOf(asObject(json, "Invoices"), "invoices", Invoice.fromJson) };
  },

  toJson(v: Invoices): JsonObject {
    return { invoices: v.invoices.map(Invoice.toJson) };
  },
} satisfies BaseSerializable<Invoices>;
