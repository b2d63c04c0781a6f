/*
 * Checks the outgoing list's cubit against a local test server, real storage helpers and recorded
 * effects, without any page. A new cubit is built before each test but not started, so a test can
 * first fill the cache or read the initial state. The first group starts it under different caches
 * and server answers; the second begins with a loaded list and works the filters, back and opening
 * a card. Results are read from the cubit's state, from the recorded dialogs and moves, and from
 * the requests the server received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInvoiceOutController } from "../../controllers/invoice_out_controller";
import { InvoiceOut } from "../../entities/invoice_out";
import type { InvoiceOutModel } from "../../models/invoice_out_model";
import {
  aKiz,
  anInvoice,
  anInvoiceItem,
  anInvoiceOut,
  anInvoiceOutItem,
} from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { InvoiceOutListPageCubit } from "./invoice_out_list_page_cubit";

/**
 * One server serves the whole file; its replies and recorded requests are reset before each test,
 * which the request counts below rely on.
 */
const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Chosen so that the filters overlap: "рн-12" is contained in the numbers of 1, 2 and 4, the
 * client "Аптека Лаванда" in the names of the same three, "125" just in 2 and "y" just in 1.
 * Changing a number or name shifts the expected ids below.
 */
const invoices = [
  anInvoiceOut({ id: "1", docNumber: "РН-120y", clientName: "Аптека Лаванда" }),
  anInvoiceOut({ id: "2", docNumber: "рн-125", clientName: "АПТЕКА ЛАВАНДА" }),
  anInvoiceOut({ id: "3", docNumber: "РН-7", clientName: "Больница № 3" }),
  anInvoiceOut({ id: "4", docNumber: "РН-12", clientName: "аптека лаванда-2" }),
];
const listBody = (list: readonly InvoiceOut[]) => ({ invoices: list.map(InvoiceOut.toJson) });

let storage: TestStorage;
let cubit: InvoiceOutListPageCubit;
let effects: FakeEffects;

beforeEach(async () => {
  server.reset();
  server.reply("GET", "/api/invoicesOut", 200, listBody(invoices));
  storage = await freshStorage();
  // Load failures are logged on purpose in these tests; the stub keeps console.log quiet until
  // `restoreAllMocks` puts it back.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  ({ cubit, effects } = FakeEffects.on(
    new InvoiceOutListPageCubit({
      invoiceOutController: new HttpInvoiceOutController(server.http),
      storage: storage.helper.invoiceOut,
    }),
  ));
});

afterEach(() => vi.restoreAllMocks());

const shown = () => cubit.state.shownInvoices.map((m) => m.invoices.id);

/**
 * `start()` returns before the load ends, so the wait is on the flags; accepting `loadFailed` too
 * lets a failed load end the wait instead of timing out.
 */
async function opened(): Promise<void> {
  cubit.start();
  await vi.waitFor(() => expect(cubit.state.loaded || cubit.state.loadFailed).toBe(true));
}

/**
 * The entry's first character decides the case: "^" marks a code not sent yet, which raises the
 * question, and "$" one already held by the server, which does not.
 */
async function cacheOutgoingWith(entry: string): Promise<void> {
  await storage.helper.invoiceOut.setInvoiceOut(
    anInvoiceOut({ id: "cached", docNumber: "РН-1" }),
    [anInvoiceOutItem()],
    new Map([["out-item-1", [entry]]]),
  );
}

