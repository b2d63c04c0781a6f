/*
 * Checks the report tables end to end: rows built by ReportTables are rendered to real PDF and
 * XLSX bytes, then read back as text, cells, fonts and page data. Expected strings therefore
 * depend on the cell formatters, the row limits and the document writer together. The first group
 * covers layout, cell formats and empty answers; the second covers the note shown when an answer
 * is exactly as long as the query limit. Both groups share one document writer and slice the same
 * product list.
 */
import { describe, expect, it } from "vitest";
import type { DailySalesFiguresReport } from "../../entities/reports/daily_sales_figures_report";
import type { InvoiceReport } from "../../entities/reports/invoice_report";
import type { ItemSalesFigures } from "../../entities/reports/item_sales_figures";
import { nodeReportDocuments, readPdf, readXlsx } from "../../test_support/document_readers";
import { ReportTables } from "./report_tables";

const documents = nodeReportDocuments();
/**
 * Takes a 1-based month and builds the moment in local time. The cells also print local time, so
 * the expected texts hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => ({
  epochMs: new Date(y, m - 1, d, h, mi).getTime(),
  micros: 0,
  isUtc: false,
});

// 1,500 products, quantities whole (7 → "7.0") and real.
const assortment: ItemSalesFigures[] = Array.from({ length: 1500 }, (_, i) => ({
  itemName: `Препарат ${String(i + 1).padStart(4, "0")}`,
  supplierName: "ООО «Фармлайн»",
  quantitySold: i === 0 ? 7 : i / 4,
  quantityRemaining: 12,
}));

describe("report documents", () => {
  it("prints the first 1,000 of 1,500 products on A4 pages, each with the header, and says so", async () => {
    const pdf = readPdf(await (await documents.pdf(ReportTables.itemsPdf(assortment))).save());
    expect(pdf.info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(Number(/Pages:\s+(\d+)/.exec(pdf.info)?.[1])).toBe(pdf.pages.length);
    expect(pdf.pages.length).toBeGreaterThan(1);
    // The note may stand alone on a last page.
    for (const page of pdf.pages.filter((p) => p.includes("Препарат"))) {
      // Anchored at the page start, so a header printed only on the first page would fail here as
      // soon as rows spill over to a second.
      expect(page).toMatch(/^Наименование Поставщик Продано Остаток /);
    }
    const text = pdf.pages.join("\n");
    // Names are padded to four digits, so this pattern counts one match per printed row and the
    // last match shows where the cut fell.
    const rows = text.match(/Препарат \d{4}/g) ?? [];
    expect(rows.length).toBe(1000);
    expect(rows.at(-1)).toBe("Препарат 1000");
    expect(text).toMatch(/Препарат 0001 ООО «Фармлайн» 7\.0 12\.0 /);
    // 1500 rows exceed the PDF's 1000, so the cut note is used. The query-limit note does not
    // arise, since it needs a count equal to the limit.
    expect(text).toContain("Показаны первые 1000 строк из 1500. Полный отчет — в XLS.");
    expect(pdf.fonts).toMatch(/\+Roboto-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes/);
  });

  it("writes all 1,500 products as text cells under the title row", async () => {
    const xlsx = readXlsx(await documents.xlsx("Лист 1", ReportTables.itemsWorkbook(assortment)));
    expect(xlsx.sheets).toEqual(["Лист 1"]);
    expect(xlsx.allStrings).toBe(true);
    expect(xlsx.rows.length).toBe(1501);
    expect(xlsx.rows[0]).toEqual(["Наименование", "Поставщик", "Продано", "Остаток"]);
    expect(xlsx.rows[1]).toEqual(["Препарат 0001", "ООО «Фармлайн»", "7.0", "12.0"]);
    // Row 0 holds the titles, so row 1500 is the product at index 1499, and 1499 / 4 = 374.75.
    expect(xlsx.rows[1500]?.[2]).toBe("374.75");
  });

  it('shows " --- " for a missing date or number, trims sums in the PDF and keeps them in the sales sheet', async () => {
    // The sums cover the trimming cases: "12500,50" loses one zero, "12,000" loses its comma too,
    // and "7,050" keeps its inner zero. "12.50" stays whole because only a comma counts as the
    // decimal separator.
    const days: DailySalesFiguresReport[] = [
      {
        dateOfSupply: at(2024, 3, 5),
        sumCash: "12500,50",
        sumCashless: "12,000",
        sumReturns: "0,0",
      },
      { dateOfSupply: null, sumCash: "120", sumCashless: "12.50", sumReturns: "7,050" },
    ];
    const invoices: InvoiceReport[] = [
      {
        supplierName: "АО «Медснаб»",
        supplierNumber: null,
        dateOfSupply: at(2024, 3, 6, 9, 30),
        totalSum: "1000,00",
        vatSum: "90,90",
      },
    ];
    const sales = readPdf(await (await documents.pdf(ReportTables.salesPdf(days))).save());
    expect(sales.pages[0]).toMatch(/05\.03\.2024 00:00 12500,5 12 0 /);
    expect(sales.pages[0]).toMatch(/ --- 120 12\.50 7,05$/);
    expect(sales.pages[0]).not.toContain("Показаны");
    const invoicePdf = readPdf(
      await (await documents.pdf(ReportTables.invoicesPdf(invoices))).save(),
    );
    expect(invoicePdf.pages[0]).toMatch(/^Дата Поставщик Номер поставки Сумма НДС /);
    expect(invoicePdf.pages[0]).toMatch(/06\.03\.2024 09:30 АО «Медснаб» --- 1000 90,9$/);

    // The sales sheet has its own titles, ISO dates and untrimmed sums, unlike the sales PDF.
    expect(readXlsx(await documents.xlsx("Лист 1", ReportTables.salesWorkbook(days))).rows).toEqual(
      [
        ["Дата продаж", "Сумма нал.", "Сумма б/н", "Сумма возв."],
        ["2024-03-05T00:00:00.000", "12500,50", "12,000", "0,0"],
        [" --- ", "120", "12.50", "7,050"],
      ],
    );
    // The invoice sheet shares its cell function with the invoice PDF, so its date and sums come
    // out formatted and trimmed.
    expect(
      readXlsx(await documents.xlsx("Лист 1", ReportTables.invoicesWorkbook(invoices))).rows[1],
    ).toEqual(["06.03.2024 09:30", "АО «Медснаб»", " --- ", "1000", "90,9"]);
  });

  it("gives an empty answer a header-only PDF, an empty sales sheet and title-only sheets", async () => {
    const pdf = readPdf(await (await documents.pdf(ReportTables.salesPdf([]))).save());
    expect(pdf.pages.length).toBe(1);
    expect(pdf.pages[0]?.trim()).toMatch(/^Дата Наличные Безнал Возврат$/);
    expect(readXlsx(await documents.xlsx("Лист 1", ReportTables.salesWorkbook([]))).rows).toEqual(
      [],
    );
    expect(readXlsx(await documents.xlsx("Лист 1", ReportTables.itemsWorkbook([]))).rows).toEqual([
      ["Наименование", "Поставщик", "Продано", "Остаток"],
    ]);
    expect(
      readXlsx(await documents.xlsx("Лист 1", ReportTables.invoicesWorkbook([]))).rows.length,
    ).toBe(1);
  });
});

describe("reports cut at the query's limit", () => {
  const products = (n: number) => assortment.slice(0, n);
  const invoices = (n: number): InvoiceReport[] =>
    Array.from({ length: n }, (_, i) => ({
      supplierName: "АО «Медснаб»",
      supplierNumber: "ПН-" + String(i + 1),
      dateOfSupply: at(2024, 3, 6, 9, 30),
      totalSum: "1000,00",
      vatSum: "90,90",
    }));
  // Spelled out rather than built from the constant, so changing the query limit or the wording
  // fails these tests.
  const itemsNote =
    "Показаны только первые 100 позиций. Остальные — в отчете за более короткий период.";
  const invoicesNote =
    "Показаны только первые 100 накладных. Остальные — в отчете за более короткий период.";

  it.each([
    [
      "assortment",
      () => ReportTables.itemsPdf(products(100)),
      () => ReportTables.itemsWorkbook(products(100)),
      itemsNote,
    ],
    [
      "invoices",
      () => ReportTables.invoicesPdf(invoices(100)),
      () => ReportTables.invoicesWorkbook(invoices(100)),
      invoicesNote,
    ],
  ])(
    "%s: an answer of exactly the 100 asked for says so under the PDF's table and in the XLSX's last row",
    async (_, pdfTable, workbook, note) => {
      const pdf = readPdf(await (await documents.pdf(pdfTable())).save());
      // The note may fall on a page of its own, so the pages are joined before checking how the
      // text ends.
      expect(pdf.pages.join(" ").endsWith(note)).toBe(true);
      const rows = readXlsx(await documents.xlsx("Лист 1", workbook())).rows;
      // One title row, 100 entries and the note's row make 102.
      expect(rows).toHaveLength(102);
      expect(rows.at(-1)?.filter((cell) => cell !== null)).toEqual([note]);
    },
  );

  it("says nothing of the limit for 99 rows", () => {
    // The note needs a count equal to the limit, so 99 is the nearest count below it that gives
    // none; the sheet then has 1 + 99 rows.
    for (const [table, workbook] of [
      [ReportTables.itemsPdf(products(99)), ReportTables.itemsWorkbook(products(99))],
      [ReportTables.invoicesPdf(invoices(99)), ReportTables.invoicesWorkbook(invoices(99))],
    ] as const) {
      expect(table.note).toBeNull();
      expect(workbook).toHaveLength(100);
    }
  });
});
