import type { DailySalesFiguresReport } from "../../entities/reports/daily_sales_figures_report";
import type { InvoiceReport } from "../../entities/reports/invoice_report";
import type { ItemSalesFigures } from "../../entities/reports/item_sales_figures";
import { REPORT_QUERY_LIMIT } from "../../controllers/report_controller";
import type { PdfColumnWidth, PdfTable } from "../../platform/report_documents";
import { plainReal } from "../../shared/ui/plain_real";
import { MISSING_CELL, dateTimeCell, isoLocalCell, trimmedSum } from "./report_cells";

type Row = readonly string[];

/** Every row of an XLSX report's one sheet, the title row included; every cell a text. */
export type ReportWorkbookRows = readonly Row[];

/** A PDF prints at most this many rows; the XLSX has them all. */
const PDF_ROW_LIMIT = 1000;

/**
 * What a report says when its answer holds as many rows as the query asked for: the back office
 * may have left out more, and nothing else tells the user.
 */
function limitNote(rows: string, count: number): string | null {
  return count === REPORT_QUERY_LIMIT
    ? `Показаны только первые ${String(REPORT_QUERY_LIMIT)} ${rows}. Остальные — в отчете за более короткий период.`
    : null;
}

const itemsLimitNote = (items: readonly ItemSalesFigures[]) => limitNote("позиций", items.length);
const invoicesLimitNote = (invoices: readonly InvoiceReport[]) =>
  limitNote("накладных", invoices.length);

function pdfTable<T>(
  titles: Row,
  widths: readonly PdfColumnWidth[],
  entries: readonly T[],
  cells: (entry: T) => Row,
  limited: string | null = null,
): PdfTable {
  const shown = entries.slice(0, PDF_ROW_LIMIT);
  // The note keeps a cut report from being taken for the whole.
  return {
    titles,
    widths,
    rows: shown.map(cells),
    note:
      entries.length > shown.length
        ? `Показаны первые ${String(PDF_ROW_LIMIT)} строк из ${String(entries.length)}. Полный отчет — в XLS.`
        : limited,
  };
}

/** The rows under the title row, then the limit's note in a row of its own. */
function workbookRows<T>(
  titles: Row,
  entries: readonly T[],
  cells: (entry: T) => Row,
  limited: string | null,
): ReportWorkbookRows {
  return [titles, ...entries.map(cells), ...(limited === null ? [] : [[limited]])];
}

const salesCells = (d: DailySalesFiguresReport): Row => [
  dateTimeCell(d.dateOfSupply),
  trimmedSum(d.sumCash),
  trimmedSum(d.sumCashless),
  trimmedSum(d.sumReturns),
];

const itemCells = (i: ItemSalesFigures): Row => [
  i.itemName,
  i.supplierName,
  plainReal(i.quantitySold),
  plainReal(i.quantityRemaining),
];

const invoiceCells = (i: InvoiceReport): Row => [
  dateTimeCell(i.dateOfSupply),
  i.supplierName,
  i.supplierNumber ?? MISSING_CELL,
  trimmedSum(i.totalSum),
  trimmedSum(i.vatSum),
];

const ITEM_TITLES: Row = ["Наименование", "Поставщик", "Продано", "Остаток"];
const INVOICE_TITLES: Row = ["Дата", "Поставщик", "Номер поставки", "Сумма", "НДС"];

/** The three reports as the documents lay them out. */
export const ReportTables = {
  salesPdf: (days: readonly DailySalesFiguresReport[]) =>
    pdfTable(
      ["Дата", "Наличные", "Безнал", "Возврат"],
      [150, "auto", "auto", "auto"],
      days,
      salesCells,
    ),

  itemsPdf: (items: readonly ItemSalesFigures[]) =>
    pdfTable(ITEM_TITLES, ["auto", "auto", 240, 240], items, itemCells, itemsLimitNote(items)),

  invoicesPdf: (invoices: readonly InvoiceReport[]) =>
    pdfTable(
      INVOICE_TITLES,
      [150, "auto", "auto", 120, 120],
      invoices,
      invoiceCells,
      invoicesLimitNote(invoices),
    ),

  /** The title row comes with the first day, so an empty answer gives an empty sheet; sums as received. */
  salesWorkbook(days: readonly DailySalesFiguresReport[]): ReportWorkbookRows {
    if (days.length === 0) return [];
    return [
      ["Дата продаж", "Сумма нал.", "Сумма б/н", "Сумма возв."],
      ...days.map((d) => [isoLocalCell(d.dateOfSupply), d.sumCash, d.sumCashless, d.sumReturns]),
    ];
  },

  itemsWorkbook: (items: readonly ItemSalesFigures[]): ReportWorkbookRows =>
    workbookRows(ITEM_TITLES, items, itemCells, itemsLimitNote(items)),

  invoicesWorkbook: (invoices: readonly InvoiceReport[]): ReportWorkbookRows =>
    workbookRows(INVOICE_TITLES, invoices, invoiceCells, invoicesLimitNote(invoices)),

  /** The note of an answer cut at the query's limit, for the report page; none otherwise. */
  itemsLimitNote,
  invoicesLimitNote,
};