describe("InvoiceOutListPageCubit loading", () => {
  it("titles the list with the shown count once loaded, and reloads to an empty list", async () => {
    expect(cubit.state.title).toBe("Расходные накладные...");
    await opened();
    expect([cubit.state.title, shown()]).toEqual(["Расходные накладные [4]", ["1", "2", "3", "4"]]);
    expect(effects.effects).toEqual([]);
    server.reply("GET", "/api/invoicesOut", 200, listBody([]));
    await cubit.refreshData();
    expect([cubit.state.title, shown()]).toEqual(["Расходные накладные [0]", []]);
    // The failed reload leaves `loaded` true from before, so the title goes back to dots because
    // of `loadFailed` alone; the next good answer clears that flag.
    server.reply("GET", "/api/invoicesOut", 500, "");
    await cubit.refreshData();
    expect([cubit.state.loadFailed, cubit.state.title]).toEqual([true, "Расходные накладные..."]);
    server.reply("GET", "/api/invoicesOut", 200, listBody(invoices));
    await cubit.refreshData();
    expect(shown()).toHaveLength(4);
  });

  it("asks about a cached invoice with a new code first; continuing opens it and loads behind", async () => {
    await cacheOutgoingWith("^" + aKiz(1).kizBase64);
    cubit.start();
    await vi.waitFor(() => expect(effects.openDialogs).toHaveLength(1));
    // The list request waits for the answer to the dialog, so nothing has reached the server yet.
    expect(server.requests).toEqual([]);
    expect(effects.answer("Продолжить сканирование")).toMatchObject({
      title: "Внимание",
      message:
        "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?",
      outsideCloses: false,
      backCloses: false,
    });
    await vi.waitFor(() => expect(cubit.state.loaded).toBe(true));
    expect(effects.moves).toEqual(["push invoiceOutPage"]);
    const params = effects.openScreens[0]?.subject.params as { invoice: InvoiceOutModel };
    // The opened invoice comes from storage: the id "cached" is not among those the server lists.
    expect(params.invoice.invoices.id).toBe("cached");
    expect(shown()).toHaveLength(4);
  });

  // Neither cache may raise the question: the first has no unsent code, the second has one but in
  // the incoming invoices' storage, which this cubit does not read.
  it.each([
    ["only codes Orbeta holds", () => cacheOutgoingWith("$" + aKiz(1).kizBase64)],
    [
      "an incoming invoice with a new code",
      () =>
        storage.helper.invoice.setInvoice(
          anInvoice(),
          [anInvoiceItem()],
          new Map([["item-1", ["^" + aKiz(1).kizBase64]]]),
        ),
    ],
  ])("loads at once when the cache holds %s", async (_, cache) => {
    await cache();
    await opened();
    expect(effects.effects).toEqual([]);
    expect(shown()).toHaveLength(4);
  });
});

describe("InvoiceOutListPageCubit filters", () => {
  beforeEach(() => opened());

  // Goes the user's way: the field exists just in search mode, and entering it empties the text,
  // so the mode is entered before the text is set.
  function submit(text: string): void {
    if (!cubit.state.searchMode) cubit.enterSearchMode();
    cubit.setNumberText(text);
    cubit.submitNumber();
  }

  it("follows the number field only once it is submitted, in any letter case", () => {
    cubit.enterSearchMode();
    cubit.setNumberText("рн-12");
    expect(shown()).toEqual(["1", "2", "3", "4"]);
    cubit.submitNumber();
    // Both sides are upper-cased: "РН-12" is found in "РН-120Y", "РН-125" and "РН-12", but not in
    // "РН-7". A non-empty submit keeps the field open.
    expect([cubit.state.searchMode, shown()]).toEqual([true, ["1", "2", "4"]]);
    submit("Y");
    expect(shown()).toEqual(["1"]);
  });

  it("leaves search mode on an empty submit, keeping the client filter", () => {
    cubit.filterByClient(cubit.state.shownInvoices[0]!);
    submit("125");
    expect(shown()).toEqual(["2"]);
    // An empty number matches every invoice, so what remains is the client filter's three.
    submit("");
    expect([cubit.state.searchMode, shown()]).toEqual([false, ["1", "2", "4"]]);
  });

  it("narrows to a client written in mixed case, its chip as set, and the chip clears it", () => {
    cubit.filterByClient(cubit.state.shownInvoices[0]!);
    expect(cubit.state.filter.supplierName).toBe("Аптека Лаванда");
    // The client filter is a "contains" match, not equality: "аптека лаванда-2" passes as well,
    // which makes the count 3.
    expect([cubit.state.title, shown()]).toEqual(["Расходные накладные [3]", ["1", "2", "4"]]);
    cubit.clearClientFilter();
    expect(shown()).toHaveLength(4);
  });

  it("on back in search mode drops the number and stays; the next back leaves", async () => {
    submit("125");
    cubit.enterSearchMode();
    expect(cubit.state.numberText).toBe("");
    // Entering search mode again empties the field but not the submitted filter, so "125" still
    // holds until back or another submit.
    expect(shown()).toEqual(["2"]);
    expect(await cubit.willPop()).toBe(false);
    expect([cubit.state.searchMode, shown()]).toEqual([false, ["1", "2", "3", "4"]]);
    expect(await cubit.willPop()).toBe(true);
  });

  it("opens a card's invoice and does not reload on return", () => {
    cubit.open(cubit.state.shownInvoices[2]!);
    expect(effects.moves).toEqual(["push invoiceOutPage"]);
    effects.popScreen();
    // The single request is the one made by `opened()`; coming back from the invoice adds none.
    expect(server.requests).toHaveLength(1);
  });
});
