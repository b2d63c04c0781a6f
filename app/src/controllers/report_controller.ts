/*
 * Loads the back office's sales, contractor and invoice reports over GET and decodes them into
 * typed records. `ReportQueries` builds the paths that take parameters, with dates written by
 * `reportQueryDate`; `HttpReportController` sends a path through the shared HTTP client, rejects a
 * status other than 200 and hands the body to `threadDeserialize`. No state is kept between calls,
 * so they may run in any order or at the same time.
 */
import type { ContractorsListResponse } from "../entities/reports/contractor_info";
import type { DailySalesFiguresReportResponse } from "../entities/reports/daily_sales_figures_report";
import type { InvoiceReportResponse } from "../entities/reports/invoice_report";
import type { ItemSalesFiguresReportResponse } from "../entities/reports/item_sales_figures";
import { threadDeserialize } from "../decoding/thread_deserialize";
import { DateTime } from "../shared/date_time";
import type { ApiHttp } from "../shared/http_client";

/**
 * A date of a report query: local wall-clock time with milliseconds (and microseconds when not
 * zero), the space percent-encoded and nothing else escaped, as the back office parses it.
 */
export function reportQueryDate(date: DateTime): string {
  // The spread makes a copy, so the caller's date is untouched, and only the flag is cleared: the
  // hours are not shifted to another zone. 5 March 2024, 08:30 gives "2024-03-05%2008:30:00.000".
  return DateTime.toIso({ ...date, isUtc: false }).replace("T", "%20");
}

/** The most rows the assortment and invoice queries ask for. */
export const REPORT_QUERY_LIMIT = 100;

/** The addresses of the report queries, keys in the order the back office expects. */
export const ReportQueries = {
  dailySalesFigures(start: DateTime, end: DateTime): string {
    return (
      "/api/reports/getDailySalesFigures?rangeStart=" +
      reportQueryDate(start) +
      "&rangeEnd=" +
      reportQueryDate(end)
    );
  },

  itemsSalesFigures(start: DateTime, end: DateTime): string {
    return (
      "/api/reports/getItemsSalesFigures?rangeStart=" +
      reportQueryDate(start) +
      "&rangeEnd=" +
      reportQueryDate(end) +
      "&limit=" +
      String(REPORT_QUERY_LIMIT)
    );
  },

  /** No ids ask for every supplier. */
  invoicesBySupplier(
    contractorIds: readonly number[],
    start: DateTime | null,
    end: DateTime | null,
  ): string {
    // `limit` is always present and comes first, so each optional part below can simply start with
    // "&". Ids 7 and 9 with both dates null give "?limit=100&contractorId=7&contractorId=9".
    let path = "/api/reports/getInvoicesBySupplier?limit=" + String(REPORT_QUERY_LIMIT);
    // The parameter is repeated once per id, in the caller's order and with duplicates kept.
    for (const id of contractorIds) path += "&contractorId=" + String(id);
    // Each bound is left out on its own when null, so a range may be open at either end.
    if (start !== null) path += "&rangeStart=" + reportQueryDate(start);
    if (end !== null) path += "&rangeEnd=" + reportQueryDate(end);
    return path;
  },
};

/** The report data the back office computes. */
export interface ReportController {
  getDailySalesFigures(start: DateTime, end: DateTime): Promise<DailySalesFiguresReportResponse>;
  getItemsSalesFigures(start: DateTime, end: DateTime): Promise<ItemSalesFiguresReportResponse>;
  getContractorsList(): Promise<ContractorsListResponse>;
  getInvoicesBySupplier(
    contractorIds: readonly number[],
    start: DateTime | null,
    end: DateTime | null,
  ): Promise<InvoiceReportResponse>;
}

export class HttpReportController implements ReportController {
  constructor(private readonly _http: ApiHttp) {}

  async getDailySalesFigures(
    start: DateTime,
    end: DateTime,
  ): Promise<DailySalesFiguresReportResponse> {
    const answer = await this._http.apiHttpGet(ReportQueries.dailySalesFigures(start, end));
    // Checked before decoding, so the body of an error answer never reaches the JSON parser. Other
    // success codes, such as 204, fail here too.
    if (answer.status !== 200) throw new Error("Failed to load daily sales figures");
    // The literal name picks both the reader in the decoding table and the static result type, so
    // a name that does not fit the declared return type fails to compile. A decoding failure
    // rejects the caller's promise.
    return threadDeserialize(answer.body, "DailySalesFiguresReportResponse");
  }

  async getItemsSalesFigures(
    start: DateTime,
    end: DateTime,
  ): Promise<ItemSalesFiguresReportResponse> {
    const answer = await this._http.apiHttpGet(ReportQueries.itemsSalesFigures(start, end));
    if (answer.status !== 200) throw new Error("Failed to load item sales figures");
    return threadDeserialize(answer.body, "ItemSalesFiguresReportResponse");
  }

  async getContractorsList(): Promise<ContractorsListResponse> {
    const answer = await this._http.apiHttpGet("/api/reports/getContractorsList");
    if (answer.status !== 200) throw new Error("Failed to load contractors list");
    return threadDeserialize(answer.body, "ContractorsListResponse");
  }

  async getInvoicesBySupplier(
    contractorIds: readonly number[],
    start: DateTime | null,
    end: DateTime | null,
  ): Promise<InvoiceReportResponse> {
    const answer = await this._http.apiHttpGet(
      ReportQueries.invoicesBySupplier(contractorIds, start, end),
    );
    if (answer.status !== 200) throw new Error("Failed to load invoices by supplier");
    return threadDeserialize(answer.body, "InvoiceReportResponse");
  }
}
