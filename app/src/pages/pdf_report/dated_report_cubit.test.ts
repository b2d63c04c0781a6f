/*
 * Drives the two date-range report cubits through the HTTP report controller against a local test
 * server, then reads the produced PDF and workbook back. A test registers a reply for the query
 * path, calls generate or load, and checks the emitted states, pushed screens, shared paths, snack
 * bars and log lines. The server is shared by the whole file and reset before each test, so
 * replies and recorded requests do not leak between tests. The ports are small recorders, which
 * keeps the pause instant and the share sheet out of the way.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpReportController, ReportQueries } from "../../controllers/report_controller";
import type { PdfDocument } from "../../platform/report_documents";
import { DateTime } from "../../shared/date_time";
import { nodeReportDocuments, readPdf, readXlsx } from "../../test_support/document_readers";
import { capturedLog } from "../../test_support/captured_log";
import { FakeEffects } from "../../test_support/fake_effects";
import { nodeTemporaryDirectory } from "../../test_support/node_temporary_directory";
import { TestApiServer } from "../../test_support/test_api_server";
import { PdfItemsReportCubit, PdfSalesReportCubit } from "./dated_reports";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * JavaScript months count from zero, so month 2 is March and the range runs from 5 to 6 March 2024
 * in local time.
 */
const start = DateTime.fromDate(new Date(2024, 2, 5));
const end = DateTime.fromDate(new Date(2024, 2, 6));
/**
 * Built from the same dates the tests pass to generate, so the registered reply matches only if
 * the cubit queries exactly that range.
 */
const salesPath = ReportQueries.dailySalesFigures(start, end);
/**
 * The sums are strings with a decimal comma. The PDF is expected to shorten them ("10,50" to
 * "10,5", "0,0" to "0"), while the workbook keeps them as sent, so this one row tells the two
 * layouts apart.
 */
const days = {
  salesFigures: [
    {
      dateOfSupply: { seconds: 1_709_600_000, nanos: 0 },
      sumCash: "10,50",
      sumCashless: "0,0",
      sumReturns: "1",
    },
  ],
};

/**
 * Builds a sales cubit and returns it with its effects and the arrays its ports write to. With
 * failDocuments the query still works and just the document step rejects.
 */
