// A bench page, not part of the app: the report documents as the app makes them, in Chromium,
// with the app's own fonts.
import type { DailySalesFiguresReport } from "../../../app/src/entities/reports/daily_sales_figures_report";
import type { ItemSalesFigures } from "../../../app/src/entities/reports/item_sales_figures";
import { ReportTables } from "../../../app/src/models/reports/report_tables";
import { createReportDocumentMaker } from "../../../app/src/platform/report_documents";

/**
 * Times the making of report documents in the page and puts the measurement on `window.__reports`,
 * where a caller outside the module can start it. A run first makes a small PDF untimed, then
 * builds two synthetic row sets and times four documents made from them. `ReportTables` lays the
 * rows out and the shared `documents` maker turns the result into bytes.
 */
export interface ReportTiming {
  readonly what: string;
  readonly ms: number;
  readonly bytes: number;
}

export interface ReportsPage {
  run(): Promise<ReportTiming[]>;
}

/**
 * The leading slash makes a relative path resolve from the server's root, not from the page's own
 * folder.
 */
const documents = createReportDocumentMaker(async (path) => {
  const answer = await fetch("/" + path);
  return new Uint8Array(await answer.arrayBuffer());
});

/**
 * Row `i` is `i` days after 1 January 2021 UTC, so 1,826 rows end on 31 December 2025.
 */
const days = (n: number): DailySalesFiguresReport[] =>
  Array.from({ length: n }, (_, i) => ({
    dateOfSupply: { epochMs: Date.UTC(2021, 0, 1) + i * 86_400_000, micros: 0, isUtc: false },
    sumCash: `${String(10_000 + i)},50`,
    sumCashless: `${String(i * 7)},000`,
    sumReturns: "0,0",
  }));

/**
 * Names repeat every 100 rows; sold quantities run from 0 to 9.75 in quarters.
 */
const items = (n: number): ItemSalesFigures[] =>
  Array.from({ length: n }, (_, i) => ({
    itemName: `Амоксициллин-Велфарм капс. 500 мг №${String(i % 100)}`,
    supplierName: "ООО «Фармлайн-Восток»",
    quantityRemaining: i % 17,
    quantitySold: (i % 40) / 4,
  }));

/**
 * Whatever `make` calls counts towards the time, so data meant to stay out must exist beforehand.
 */
async function timed(what: string, make: () => Promise<Uint8Array>): Promise<ReportTiming> {
  const start = performance.now();
  const bytes = await make();
  return { what, ms: performance.now() - start, bytes: bytes.length };
}

const page: ReportsPage = {
  async run() {
    // Fonts loaded and code warmed once, as after the first report.
    await (await documents.pdf(ReportTables.salesPdf(days(10)))).save();
    const sales = days(1826);
    const products = items(100_000);
    // The awaits run in order, so no two timings overlap.
    return [
      await timed("PDF, 1,000 of 1,826 sales rows: built and turned into bytes", async () =>
        (await documents.pdf(ReportTables.salesPdf(sales))).save(),
      ),
      await timed("PDF, 1,000 assortment rows: built and turned into bytes", async () =>
        (await documents.pdf(ReportTables.itemsPdf(products))).save(),
      ),
      await timed("XLSX, 100,000 assortment rows: written", () =>
        documents.xlsx("Лист 1", ReportTables.itemsWorkbook(products)),
      ),
      await timed("XLSX, 1,826 sales rows: written", () =>
        documents.xlsx("Лист 1", ReportTables.salesWorkbook(sales)),
      ),
    ];
  },
};

(window as unknown as { __reports: ReportsPage }).__reports = page;
