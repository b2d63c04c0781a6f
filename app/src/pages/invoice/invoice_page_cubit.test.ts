/*
 * Drives the invoice page cubit against a fake HTTP server, new storage and recorded effects, so
 * that a test can answer dialogs and then read navigation, snack bars and cached data. A test
 * first seeds the cache if another invoice has to be there, opens the page through `shown`, waits
 * for the lines and then acts. The first group covers the choice put by a different cached
 * invoice, the second covers taps and sending, and the last covers what `willPop` asks and what it
 * leaves in storage. Server, storage and sessions are module variables renewed or reset before
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInvoiceController } from "../../controllers/invoice_controller";
import type { Invoice } from "../../entities/invoice";
import { InvoiceItem } from "../../entities/invoice_item";
import { DocumentSessions } from "../../models/document_sessions";
import { InvoiceModel } from "../../models/invoice_model";
import type { IncomingInvoiceSession } from "../../models/incoming_invoice_session";
import { aKiz, anInvoice, anInvoiceItem, kizListOf } from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { InvoicePageCubit, invoicePageTitle } from "./invoice_page_cubit";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const invoice = anInvoice({ id: "inv-1" });
const other = anInvoice({ id: "other", supplierNumber: "OTHER" });
const [k1, k2] = [aKiz(1), aKiz(2)];
/**
 * One line for each tap route: A takes no codes, B is complete with one code for quantity 1, and D
 * needs codes but has none. The page orders them B, D, A, so positions in its state differ from
 * positions here.
 */
const lines = [
  anInvoiceItem({ id: "A", kiz: false, kizList: null }),
  anInvoiceItem({ id: "B", kiz: true, quantity: 1, kizList: kizListOf([k1]) }),
  anInvoiceItem({ id: "D", kiz: true, kizList: null }),
];
const body = (items: readonly InvoiceItem[]) => ({ items: items.map(InvoiceItem.toJson) });

let storage: TestStorage;
let sessions: DocumentSessions<IncomingInvoiceSession>;