function salesPage(over: { failDocuments?: boolean } = {}) {
  const shared: string[] = [];
  const waits: number[] = [];
  const directory = nodeTemporaryDirectory();
  const documents = nodeReportDocuments();
  const cubit = new PdfSalesReportCubit({
    reportController: new HttpReportController(server.http),
    documents: over.failDocuments
      ? {
          // The two makers reject with different messages, so the log line shows which of them was
          // called.
          pdf: () => Promise.reject(new Error("font")),
          xlsx: () => Promise.reject(new Error("disk")),
        }
      : documents,
    temporaryDirectory: directory,
    shareFile: (path) => {
      shared.push(path);
      return Promise.resolve();
    },
    // Records the requested pause and resolves at once, so the length can be checked without
    // spending it.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  const states: string[] = [];
  // The list starts empty and collects kinds as they are emitted; the tests expect no "initial" in
  // it.
  cubit.subscribe((s) => states.push(s.kind));
  return { ...FakeEffects.on(cubit), shared, waits, states, directory };
}

describe("the sales and assortment report pages", () => {
  it("saves the dates, waits 100 ms, queries them and opens the preview of the answer", async () => {
    server.reply("GET", salesPath, 200, days);
    const { cubit, effects, waits, states } = salesPage();
    // generate does not await the push of the preview, but it calls push before its own promise
    // resolves, so the opened screen can be read straight afterwards.
    await cubit.generate("pdf", start, end);
    expect(waits).toEqual([100]);
    expect(states).toEqual(["loading", "loaded"]);
    expect([cubit.rangeStart, cubit.rangeEnd]).toEqual([start, end]);
    expect(server.requests.map((r) => r.url)).toEqual([salesPath]);
    const [opened] = effects.openScreens;
    expect(opened?.subject.name).toBe("pdfReportViewReportPage");
    const document = (opened?.subject.params as { document: PdfDocument }).document;
    expect(readPdf(await document.save()).pages[0]).toContain("10,5 0 1");
  });

  it("hands the workbook to the share sheet from the temporary directory", async () => {
    server.reply("GET", salesPath, 200, days);
    const { cubit, shared, directory } = salesPage();
    await cubit.generate("xlsx", start, end);
    expect(shared).toHaveLength(1);
    // The middle of the file name is left open; the folder, the sales_report_ prefix and the
    // extension are what must hold.
    expect(shared[0]).toMatch(new RegExp("^" + directory.path + "/sales_report_.+\\.xlsx$"));
    const sheet = readXlsx(new Uint8Array(readFileSync(shared[0] as string)));
    // Row 0 is skipped and slice(1) drops the first cell, so the comparison covers the three sums
    // alone.
    expect(sheet.rows[1]?.slice(1)).toEqual(["10,50", "0,0", "1"]);
  });

  it("shows the form again with a snack bar when the query fails, and makes no document", async () => {
    const logged = capturedLog();
    server.reply("GET", ReportQueries.itemsSalesFigures(start, end), 500, "");
    const shared: string[] = [];
    const cubit = new PdfItemsReportCubit({
      reportController: new HttpReportController(server.http),
      documents: nodeReportDocuments(),
      temporaryDirectory: nodeTemporaryDirectory(),
      // push returns the new array length; void turns it into undefined to fit the Promise<void>
      // the port asks for.
      shareFile: (path) => Promise.resolve(void shared.push(path)),
      wait: () => Promise.resolve(),
    });
    const { effects } = FakeEffects.on(cubit);
    await cubit.generate("xlsx", start, end);
    expect(cubit.state.kind).toBe("error");
    expect(effects.snackBars).toEqual([
      ["Не удалось получить данные отчета. Проверьте подключение и попробуйте ещё раз.", "error"],
    ]);
    expect(shared).toEqual([]);
    // generate has already returned after the failed load, so the makers are called directly here:
    // outside "loaded" they give undefined instead of throwing.
    expect(await cubit.generatePdf()).toBeUndefined();
    expect(await cubit.generateXlsf()).toBeUndefined();
    // A single line proves that the document step was not reached, since a failure there would log
    // a second one.
    expect(logged).toEqual(["report query failed: Error: Failed to load item sales figures"]);
  });

  // The query succeeds in both rows, so the message must be the one about the document, not the
  // one about the data.
  it.each([
    ["pdf", "font"],
    ["xlsx", "disk"],
  ] as const)("says so when the %s step fails", async (output, failure) => {
    const logged = capturedLog();
    server.reply("GET", salesPath, 200, days);
    const { cubit, effects, shared } = salesPage({ failDocuments: true });
    await cubit.generate(output, start, end);
    expect(effects.snackBars).toEqual([["Не удалось сформировать отчет.", "error"]]);
    expect(effects.openScreens).toEqual([]);
    expect(shared).toEqual([]);
    expect(logged).toEqual(["report document failed: Error: " + failure]);
  });

  it("says under the form when the assortment holds the 100 products asked for", async () => {
    const products = (n: number) => ({
      itemSales: Array.from({ length: n }, (_, i) => ({
        itemName: "Препарат " + String(i),
        supplierName: "ООО «Фармлайн»",
        quantityRemaining: 1,
        quantitySold: 2,
      })),
    });
    const cubit = new PdfItemsReportCubit({
      reportController: new HttpReportController(server.http),
      documents: nodeReportDocuments(),
      temporaryDirectory: nodeTemporaryDirectory(),
      shareFile: () => Promise.resolve(),
    });
    // load returns early while either date is null, and generate, which normally saves them, is
    // bypassed here.
    cubit.rangeStart = start;
    cubit.rangeEnd = end;
    const notes = [];
    // Both sizes go through the same cubit: 100 rows set the note and the following 99 must clear
    // it, so a note kept from the earlier answer would fail.
    for (const n of [100, 99]) {
      server.reply("GET", ReportQueries.itemsSalesFigures(start, end), 200, products(n));
      await cubit.load();
      // The kind check narrows the state so limitNote can be read; in another state false would be
      // recorded and the comparison would fail.
      notes.push(cubit.state.kind === "loaded" && cubit.state.limitNote);
    }
    expect(notes).toEqual([
      "Показаны только первые 100 позиций. Остальные — в отчете за более короткий период.",
      null,
    ]);
  });

  it("makes no document before a query", async () => {
    const { cubit } = salesPage();
    expect(await cubit.generatePdf()).toBeUndefined();
    expect(await cubit.generateXlsf()).toBeUndefined();
  });
});
