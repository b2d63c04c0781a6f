/*
 * Checks the invoice report cubit and its supplier filter cubit, the first against a local test
 * server and both with recorded effects. An invoice test first lets the supplier list load, then
 * sets a filter or dates, runs the query and inspects the loaded state, the requests and the log.
 * The filter page is not opened for real: the value returned by onPush plays the part of its
 * result. The server is shared and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpReportController, ReportQueries } from "../../controllers/report_controller";
import { DateTime } from "../../shared/date_time";
import { capturedLog } from "../../test_support/captured_log";
import { nodeReportDocuments } from "../../test_support/document_readers";
import { FakeEffects } from "../../test_support/fake_effects";
import { nodeTemporaryDirectory } from "../../test_support/node_temporary_directory";
import { TestApiServer } from "../../test_support/test_api_server";
import { PdfInvoiceReportContractorListCubit } from "./pdf_invoice_report_contractor_list_cubit";
import { PdfInvoiceReportCubit } from "./pdf_invoice_report_cubit";
import type { PdfInvoiceReportLoaded } from "./pdf_invoice_report_state";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * "альфа" is in lower case on purpose: compared by raw character codes it would come after the
 * capitalised names, so the expected order holds only if case is ignored.
 */
const contractors = [
  { name: "альфа", id: 1 },
  { name: "Вега", id: 2 },
  { name: "Бета", id: 3 },
  { name: "Гамма", id: 4 },
];
const start = DateTime.fromDate(new Date(2024, 2, 5));
const end = DateTime.fromDate(new Date(2024, 2, 6));
const invoices = {
  invoices: [{ supplierName: "Бета", supplierNumber: null, totalSum: "1,0", vatSum: "0" }],
};

/**
 * Registers the supplier list, starts the cubit and hands it over once it is loaded, so tests can
 * use loaded() at once.
 */
async function invoicePage() {
  server.reply("GET", "/api/reports/getContractorsList", 200, { contractors });
  const page = FakeEffects.on(
    new PdfInvoiceReportCubit({
      reportController: new HttpReportController(server.http),
      documents: nodeReportDocuments(),
      temporaryDirectory: nodeTemporaryDirectory(),
      shareFile: () => Promise.resolve(),
      wait: () => Promise.resolve(),
    }),
  );
  page.cubit.start();
  // The supplier list arrives after start has returned, so the state is polled.
  await expect.poll(() => page.cubit.state.kind).toBe("loaded");
  return page;
}

/**
 * An unchecked cast: it is meaningful just after the state has become "loaded".
 */
const loaded = (cubit: PdfInvoiceReportCubit) => cubit.state as PdfInvoiceReportLoaded;

