import type { TemporaryDirectory } from "../../platform/temporary_directory";
import { uuids } from "../../platform/uuid";
import { DateTime } from "../../shared/date_time";

/** The three reports, by the prefix of their workbooks' names. */
export type ReportKind = "sales" | "items" | "invoices";

/** "sales_report_" + local ISO time + the UUID + ".xlsx": the UUID tells apart names of one millisecond. */
export function reportFileName(kind: ReportKind, now: DateTime, uuid: string): string {
  return kind + "_report_" + DateTime.toIso({ ...now, isUtc: false }) + uuid + ".xlsx";
}

/** Writes a workbook to a new file of the temporary directory; its path. */
export async function storeReportFile(
  directory: TemporaryDirectory,
  kind: ReportKind,
  bytes: Uint8Array,
): Promise<string> {
  const path =
    (await directory.getTemporaryDirectory()) +
    "/" +
    reportFileName(kind, DateTime.now(), uuids.v4());
  await directory.writeFile(path, bytes);
  return path;
}
