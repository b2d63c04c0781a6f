import type { ContractorInfo } from "../../entities/reports/contractor_info";
import type { InvoiceReportResponse } from "../../entities/reports/invoice_report";
import { ReportTables } from "../../models/reports/report_tables";
import { State } from "../../shared/cubit";

/** Before the supplier list is asked for. */
export class PdfInvoiceReportInitial extends State<PdfInvoiceReportInitial> {
  readonly kind = "initial";
}

/** "Загрузка списка поставщиков". */
export class PdfInvoiceReportLoadingContractors extends State<PdfInvoiceReportLoadingContractors> {
  readonly kind = "loadingContractors";
}

/** "Загрузка информации о накладных"; keeps the state to go back to. */
export class PdfInvoiceReportLoadingInvoices extends State<PdfInvoiceReportLoadingInvoices> {
  readonly kind = "loadingInvoices";
  constructor(readonly previous: PdfInvoiceReportLoaded) {
    super();
  }
}

/** The form: the suppliers, the chosen ones, and the last answer (none after a failure). */
export class PdfInvoiceReportLoaded extends State<PdfInvoiceReportLoaded> {
  readonly kind = "loaded";
  constructor(
    /** None when the supplier list failed to load. */
    readonly contractors: readonly ContractorInfo[] | null,
    /** The chosen suppliers' ids in the order chosen; empty for all, none without a list. */
    readonly contractorsIdsFilter: readonly number[] | null,
    readonly invoiceReports: InvoiceReportResponse | null,
  ) {
    super();
  }

  /** Said under the form when the last answer holds as many invoices as the query asked for. */
  get limitNote(): string | null {
    return this.invoiceReports === null
      ? null
      : ReportTables.invoicesLimitNote(this.invoiceReports.invoices);
  }

  /** The chosen suppliers' names, in filter order; an id not in the list is skipped. */
  get chosenNames(): readonly string[] {
    const filter = this.contractorsIdsFilter ?? [];
    const names = new Map((this.contractors ?? []).map((c) => [c.id, c.name]));
    return filter.flatMap((id) => {
      const name = names.get(id);
      return name === undefined ? [] : [name];
    });
  }
}

export type PdfInvoiceReportState =
  | PdfInvoiceReportInitial
  | PdfInvoiceReportLoadingContractors
  | PdfInvoiceReportLoadingInvoices
  | PdfInvoiceReportLoaded;
