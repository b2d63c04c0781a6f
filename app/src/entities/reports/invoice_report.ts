/*
 * Converts the supplier report between JSON and typed invoices, the response passing each element
 * to `InvoiceReport`. The date comes from a timestamp object through the shared reader, and the
 * sums stay text in both directions. One unreadable invoice fails the whole answer.
 */
import type { BaseSerializable } from "../../interfaces/base_serializable";
import { DateTime } from "../../shared/date_time";
import type { JsonObject } from "../../shared/json";
import { asObject, readArrayOf, readOptText, readText } from "../../shared/json";
import { _readGrpcTimestampAsDateTime } from "./grpc_timestamp";

/** One incoming invoice of the supplier report; the sums are decimal texts. */
export type InvoiceReport = {
  readonly supplierName: string;
  /**
   * Null is accepted here, unlike for the supplier's name.
   */
  readonly supplierNumber: string | null;
  /**
   * Seconds are turned into milliseconds and marked as local time: 1709596800 gives an `epochMs`
   * of 1709596800000.
   */
  readonly dateOfSupply: DateTime | null;
  readonly totalSum: string;
  readonly vatSum: string;
};

export const InvoiceReport = {
  fromJson(json: unknown): InvoiceReport {
    const o = asObject(json, "InvoiceReport");
    return {
      supplierName: readText(o, "supplierName"),
      supplierNumber: readOptText(o, "supplierNumber"),
      dateOfSupply: _readGrpcTimestampAsDateTime(o, "dateOfSupply"),
      totalSum: readText(o, "totalSum"),
      vatSum: readText(o, "vatSum"),
    };
  },

  // Keys match those read, but the date is written as ISO text and not as a timestamp object.
  toJson(v: InvoiceReport): JsonObject {
    return {
      supplierName: v.supplierName,
      supplierNumber: v.supplierNumber,
      dateOfSupply: DateTime.toOptIso(v.dateOfSupply),
      totalSum: v.totalSum,
      vatSum: v.vatSum,
    };
  },
} satisfies BaseSerializable<InvoiceReport>;

/** The supplier report's answer. */
export type InvoiceReportResponse = {
  readonly invoices: readonly InvoiceReport[];
};

export const InvoiceReportResponse = {
  fromJson(json: unknown): InvoiceReportResponse {
    return {
      invoices: readArrayOf(
        asObject(json, "InvoiceReportResponse"),
        "invoices",
        InvoiceReport.fromJson,
      ),
    };
  },

  toJson(v: InvoiceReportResponse): JsonObject {
    return { invoices: v.invoices.map(InvoiceReport.toJson) };
  },
} satisfies BaseSerializable<InvoiceReportResponse>;
