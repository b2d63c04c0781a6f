/*
 * Loads the supplier list, keeps the chosen supplier ids, queries the invoices and turns the
 * answer into a PDF page or a shared workbook. State moves from initial through loadingContractors
 * to loaded, and each query goes from loaded through loadingInvoices back to loaded. The answer
 * travels inside the loaded state: load stores it there and the document methods read it from
 * there. The date range lives on the cubit itself and must be set before load runs.
 */
import type { ReportController } from "../../controllers/report_controller";
import { storeReportFile } from "../../models/reports/report_files";
import { ReportTables } from "../../models/reports/report_tables";
import type { PdfDocument } from "../../platform/report_documents";
import { Routes } from "../../routes/routes";
import { Cubit } from "../../shared/cubit";
import type { DateTime } from "../../shared/date_time";
import { log } from "../../shared/log";
import type { ReportOutput, ReportOutputPorts } from "./dated_report_cubit";
import {
  PdfInvoiceReportInitial,
  PdfInvoiceReportLoaded,
  PdfInvoiceReportLoadingContractors,
  PdfInvoiceReportLoadingInvoices,
} from "./pdf_invoice_report_state";
import type { PdfInvoiceReportState } from "./pdf_invoice_report_state";
import {
  FORM_SAVE_WAIT_MS,
  REPORT_DOCUMENT_FAILED,
  REPORT_QUERY_FAILED,
  REPORT_SHEET,
  wait,
} from "./report_messages";

export interface PdfInvoiceReportPorts extends ReportOutputPorts {
  readonly reportController: Pick<ReportController, "getContractorsList" | "getInvoicesBySupplier">;
}

/** The incoming invoices per supplier: the supplier list, the filter, the query, the documents. */
export class PdfInvoiceReportCubit extends Cubit<PdfInvoiceReportState> {
  /**
   * Kept outside the state so that the dates outlive the loading states; the page hands them back
   * to the form when it is shown again.
   */
  rangeStart: DateTime | null = null;
  rangeEnd: DateTime | null = null;

  constructor(private readonly _ports: PdfInvoiceReportPorts) {
    super(new PdfInvoiceReportInitial());
  }

  protected override onStart(): void {
    void this.loadContractors();
  }

  /** The supplier list; on failure the form without suppliers, which makes no document. */
  async loadContractors(): Promise<void> {
    // A query in progress will emit a loaded state built from the one before it, which would
    // overwrite a list fetched meanwhile.
    if (this.state.kind === "loadingInvoices") return;
    this.emit(new PdfInvoiceReportLoadingContractors());
    try {
      const answer = await this._ports.reportController.getContractorsList();
      // An empty filter means all suppliers, whereas the null filter in the failure branch means
      // there is no list to choose from.
      this.emit(new PdfInvoiceReportLoaded(answer.contractors, [], null));
    } catch (e) {
      log("getContractorsList failed: " + String(e));
      this.emit(new PdfInvoiceReportLoaded(null, null, null));
    }
  }

  /** A supplier entry: the filter page; its choice becomes the filter, back keeps the old one. */
  async openContractors(): Promise<void> {
    const state = this.state;
    if (state.kind !== "loaded" || state.contractorsIdsFilter === null) return;
    // The page gets a copy of the ids, so changes it makes to that array cannot reach the current
    // state.
    const chosen = await this.push(
      Routes.pdfInvoiceReportContractorListPage(state.contractors ?? [], [
        ...state.contractorsIdsFilter,
      ]),
    );
    // Only undefined counts as going back. An empty array is a real choice and resets the filter
    // to all suppliers.
    if (chosen === undefined) return;
    // The state may have changed while the filter page was open, so it is read again and the
    // choice is applied to the current one.
    const current = this.state;
    if (current.kind !== "loaded") return;
    this.emit(current.copyWith({ contractorsIdsFilter: chosen }));
  }

  /** "Сгенерировать" or "Сгенерировать XLS". */
  async generate(output: ReportOutput, start: DateTime, end: DateTime): Promise<void> {
    if (this.state.kind !== "loaded") return;
    // Stored before load, which reads the range from these fields.
    this.rangeStart = start;
    this.rangeEnd = end;
    await (this._ports.wait ?? wait)(FORM_SAVE_WAIT_MS);
    await this.load();
    // The user may have left during the pause or the query; then no document is built, opened or
    // shared.
    if (this.isClosed) return;
    // Covers building, storing and sharing. A failed query never arrives here, because load
    // catches its own error and leaves no answer, so both generators return undefined.
    try {
      if (output === "pdf") {
        const document = await this.generatePdf();
        // Not awaited, so generate finishes without waiting for the report page to be closed.
        if (document !== undefined) void this.push(Routes.pdfReportViewReportPage(document));
      } else {
        const path = await this.generateXlsf();
        if (path !== undefined) await this._ports.shareFile(path);
      }
    } catch (e) {
      log("report document failed: " + String(e));
      this.showSnackBar(REPORT_DOCUMENT_FAILED, "error");
    }
  }

  /** The invoices of the chosen suppliers; a failure keeps the filter and drops the last answer. */
  async load(): Promise<void> {
    // Both outcomes are built from this snapshot, which is how the suppliers and the filter
    // survive the loading state.
    const previous = this.state;
    if (previous.kind !== "loaded") return;
    this.emit(new PdfInvoiceReportLoadingInvoices(previous));
    try {
      const filter = previous.contractorsIdsFilter;
      // Thrown inside the try so that a missing list ends like a failed query: logged, answer
      // cleared, snack bar shown.
      if (filter === null) throw new Error("no supplier list");
      const answer = await this._ports.reportController.getInvoicesBySupplier(
        filter,
        this.rangeStart,
        this.rangeEnd,
      );
      this.emit(previous.copyWith({ invoiceReports: answer }));
    } catch (e) {
      log("getInvoicesBySupplier failed: " + String(e));
      // Clearing the answer keeps generate from making a document out of an earlier range or
      // filter.
      this.emit(previous.copyWith({ invoiceReports: null }));
      this.showSnackBar(REPORT_QUERY_FAILED, "error");
    }
  }

  /**
   * Returns undefined unless a loaded answer is present, so it has to follow a successful load;
   * errors while building are left to generate.
   */
  async generatePdf(): Promise<PdfDocument | undefined> {
    const state = this.state;
    if (state.kind !== "loaded" || state.invoiceReports === null) return undefined;
    return this._ports.documents.pdf(ReportTables.invoicesPdf(state.invoiceReports.invoices));
  }

  /**
   * Follows the same rule as generatePdf, but also writes the workbook to the temporary directory
   * and returns the path to share.
   */
  async generateXlsf(): Promise<string | undefined> {
    const state = this.state;
    if (state.kind !== "loaded" || state.invoiceReports === null) return undefined;
    const bytes = await this._ports.documents.xlsx(
      REPORT_SHEET,
      ReportTables.invoicesWorkbook(state.invoiceReports.invoices),
    );
    return this._storeFileTemporarily(bytes);
  }

  private _storeFileTemporarily(bytes: Uint8Array): Promise<string> {
    return storeReportFile(this._ports.temporaryDirectory, "invoices", bytes);
  }
}