// New storage and a new session registry keep one test's cached invoice or open session from
// deciding what the next test's page does on start.
beforeEach(async () => {
  server.reset();
  server.reply("GET", "/api/invoices/inv-1/items", 200, body(lines));
  storage = await freshStorage();
  sessions = new DocumentSessions();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Builds the cubit without starting it. The ports come from the shared variables, so two pages
 * made in one test see the same cache and the same sessions, which the reopening test depends on.
 */
function page(opened: Invoice = invoice) {
  return FakeEffects.on(
    new InvoicePageCubit(
      {
        sessions,
        storage: storage.helper.invoice,
        controller: new HttpInvoiceController(server.http),
      },
      InvoiceModel.create(opened),
    ),
  );
}

/**
 * Returns as soon as `loading` is false, which does not promise lines: with another invoice
 * cached, the page is then waiting on its question with an empty list. Tests that need lines
 * therefore wait for them separately.
 */
async function shown(opened: Invoice = invoice) {
  const made = page(opened);
  made.cubit.start();
  await vi.waitFor(() => expect(made.cubit.state.loading).toBe(false));
  return made;
}

/**
 * Looks the line up in the current state on each call and throws with the id, so a missing line
 * fails here and not later as an undefined access.
 */
function line(cubit: InvoicePageCubit, id: string) {
  const found = cubit.state.lines.find((l) => l.item.id === id);
  if (found === undefined) throw new Error("no line " + id);
  return found;
}

/**
 * Stores the other invoice with line B and one raw code entry for it. The entry's first character
 * decides the case: "^" makes the storage report unsent changes, "$" does not. It reads `storage`
 * when called, so it works only after `beforeEach` has run.
 */
const cacheOtherWith = (entry: string) =>
  storage.helper.invoice.setInvoice(other, [lines[1]], new Map([["B", [entry]]]));

describe("InvoicePageCubit with another cached invoice", () => {
  it("continues the other one in place of this one", async () => {
    await cacheOtherWith("^" + k2.kizBase64);
    const { cubit, effects } = await shown();
    // `answer` presses the button and also returns the dialog it answered, so the wording is
    // checked and the dialog closed in one step.
    expect(effects.answer("ПРОДОЛЖИТЬ ЕЁ")).toMatchObject({
      title: "Внимание",
      message:
        "Не отправлена другая накладная: OTHER. Продолжить её или удалить несохранённые изменения?",
      buttons: [
        { text: "ПРОДОЛЖИТЬ ЕЁ", color: "primary" },
        { text: "УДАЛИТЬ ИЗМЕНЕНИЯ", color: "danger" },
      ],
      outsideCloses: true,
      backCloses: true,
    });
    await vi.waitFor(() => expect(effects.moves).toEqual(["replace invoicePage"]));
    // The route was replaced, so this cubit gives up without loading: no lines, no request, and
    // the other invoice's changes still in the cache.
    expect(cubit.state.lines).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(storage.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("drops the other one only after the second question, then loads this one", async () => {
    await cacheOtherWith("^" + k2.kizBase64);
    const { cubit, effects } = await shown();
    effects.answer("УДАЛИТЬ ИЗМЕНЕНИЯ");
    // The follow-up question opens asynchronously after the first is answered. Waiting for exactly
    // one open dialog makes sure the next answer goes to the new question.
    await vi.waitFor(() => expect(effects.openDialogs).toHaveLength(1));
    // "ОТМЕНА" goes back to the first question; nothing is dropped.
    expect(effects.answer("ОТМЕНА").message).toBe(
      "Удалить неотправленные изменения накладной OTHER?",
    );
    await vi.waitFor(() => expect(effects.openDialogs).toHaveLength(1));
    // Cancelling has led back to the first question with the cache untouched. The same two answers
    // are then given again, this time confirming the removal.
    expect(storage.helper.invoice.getInvoice()?.id).toBe("other");
    effects.answer("УДАЛИТЬ ИЗМЕНЕНИЯ");
    await vi.waitFor(() => expect(effects.openDialogs).toHaveLength(1));
    effects.answer("УДАЛИТЬ");
    await vi.waitFor(() =>
      expect(cubit.state.lines.map((l) => l.item.id)).toEqual(["B", "D", "A"]),
    );
    // The lines can be on screen before the cache has been written, so the storage is flushed
    // before the test reads which invoice it holds.
    await storage.helper.flushed();
    expect(storage.helper.invoice.getInvoice()?.id).toBe("inv-1");
    expect(effects.moves).toEqual([]);
  });

  it("leaves, keeping the other one's work, when the question is dismissed", async () => {
    await cacheOtherWith("^" + k2.kizBase64);
    const { effects } = await shown();
    // An undefined answer stands for a dialog closed without a button. The page then leaves, since
    // it can neither load this invoice nor discard the other one unasked.
    effects.answer(undefined);
    await vi.waitFor(() => expect(effects.moves).toEqual(["pop"]));
    expect(storage.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("asks nothing about one without unsent changes", async () => {
    // With a "$" entry there is nothing unsent to lose, so the page loads its own three lines
    // without a dialog or a navigation.
    await cacheOtherWith("$" + k2.kizBase64);
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    expect(effects.effects).toEqual([]);
  });
});

describe("InvoicePageCubit lines", () => {
  it("titles the screen and routes taps: codes of a complete line, the scanner, or a notice", async () => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    // The title takes the supplier number when there is one. With null it falls back to another
    // number, and the bracket shows the count passed in, hence "ПН-0001 [0]" below.
    expect(cubit.title).toBe("S-77 [3]");
    expect(invoicePageTitle(anInvoice({ supplierNumber: null }), 0)).toBe("ПН-0001 [0]");
    cubit.tapLine(line(cubit, "B"));
    cubit.tapLine(line(cubit, "D"));
    cubit.tapLine(line(cubit, "A"));
    // A long press on D opens its codes although the line is incomplete, where a tap opened the
    // scanner. On A a long press does nothing: the one notice expected below comes from the tap.
    cubit.longPressLine(line(cubit, "D"));
    cubit.longPressLine(line(cubit, "A"));
    expect(effects.moves).toEqual([
      "push invoiceItemKizPage",
      "push invoiceItemScanPage",
      "push invoiceItemKizPage",
    ]);
    // The ids run parallel to the moves above: tap on B, tap on D, long press on D. Line A adds no
    // entry because no screen was opened for it.
    expect(effects.openScreens.map((s) => (s.subject.params as { lineId: string }).lineId)).toEqual(
      ["B", "D", "D"],
    );
    expect(effects.dialogMessages).toEqual(["Позиция без КИЗ. Сканирование не требуется."]);
  });

  it("opens simplified scanning on the session's own line models", async () => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    cubit.openSimplifiedScanning();
    const opened = effects.openScreens[0]?.subject;
    expect(opened?.name).toBe("multiScanPage");
    expect((opened?.params as { models: unknown[] }).models).toEqual(cubit.session?.lines);
    // `toBe` asks for the same object, not an equal one. Scanning changes the models in place, so
    // a copy would leave this page and the session without the scanned codes.
    expect((opened?.params as { models: unknown[] }).models[0]).toBe(cubit.state.lines[0]);
  });

  it("redraws when a line changes on another screen, and shows the send's outcome", async () => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    // `addKiz` changes the line object itself, so comparing lines would show nothing. A new state
    // object is what tells the view to redraw.
    const before = cubit.state;
    await line(cubit, "D").addKiz(k2);
    expect(cubit.state).not.toBe(before);
    expect(cubit.state.isChanged).toBe(true);
    // After the failed send the code stays unsent, which is why a second `send` can follow without
    // scanning again.
    server.reply("POST", "/api/kizs", 500, "");
    cubit.send();
    await vi.waitFor(() => expect(effects.snackBars).toHaveLength(1));
    expect(effects.snackBars).toEqual([["При отправке данных произошла ошибка.", "error"]]);
    // The second reply returns D with k2 in its list. Once the lines are rebuilt from it, the
    // server's codes match the local ones and `isChanged` falls back to false.
    server.reply(
      "POST",
      "/api/kizs",
      200,
      body([lines[0], lines[1], anInvoiceItem({ id: "D", kiz: true, kizList: kizListOf([k2]) })]),
    );
    cubit.send();
    // Told once the reloaded lines show the sent code.
    await vi.waitFor(() => expect(effects.snackBars).toHaveLength(2));
    expect(effects.snackBars.at(-1)).toEqual(["Данные успешно отправлены.", "info"]);
    expect(cubit.state.isChanged).toBe(false);
  });

  it("ignores taps while sending", async () => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    await line(cubit, "D").addKiz(k2);
    // The promise executor below runs synchronously and replaces this empty function, so `release`
    // is the real resolver by the time it is called.
    let release = () => {};
    // Holding the server's response keeps `sending` true for as long as the test needs to try its
    // taps.
    server.hold = new Promise((r) => (release = r));
    server.reply("POST", "/api/kizs", 200, body(lines));
    cubit.send();
    await vi.waitFor(() => expect(cubit.state.sending).toBe(true));
    cubit.tapLine(line(cubit, "D"));
    cubit.openSimplifiedScanning();
    expect(effects.moves).toEqual([]);
    // Lets the held request finish and the cubit settle before the next test resets the server.
    release();
    await vi.waitFor(() => expect(cubit.state.sending).toBe(false));
  });
});

describe("InvoicePageCubit leaving", () => {
  it("leaves without changes, removing the cache", async () => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    // Without unsent codes `willPop` agrees at once and clears the cache, so the next invoice
    // opened meets no leftover document.
    expect(await cubit.willPop()).toBe(true);
    expect(effects.dialogMessages).toEqual([]);
    expect(storage.helper.invoice.getInvoice()).toBeUndefined();
  });

  // Columns: the button pressed, whether the page may leave, and whether unsent changes remain
  // cached. Cancelling and dismissing both stay on the page; of the two that leave, "ЗАКРЫТЬ" is
  // the one that discards the work.
  it.each([
    ["ОТМЕНА", false, true],
    [undefined, false, true],
    ["СОХРАНИТЬ", true, true],
    ["ЗАКРЫТЬ", true, false],
  ])("asks with a new code; %s: leaves %s, cache kept %s", async (answer, leaves, kept) => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    await line(cubit, "D").addKiz(k2);
    // Not awaited yet, because the promise settles only after the question is answered. Awaiting
    // it here would hang the test.
    const leaving = cubit.willPop();
    expect(effects.answer(answer)).toMatchObject({
      title: "",
      message: "Есть данные для отправки в Orbeta. Закрыть накладную?",
      buttons: [
        { text: "ЗАКРЫТЬ", color: "danger" },
        { text: "СОХРАНИТЬ", color: "mirella-green" },
        { text: "ОТМЕНА" },
      ],
    });
    expect(await leaving).toBe(leaves);
    expect(storage.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(kept);
  });

  it("leaving kept work, the same invoice opens again with it", async () => {
    const first = await shown();
    await vi.waitFor(() => expect(first.cubit.state.lines).toHaveLength(3));
    await line(first.cubit, "D").addKiz(k2);
    const leaving = first.cubit.willPop();
    first.effects.answer("СОХРАНИТЬ");
    await leaving;
    // Closes the first cubit as leaving the screen would, so the second page is opened on kept
    // work and not beside a live page.
    first.cubit.close();
    const again = await shown();
    expect(line(again.cubit, "D").isChanged).toBe(true);
    // One GET over both openings shows that the second page took its lines, with the unsent code,
    // from what was kept on the device.
    expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(1);
  });
});
