/*
 * Drives the app's report screens in a browser and checks the three reports (sales, invoices,
 * assortment) from the chosen dates to the finished file. A test starts at home and reaches a form
 * by a home card or the drawer. The form then yields either a PDF view or an XLS download, and the
 * saved file is parsed and compared with what the screen shows. Where the query matters too, a
 * recorder attached before the form is used collects what the app sends, and the last entry is
 * read after each report.
 */
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { SnackBar } from "./pages/overlays";
import {
  InvoiceReportScreen,
  ReportFormScreen,
  browserDay,
  dayOf,
  shortDate,
} from "./pages/report_pages";
import { it, type AppSession } from "./support/app_fixture";
import { readPdfFile, readXlsxFile } from "./support/report_documents";

/** The report queries the app sent, as their paths and queries. */
function reportRequests(page: Page): string[] {
  // The array is handed back empty and filled by the listener later, so call this before the
  // action to be observed. Entries keep their percent-encoding (a space stays %20) and drop the
  // host.
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/reports/")) seen.push(url.pathname + url.search);
  });
  return seen;
}

/** What the back office answers to a report query (path and query, as the app sent it). */
async function backofficeAnswer<T>(session: AppSession, query: string): Promise<T> {
  const { appUrl, apiKey } = session.backoffice;
  // The query begins with "/", so it replaces whatever path appUrl has. The fetch runs in the
  // test's process, not in the page, so it adds nothing to the recorded requests.
  const answer = await fetch(new URL(query, appUrl), { headers: { "X-Api-Key": apiKey } });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

const itemsNote =
  "Показаны только первые 100 позиций. Остальные — в отчете за более короткий период.";
const invoicesNote =
  "Показаны только первые 100 накладных. Остальные — в отчете за более короткий период.";

/**
 * Midnight of the day in the already encoded form the app sends: year 2026, month 12, day 1 gives
 * "2026-12-01%2000:00:00.000".
 */
const queryDay = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${String(year)}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}%2000:00:00.000`;

describe("reports", () => {
  it("sales from the home card: the last 30 days by default, a picked start, the preview with its pages, print and share", async ({
    app,
  }) => {
    const { page } = await app.openAtHome();
    // Recording starts before the card is opened, so the later count of one also proves that
    // opening the form and picking a day send no report query.
    const requests = reportRequests(page);
    await new HomeScreen(page).openCard("Продажи");
    const form = new ReportFormScreen(page, "Отчет по продажам");
    await form.waitShown();
    // The expected days come from the browser's clock, because the form fills its fields there and
    // the test's process may be in another time zone.
    const monthAgo = await browserDay(page, 30);
    await form.field("Дата начала диапазона").getByText(shortDate(monthAgo)).waitFor();
    await form
      .field("Дата конца диапазона")
      .getByText(shortDate(await browserDay(page)))
      .waitFor();

    // The first of the month the calendar opens on.
    const start = { ...monthAgo, day: 1 };
    // This day lies in the month the field already shows, so the calendar's month and year wheels
    // stay untouched; the tests that go back six years do turn them.
    await form.pickDay("Дата начала диапазона", start);
    const view = await form.generatePdf();
    expect(await view.actions()).toEqual(["Печать", "Поделиться"]);
    expect(requests).toHaveLength(1);
    // The start must be exactly midnight of the picked day, while the end may carry any time of
    // day, since it is not cut to a whole day.
    expect(requests[0]).toMatch(
      new RegExp(
        `^/api/reports/getDailySalesFigures\\?rangeStart=${queryDay(start)}&rangeEnd=\\d{4}-\\d\\d-\\d\\d%20\\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`,
      ),
    );

    const pdf = readPdfFile(await (await view.share()).path().then((p) => p!));
    // The view counts as drawn once its first page is there, so the count is polled until the
    // remaining pages have caught up with the shared PDF.
    await expect.poll(() => view.drawnPages()).toBe(pdf.pages.length);
    expect(await view.print()).toEqual({ title: "Document", pages: pdf.pages.length });
    expect(pdf.info).toMatch(/\(A4\)/);
    expect(pdf.pages[0]).toMatch(/^Дата Наличные Безнал Возврат /);
    // The back office's days begin at its own midnight, shown in the phone's time.
    expect(pdf.pages[0]).toMatch(
      new RegExp(`(^| )${shortDate({ ...start, day: 2 })} \\d\\d:\\d\\d `),
    );
    // Day 0 of a month is the last day of the one before: for a start in December 2026, new
    // Date(2026, 11, 0) is 30 November. A row for that day would mean the range began too early.
    expect(pdf.pages[0]).not.toContain(shortDate(dayOf(new Date(start.year, start.month - 1, 0))));
  });

  it("five years of sales: the PDF stops at 1,000 rows and says so, the XLS has every day", async ({
    app,
  }) => {
    const { page } = await app.openAtHome();
    await (await new HomeScreen(page).openDrawer()).open("Отчет");
    const types = page.locator('[data-screen="current"]');
    await types.getByText("Выберите вид отчета").first().waitFor();
    expect(await types.locator(".report-types__entry").allInnerTexts()).toEqual([
      "Накладные",
      "По ассортименту",
      "Продажи",
    ]);
    await types.getByRole("button", { name: "Продажи", exact: true }).click();
    const form = new ReportFormScreen(page, "Отчет по продажам");
    await form.waitShown();
    const today = await browserDay(page);
    await form.pickDay("Дата начала диапазона", { year: today.year - 6, month: 1, day: 1 });

    const workbook = await form.generateXlsx();
    // A timestamp runs straight into a random UUID, whose fixed 4 and [89ab] are its version and
    // variant digits. The time's separators may be colons or underscores, as browsers replace
    // characters that file names cannot hold.
    expect(workbook.suggestedFilename()).toMatch(
      /^sales_report_\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{3}[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.xlsx$/,
    );
    const sheet = readXlsxFile((await workbook.path())!);
    expect(sheet.sheets).toEqual(["Лист 1"]);
    expect(sheet.allStrings).toBe(true);
    expect(sheet.rows[0]).toEqual(["Дата продаж", "Сумма нал.", "Сумма б/н", "Сумма возв."]);
    // The title row is not a day. Five years make 5 × 365 = 1825 days plus one or two leap days,
    // so 1826 or 1827; the upper bound leaves room for one more row.
    const days = sheet.rows.length - 1;
    expect(days).toBeGreaterThanOrEqual(1826);
    expect(days).toBeLessThanOrEqual(1828);
    // At least one row has " --- " where the date would stand, which is why the PDF's rows are
    // counted below by two patterns.
    expect(sheet.rows.some((r) => r[0] === " --- ")).toBe(true);

    const view = await form.generatePdf();
    const pdf = readPdfFile((await (await view.share()).path())!);
    const text = pdf.pages.join(" ");
    // A data row shows either a date with a time or " --- ", so the two counts add up to the rows
    // printed, and neither pattern occurs in the column titles or the closing note.
    expect(
      (text.match(/\d\d\.\d\d\.\d{4} \d\d:\d\d/g) ?? []).length +
        (text.match(/ --- /g) ?? []).length,
    ).toBe(1000);
    expect(text).toContain(`Показаны первые 1000 строк из ${String(days)}. Полный отчет — в XLS.`);
    // Pages without a time, such as one holding just the end of the note, need no column titles;
    // those with dated rows must repeat them.
    for (const page of pdf.pages.filter((p) => /\d\d:\d\d/.test(p))) {
      expect(page).toMatch(/^Дата Наличные Безнал Возврат /);
    }
  });

  it("invoices: all suppliers send no id; ticking B then A lists and sends them in that order; back keeps the filter", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const { page } = session;
    const requests = reportRequests(page);
    await new HomeScreen(page).openCard("Накладные");
    const report = new InvoiceReportScreen(page);
    await report.waitShown();
    expect(await report.suppliers()).toEqual(["[все поставщики]"]);
    await report.generatePdf();
    // The pattern is anchored at both ends and lists each parameter, so a contractorId anywhere
    // would fail it.
    expect(requests.at(-1)).toMatch(
      /^\/api\/reports\/getInvoicesBySupplier\?limit=100&rangeStart=[^&]+&rangeEnd=[^&]+$/,
    );
    await report.pressBack();
    await report.waitShown();

    const b = "АО «Медснаб Поволжье»";
    const a = "ООО «Фармлайн-Восток»";
    let filter = await report.openFilter();
    await filter.tap(b);
    await filter.tap(a);
    await filter.choose();
    await report.waitShown();
    expect(await report.suppliers()).toEqual([b, a]);
    await report.generatePdf();
    // Supplier ids follow the order of ticking: 7 belongs to the supplier tapped first, 11 to the
    // second.
    expect(requests.at(-1)).toMatch(
      /^\/api\/reports\/getInvoicesBySupplier\?limit=100&contractorId=7&contractorId=11&rangeStart=/,
    );
    await report.pressBack();
    await report.waitShown();
    const invoices = readXlsxFile((await (await report.generateXlsx()).path())!);
    expect(invoices.rows[0]).toEqual(["Дата", "Поставщик", "Номер поставки", "Сумма", "НДС"]);
    // Which suppliers delivered in the last 30 days depends on the day: the back office's own
    // answer to the query the app sent says what the workbook must hold.
    const sent = await backofficeAnswer<{ invoices: { supplierName: string }[] }>(
      session,
      requests.at(-1)!,
    );
    // Without this an empty answer would let the two checks below pass with nothing compared.
    expect(sent.invoices.length).toBeGreaterThan(0);
    expect(invoices.rows.slice(1).map((r) => r[1])).toEqual(
      sent.invoices.map((i) => i.supplierName),
    );
    expect(sent.invoices.every((i) => i.supplierName === a || i.supplierName === b)).toBe(true);

    filter = await report.openFilter();
    const rows = await filter.rows();
    // On reopening, the chosen suppliers stand first, in the order they were ticked.
    expect(rows.slice(0, 2)).toEqual([
      [b, true],
      [a, true],
    ]);
    expect(rows.slice(2).every(([, ticked]) => !ticked)).toBe(true);
    // The tick is removed but the screen is left by back instead of "Выбрать", so the change must
    // be dropped and both suppliers stay.
    await filter.tap(b);
    await filter.pressBack();
    await report.waitShown();
    expect(await report.suppliers()).toEqual([b, a]);
  });

  it("assortment from the report list: the preview, and the XLS of the 100 products asked for, each saying that a shorter period shows the rest", async ({
    app,
  }) => {
    const { page } = await app.openAtHome();
    await (await new HomeScreen(page).openDrawer()).open("Отчет");
    await page
      .locator('[data-screen="current"]')
      .getByRole("button", { name: "По ассортименту", exact: true })
      .click();
    const form = new ReportFormScreen(page, "Отчет по ассортименту");
    await form.waitShown();
    const workbook = await form.generateXlsx();
    expect(workbook.suggestedFilename()).toMatch(/^items_report_.+\.xlsx$/);
    const sheet = readXlsxFile((await workbook.path())!);
    expect(sheet.rows[0]).toEqual(["Наименование", "Поставщик", "Продано", "Остаток"]);
    // The title, the 100 products, the note.
    expect(sheet.rows).toHaveLength(102);
    // The slice leaves out the title and the note; an empty quantity becomes "" and fails the
    // pattern.
    expect(sheet.rows.slice(1, -1).every((r) => /^\d+\.\d+$/.test(r[2] ?? ""))).toBe(true);
    expect(sheet.rows.at(-1)).toEqual([itemsNote, null, null, null]);
    await expect.poll(() => form.note.allInnerTexts()).toEqual([itemsNote]);
    const view = await form.generatePdf();
    const pdf = readPdfFile((await (await view.share()).path())!);
    expect(pdf.pages[0]).toMatch(/^Наименование Поставщик Продано Остаток /);
    const text = pdf.pages.join(" ");
    expect(text).toContain(String(sheet.rows[1]?.[0]));
    expect(text.endsWith(itemsNote)).toBe(true);
  });

  it("a failed query shows the form again with the error snack bar", async ({ app }) => {
    const { page } = await app.openAtHome();
    // Set up before the form is used, so the app's query is answered here with a 503 and does not
    // reach the back office.
    await page.route("**/api/reports/getItemsSalesFigures**", (route) =>
      route.fulfill({ status: 503, body: "" }),
    );
    await (await new HomeScreen(page).openDrawer()).open("Отчет");
    await page
      .locator('[data-screen="current"]')
      .getByRole("button", { name: "По ассортименту", exact: true })
      .click();
    const form = new ReportFormScreen(page, "Отчет по ассортименту");
    await form.waitShown();
    // The button is pressed directly because generatePdf would wait for a drawn page, which a
    // failed query does not bring.
    await form.button("Сгенерировать").click();
    const snack = new SnackBar(page).message(
      "Не удалось получить данные отчета. Проверьте подключение и попробуйте ещё раз.",
    );
    await snack.waitFor();
    await form.waitShown();
    // The match is exact, so the form's own longer title does not count; zero means the report
    // view is not on top.
    expect(await form.text("Отчет").count()).toBe(0);
  });

  it("invoices of five years: the 100 asked for say on the page, in the PDF and in the XLS that a shorter period shows the rest; a month says nothing", async ({
    app,
  }) => {
    const { page } = await app.openAtHome();
    await new HomeScreen(page).openCard("Накладные");
    const report = new InvoiceReportScreen(page);
    await report.waitShown();
    const today = await browserDay(page);
    await report.pickDay("Дата начала диапазона", { year: today.year - 6, month: 1, day: 1 });

    const sheet = readXlsxFile((await (await report.generateXlsx()).path())!);
    // The title, the 100 invoices, the note.
    expect(sheet.rows).toHaveLength(102);
    expect(sheet.rows.at(-1)).toEqual([invoicesNote, null, null, null, null]);
    await expect.poll(() => report.note.allInnerTexts()).toEqual([invoicesNote]);
    const view = await report.generatePdf();
    const pdf = readPdfFile((await (await view.share()).path())!);
    expect(pdf.pages.join(" ").endsWith(invoicesNote)).toBe(true);
    await view.pressBack();
    await report.waitShown();
    // Coming back from the preview must not clear the note.
    expect(await report.note.allInnerTexts()).toEqual([invoicesNote]);

    await report.pickDay("Дата начала диапазона", await browserDay(page, 30));
    const month = readXlsxFile((await (await report.generateXlsx()).path())!);
    expect(month.rows.length).toBeGreaterThan(1);
    // Fewer than 100 rows, title included, keeps the month below the limit, so the note has no
    // reason to appear.
    expect(month.rows.length).toBeLessThan(100);
    expect(month.rows.flat()).not.toContain(invoicesNote);
    await expect.poll(() => report.note.count()).toBe(0);
  });

  it("after a move to another time zone the date fields and the query give the days of the zone in force", async ({
    app,
  }) => {
    const session = await app.openAtHome({ movableTimeZone: true });
    const { page } = session;
    // 20:30 UTC: 23:30 on the 4th in Moscow, 06:30 on the 5th in Vladivostok.
    await page.clock.setFixedTime(new Date("2027-01-04T20:30:00Z"));
    const requests = reportRequests(page);
    const home = new HomeScreen(page);
    const form = new ReportFormScreen(page, "Отчет по продажам");
    const fields = () =>
      Promise.all(
        ["Дата начала диапазона", "Дата конца диапазона"].map(async (label) =>
          (await form.field(label).innerText()).trim(),
        ),
      );
    await home.openCard("Продажи");
    await form.waitShown();
    // Thirty days before 4 January is 5 December, counted from Moscow's date.
    await expect.poll(fields).toEqual(["05.12.2026", "04.01.2027"]);
    await form.tapBackArrow();
    await home.waitShown();

    await session.moveTimeZone("Asia/Vladivostok");
    await home.openCard("Продажи");
    await form.waitShown();
    // The clock has not moved, but the same instant is already 5 January in Vladivostok, so both
    // fields shift by one day.
    await expect.poll(fields).toEqual(["06.12.2026", "05.01.2027"]);
    await form.pickDay("Дата начала диапазона", { year: 2026, month: 12, day: 10 });
    expect(await fields()).toEqual(["10.12.2026", "05.01.2027"]);
    await form.generatePdf();
    // The end is the fixed instant in the new zone, 06:30 on the 5th; Moscow's would read 23:30 on
    // the 4th. Comparing the whole list also shows that opening the form twice sent nothing.
    expect(requests).toEqual([
      "/api/reports/getDailySalesFigures?rangeStart=2026-12-10%2000:00:00.000&rangeEnd=2027-01-05%2006:30:00.000",
    ]);
  });
});