describe("the invoice report page", () => {
  it("takes the filter page's choice in its order, keeps it on back, and queries with it", async () => {
    const { cubit, effects } = await invoicePage();
    expect(loaded(cubit).contractorsIdsFilter).toEqual([]);
    // Plays the filter page closing with suppliers 3 and 1.
    effects.onPush = () => [3, 1];
    await cubit.openContractors();
    // Names follow the choice, not the supplier list: id 3 is "Бета" and id 1 is "альфа", though 1
    // comes first in the list.
    expect(loaded(cubit).chosenNames).toEqual(["Бета", "альфа"]);
    // undefined is what a page left by going back yields; it must not be taken for an empty
    // choice, which would clear the filter.
    effects.onPush = () => undefined;
    await cubit.openContractors();
    expect(loaded(cubit).contractorsIdsFilter).toEqual([3, 1]);
    // The second opening got a copy of the choice.
    const filterPage = effects.effects.filter((e) => e.kind === "push")[1];
    expect(filterPage?.kind === "push" && filterPage.screen.params).toEqual({
      contractors,
      filter: [3, 1],
    });

    server.reply("GET", ReportQueries.invoicesBySupplier([3, 1], start, end), 200, invoices);
    effects.onPush = () => undefined;
    await cubit.generate("pdf", start, end);
    // The ids are sent as a repeated parameter in the order chosen, along with the limit of 100.
    expect(server.requests.at(-1)?.url).toContain(
      "limit=100&contractorId=3&contractorId=1&rangeStart=",
    );
    expect(effects.effects.at(-1)?.kind === "push" && effects.effects.at(-1)).toMatchObject({
      screen: { name: "pdfReportViewReportPage" },
    });
  });

  it("drops the answer of a failed query, keeps the filter and makes no document", async () => {
    const logged = capturedLog();
    const { cubit, effects } = await invoicePage();
    // Just the range from start to end has a reply, so a query over other dates fails.
    server.reply("GET", ReportQueries.invoicesBySupplier([], start, end), 200, invoices);
    // No dates are saved yet, so this load counts as a failure and accounts for the first of the
    // two log lines expected below.
    await cubit.load();
    cubit.rangeStart = start;
    cubit.rangeEnd = end;
    await cubit.load();
    expect(loaded(cubit).invoiceReports?.invoices).toHaveLength(1);
    // Start and end are now equal, which changes the query path to one without a reply. The
    // invoice loaded before must disappear, or a document could be made from an answer that does
    // not fit the dates.
    cubit.rangeEnd = start;
    await cubit.load();
    expect(loaded(cubit).invoiceReports).toBeNull();
    expect(loaded(cubit).contractorsIdsFilter).toEqual([]);
    expect(await cubit.generatePdf()).toBeUndefined();
    expect(effects.snackBars.map(([text]) => text)).toContain(
      "Не удалось получить данные отчета. Проверьте подключение и попробуйте ещё раз.",
    );
    const failed = "getInvoicesBySupplier failed: Error: Failed to load invoices by supplier";
    expect(logged).toEqual([failed, failed]);
  });

  it("says under the form when the invoices hold the 100 asked for, until an answer holds fewer", async () => {
    const { cubit } = await invoicePage();
    cubit.rangeStart = start;
    cubit.rangeEnd = end;
    const notes = [];
    for (const n of [100, 99]) {
      // The same invoice is repeated n times, since the note depends on the count and not on the
      // content.
      server.reply("GET", ReportQueries.invoicesBySupplier([], start, end), 200, {
        invoices: Array.from({ length: n }, () => invoices.invoices[0]),
      });
      await cubit.load();
      notes.push(loaded(cubit).limitNote);
    }
    expect(notes).toEqual([
      "Показаны только первые 100 накладных. Остальные — в отчете за более короткий период.",
      null,
    ]);
  });

  it("without a supplier list shows no suppliers and produces nothing", async () => {
    const logged = capturedLog();
    // No reply is registered for the supplier list, so the first request fails, yet the cubit
    // still reaches "loaded".
    const cubit = new PdfInvoiceReportCubit({
      reportController: new HttpReportController(server.http),
      documents: nodeReportDocuments(),
      temporaryDirectory: nodeTemporaryDirectory(),
      shareFile: () => Promise.resolve(),
      wait: () => Promise.resolve(),
    });
    FakeEffects.on(cubit);
    cubit.start();
    await expect.poll(() => cubit.state.kind).toBe("loaded");
    // null marks a list that could not be loaded, as distinct from an empty one.
    expect(loaded(cubit).contractors).toBeNull();
    await cubit.generate("pdf", start, end);
    expect(loaded(cubit).invoiceReports).toBeNull();
    // The supplier request is the only one sent: without a list the invoice query fails before
    // reaching the server, which the "no supplier list" log line confirms.
    expect(server.requests.map((r) => r.url)).toEqual(["/api/reports/getContractorsList"]);
    expect(logged).toEqual([
      "getContractorsList failed: Error: Failed to load contractors list",
      "getInvoicesBySupplier failed: Error: no supplier list",
    ]);
  });

  it("raises nothing when left while the supplier list loads", async () => {
    let release = () => undefined as void;
    // The server holds its answer until this promise resolves. The executor runs synchronously, so
    // release is already the real resolver when the test calls it.
    server.hold = new Promise<void>((resolve) => (release = resolve));
    server.reply("GET", "/api/reports/getContractorsList", 200, { contractors });
    const cubit = new PdfInvoiceReportCubit({
      reportController: new HttpReportController(server.http),
      documents: nodeReportDocuments(),
      temporaryDirectory: nodeTemporaryDirectory(),
      shareFile: () => Promise.resolve(),
    });
    const { effects } = FakeEffects.on(cubit);
    cubit.start();
    // Waits until the request has reached the server, so that close happens while the answer is
    // pending and not before it was asked for.
    await expect.poll(() => server.requests.length).toBe(1);
    cubit.close();
    release();
    // The test expects nothing to happen, so there is no condition to poll for; a short delay
    // gives the late answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cubit.state.kind).toBe("loadingContractors");
    expect(effects.effects).toEqual([]);
  });
});

describe("the supplier filter page", () => {
  it("lists the ticked first, each group by lower-cased name; ticking keeps rows and order of choice", () => {
    const { cubit, effects } = FakeEffects.on(
      new PdfInvoiceReportContractorListCubit(contractors, [4]),
    );
    cubit.start();
    const names = () => cubit.state.contractors.map((c) => c.name);
    expect(names()).toEqual(["Гамма", "альфа", "Бета", "Вега"]);
    // The choice goes from [4] to [4, 2], then [2], then [2, 1]. The rows must stay put meanwhile,
    // so that a list does not jump under the user's finger.
    cubit.handleClick(2, true);
    cubit.handleClick(4, false);
    cubit.handleClick(1, true);
    expect(names()).toEqual(["Гамма", "альфа", "Бета", "Вега"]);
    expect(cubit.state.selectedContractorsIds).toEqual([2, 1]);
    cubit.searchController.query = "";
    // Showing the list again sorts it anew: ticked 1 and 2 come first by name, then the unticked
    // "Бета" and "Гамма".
    cubit.updateSearch(true);
    expect(names()).toEqual(["альфа", "Вега", "Бета", "Гамма"]);
    cubit.applyFilter();
    // The result keeps the order of ticking, 2 before 1, although the rows show 1 first.
    expect(effects.effects.at(-1)).toEqual({ kind: "pop", value: [2, 1] });
  });

  it("searches names and ids", () => {
    const { cubit } = FakeEffects.on(new PdfInvoiceReportContractorListCubit(contractors, []));
    cubit.start();
    // Upper-case "ВЕ" finds "Вега", so case is ignored; "Бета" has no such pair of letters.
    cubit.searchController.query = "ВЕ";
    cubit.updateSearch(false);
    expect(cubit.state.contractors.map((c) => c.id)).toEqual([2]);
    // The searched text is the name, a space and the id, so " 3" is found in "Бета 3".
    cubit.searchController.query = " 3";
    cubit.updateSearch(false);
    expect(cubit.state.contractors.map((c) => c.id)).toEqual([3]);
  });
});
