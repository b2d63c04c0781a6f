import type { PdfDocument, ReportDocumentMaker } from "../../platform/report_documents";
import type { PdfTable } from "../../platform/report_documents";
import type { TemporaryDirectory } from "../../platform/temporary_directory";
import { storeReportFile } from "../../models/reports/report_files";
import type { ReportKind } from "../../models/reports/report_files";
import type { ReportWorkbookRows } from "../../models/reports/report_tables";
import { Routes } from "../../routes/routes";
import { Cubit } from "../../shared/cubit";
import type { DateTime } from "../../shared/date_time";
import { log } from "../../shared/log";
import {
  DatedReportInitial,
  DatedReportLoaded,
  DatedReportLoading,
  DatedReportLoadingError,
} from "./dated_report_state";
import type { DatedReportState } from "./dated_report_state";
import {
  FORM_SAVE_WAIT_MS,
  REPORT_DOCUMENT_FAILED,
  REPORT_QUERY_FAILED,
  REPORT_SHEET,
  wait,
} from "./report_messages";

/** What a report page makes its documents with and hands its files to. */
export interface ReportOutputPorts {
  readonly documents: ReportDocumentMaker;
  readonly temporaryDirectory: TemporaryDirectory;
  /** Hands the file at the path to the share sheet. */
  readonly shareFile: (path: string) => Promise<void>;
  /** The pause between saving the form and the query; tests make it short. */
  readonly wait?: (ms: number) => Promise<void>;
}

/** Which button was pressed. */
export type ReportOutput = "pdf" | "xlsx";

/** One report over a date range: its query and how its documents lay out the answer. */
export interface DatedReport<T> {
  readonly kind: ReportKind;
  readonly query: (start: DateTime, end: DateTime) => Promise<readonly T[]>;
  readonly pdfTable: (items: readonly T[]) => PdfTable;
  readonly workbook: (items: readonly T[]) => ReportWorkbookRows;
  /** What the page says of an answer cut at the query's limit; none for a report without one. */
  readonly limitNote?: (items: readonly T[]) => string | null;
}

/** A report page over a date range (sales, assortment): the form, the query, the documents. */
export class DatedReportCubit<T> extends Cubit<DatedReportState<T>> {
  /** The saved form; none until a button was pressed. */
  rangeStart: DateTime | null = null;
  rangeEnd: DateTime | null = null;

  constructor(
    private readonly _ports: ReportOutputPorts,
    private readonly _report: DatedReport<T>,
  ) {
    super(new DatedReportInitial());
  }

  /** "Сгенерировать" or "Сгенерировать XLS": saves the dates, waits, loads, makes the document. */
  async generate(output: ReportOutput, start: DateTime, end: DateTime): Promise<void> {
    if (this.state.kind === "loading") return;
    this.rangeStart = start;
    this.rangeEnd = end;
    await (this._ports.wait ?? wait)(FORM_SAVE_WAIT_MS);
    await this.load();
    if (this.isClosed || this.state.kind !== "loaded") return;
    try {
      if (output === "pdf") {
        const document = await this.generatePdf();
        if (document !== undefined) void this.push(Routes.pdfReportViewReportPage(document));
      } else {
        const path = await this.generateXlsf();
        if (path !== undefined) await this._onShareXFileFromAssets(path);
      }
    } catch (e) {
      log("report document failed: " + String(e));
      this.showSnackBar(REPORT_DOCUMENT_FAILED, "error");
    }
  }

  /** The query over the saved range; a failure shows the form again with a snack bar. */
  async load(): Promise<void> {
    const start = this.rangeStart;
    const end = this.rangeEnd;
    if (start === null || end === null) return;
    this.emit(new DatedReportLoading());
    try {
      const items = await this._report.query(start, end);
      this.emit(new DatedReportLoaded(items, this._report.limitNote?.(items) ?? null));
    } catch (e) {
      log("report query failed: " + String(e));
      this.emit(new DatedReportLoadingError());
      this.showSnackBar(REPORT_QUERY_FAILED, "error");
    }
  }

  /** The PDF of the loaded answer; none in any other state. */
  async generatePdf(): Promise<PdfDocument | undefined> {
    const state = this.state;
    if (state.kind !== "loaded") return undefined;
    return this._ports.documents.pdf(this._report.pdfTable(state.items));
  }

  /** The path of the workbook of the loaded answer; none in any other state. */
  async generateXlsf(): Promise<string | undefined> {
    const state = this.state;
    if (state.kind !== "loaded") return undefined;
    const bytes = await this._ports.documents.xlsx(
      REPORT_SHEET,
      this._report.workbook(state.items),
    );
    return this._storeFileTemporarily(bytes);
  }

  private _storeFileTemporarily(bytes: Uint8Array): Promise<string> {
    return storeReportFile(this._ports.temporaryDirectory, this._report.kind, bytes);
  }

  private _onShareXFileFromAssets(path: string): Promise<void> {
    return this._ports.shareFile(path);
  }
}
