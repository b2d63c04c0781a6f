/*
 * Converts the daily sales answer between JSON and typed records, the response passing each day to
 * `DailySalesFiguresReport`. Dates go through the shared timestamp reader, while sums are carried
 * as text without being parsed.
 */
import type { BaseSerializable } from "../../interfaces/base_serializable";
import { DateTime } from "../../shared/date_time";
import type { JsonObject } from "../../shared/json";
import { asObject, readArrayOf, readText } from "../../shared/json";
import { _readGrpcTimestampAsDateTime } from "./grpc_timestamp";

/** One day of the sales report; the sums are decimal texts as the server writes them. */
export type DailySalesFiguresReport = {
  /**
   * Null when the timestamp or its seconds are missing or null; seconds outside the range of a
   * date throw instead.
   */
  readonly dateOfSupply: DateTime | null;
  /**
   * May hold a decimal comma, as in "1,5", so `Number()` would give NaN. A JSON number in this
   * place is refused.
   */
  readonly sumCash: string;
  readonly sumCashless: string;
  readonly sumReturns: string;
};

export const DailySalesFiguresReport = {
  fromJson(json: unknown): DailySalesFiguresReport {
    const o = asObject(json, "DailySalesFiguresReport");
    return {
      dateOfSupply: _readGrpcTimestampAsDateTime(o, "dateOfSupply"),
      sumCash: readText(o, "sumCash"),
      sumCashless: readText(o, "sumCashless"),
      sumReturns: readText(o, "sumReturns"),
    };
  },

  // The date leaves as ISO text, not as the { seconds } object that `fromJson` takes.
  toJson(v: DailySalesFiguresReport): JsonObject {
    return {
      dateOfSupply: DateTime.toOptIso(v.dateOfSupply),
      sumCash: v.sumCash,
      sumCashless: v.sumCashless,
      sumReturns: v.sumReturns,
    };
  },
} satisfies BaseSerializable<DailySalesFiguresReport>;

/** The sales report's answer. */
export type DailySalesFiguresReportResponse = {
  readonly salesFigures: readonly DailySalesFiguresReport[];
};

export const DailySalesFiguresReportResponse = {
  fromJson(json: unknown): DailySalesFiguresReportResponse {
    return {
      salesFigures: readArrayOf(
        asObject(json, "DailySalesFiguresReportResponse"),
        "salesFigures",
        DailySalesFiguresReport.fromJson,
      ),
    };
  },

  toJson(v: DailySalesFiguresReportResponse): JsonObject {
    return { salesFigures: v.salesFigures.map(DailySalesFiguresReport.toJson) };
  },
} satisfies BaseSerializable<DailySalesFiguresReportResponse>;
