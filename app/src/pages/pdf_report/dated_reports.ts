/*
 * Defines the two concrete date-range reports by handing the generic cubit a query, a PDF layout
 * and a workbook layout. The subclasses add no behaviour: states, saving of dates, error handling
 * and sharing stay in the base class, which calls these functions when a button is pressed.
 */
import type { ReportController } from "../../controllers/report_controller";
import type { DailySalesFiguresReport } from "../../entities/reports/daily_sales_figures_report";
import type { ItemSalesFigures } from "../../entities/reports/item_sales_figures";
import { ReportTables } from "../../models/reports/report_tables";
import { DatedReportCubit } from "./dated_report_cubit";
import type { ReportOutputPorts } from "./dated_report_cubit";

export interface PdfSalesReportPorts extends ReportOutputPorts {
  readonly reportController: Pick<ReportController, "getDailySalesFigures">;
}

/** The sales report: one row per day. */
export class PdfSalesReportCubit extends DatedReportCubit<DailySalesFiguresReport> {
  constructor(ports: PdfSalesReportPorts) {
    // The ReportTables functions are passed as bare references and called as members of this
    // object, so they must not rely on this being ReportTables. Without a limitNote the base class
    // stores null, and the page shows no note.
    super(ports, {
      kind: "sales",
      query: async (start, end) =>
        (await ports.reportController.getDailySalesFigures(start, end)).salesFigures,
      pdfTable: ReportTables.salesPdf,
      workbook: ReportTables.salesWorkbook,
    });
  }
}

export interface PdfItemsReportPorts extends ReportOutputPorts {
  readonly reportController: Pick<ReportController, "getItemsSalesFigures">;
}

/** The assortment report: one row per product. */
export class PdfItemsReportCubit extends DatedReportCubit<ItemSalesFigures> {
  constructor(ports: PdfItemsReportPorts) {
    super(ports, {
      kind: "items",
      // The answer is unwrapped to its row array, because the layouts and limitNote work on plain
      // rows. A rejected request passes through to load, which turns it into the error state.
      query: async (start, end) =>
        (await ports.reportController.getItemsSalesFigures(start, end)).itemSales,
      pdfTable: ReportTables.itemsPdf,
      workbook: ReportTables.itemsWorkbook,
      limitNote: ReportTables.itemsLimitNote,
    });
  }
}
