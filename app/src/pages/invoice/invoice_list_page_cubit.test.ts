/*
 * Drives the invoice list cubit against a local test server and fresh storage, with dialogs and
 * navigation replaced by recorded fakes. Each test starts from a new cubit whose emitted states
 * are collected in seen; open starts it and waits until it settles. The first group covers loading
 * and the question about a cached invoice with unsent codes. The second begins with a loaded list
 * and covers search, the supplier filter and their reset on reload.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInvoiceController } from "../../controllers/invoice_controller";
import { Invoice } from "../../entities/invoice";
import type { InvoiceModel } from "../../models/invoice_model";
import { aKiz, anInvoice, anInvoiceItem } from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { InvoiceListPageCubit } from "./invoice_list_page_cubit";
import type { InvoiceListPageLoaded, InvoiceListPageState } from "./invoice_list_page_state";
import { InvoiceListPageLoading } from "./invoice_list_page_state";

/**
 * One server serves the whole file, so its replies and recorded requests are reset before each
 * test.
 */
const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Invoice 2 has no supplier number and is named by its document number. Invoice 3 has 12 in its
 * document number alone, which search must ignore because a supplier number exists. Invoice 4
 * differs from invoice 1 in letter case, to separate the case-insensitive search from the
 * case-sensitive filter.
 */
const invoices = [
  anInvoice({ id: "1", supplierNumber: "AB-120", supplierName: "Фармпоставка" }),
  anInvoice({ id: "2", supplierNumber: null, docNumber: "ПН-0012y", supplierName: "Фармпоставка" }),
  anInvoice({ id: "3", supplierNumber: "X-7", docNumber: "ПН-12", supplierName: "Протек" }),
  anInvoice({ id: "4", supplierNumber: "ab-125", supplierName: "ФАРМПОСТАВКА" }),
];

let storage: TestStorage;
let cubit: InvoiceListPageCubit;
let effects: FakeEffects;
let seen: InvoiceListPageState[];

beforeEach(async () => {
  server.reset();
  // The default answer; a test that needs a failure or another list replaces it before loading.
  server.reply("GET", "/api/invoices", 200, { invoices: invoices.map(Invoice.toJson) });
  storage = await freshStorage();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  ({ cubit, effects } = FakeEffects.on(
    new InvoiceListPageCubit({
      invoiceController: new HttpInvoiceController(server.http),
      storage: storage.helper.invoice,
    }),
  ));
  seen = [];
  // Subscribed before the start, so the first loading state is caught too.
  cubit.subscribe((s) => seen.push(s));
});

/** Shows the screen and waits until it loaded, failed or asked. */
async function open(): Promise<void> {
  // Starting does not return the load's promise, so the state has to be polled.
  cubit.start();
  await vi.waitFor(() => {
    const state = cubit.state;
    // Throwing makes waitFor try again. Loading with the question open counts as settled, because
    // the cubit then waits for an answer and would not move on by itself.
    if (state.kind === "initial" || (state.kind === "loading" && !state.askToContinue)) {
      throw new Error("still loading");
    }
  });
}

afterEach(() => vi.restoreAllMocks());

function ids(state: InvoiceListPageState): string[] {
  if (state.kind !== "loaded") throw new Error("not loaded: " + state.kind);
  return state.invoiceListFiltered.map((m) => m.invoice.id);
}

/**
 * The entry's prefix decides the case: a dollar sign marks an existing code, a caret a new, unsent
 * one.
 */
async function cacheInvoiceWith(entry: string): Promise<void> {
  await storage.helper.invoice.setInvoice(
    anInvoice({ id: "cached" }),
    [anInvoiceItem()],
    new Map([["item-1", [entry]]]),
  );
}

describe("InvoiceListPageCubit loading", () => {
  it("loads at once with no cached invoice", async () => {
    await open();
    // The start and refreshData both emit the same loading state, yet it is seen once because
    // equal states are not emitted again.
    expect(seen.map((s) => s.kind)).toEqual(["loading", "loaded"]);
    expect(ids(cubit.state)).toEqual(["1", "2", "3", "4"]);
    expect(server.requests.map((r) => r.url)).toEqual(["/api/invoices"]);
  });

  it("loads when the cached invoice holds only existing codes", async () => {
    await cacheInvoiceWith("$" + aKiz(1).kizBase64);
    await open();
    expect(cubit.state.kind).toBe("loaded");
    expect(effects.effects).toEqual([]);
  });

  it("asks to continue a cached invoice with a new code, without a request, and only once", async () => {
    await cacheInvoiceWith("^" + aKiz(1).kizBase64);
    await open();
    // The question is still open, so this load returns early: no second dialog, no further state
    // and no request.
    await cubit.load();
    expect(cubit.state.equals(new InvoiceListPageLoading(true))).toBe(true);
    expect(seen.filter((s) => s.kind === "loading" && s.askToContinue)).toHaveLength(1);
    expect(server.requests).toEqual([]);
    expect(effects.dialogMessages).toEqual([
      "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?",
    ]);
    // Its only answer opens the cached invoice; the list stays as it is.
    effects.answer("Продолжить сканирование");
    await vi.waitFor(() => expect(effects.moves).toEqual(["push invoicePage"]));
    const opened = effects.openScreens[0]?.subject.params as { invoice: InvoiceModel };
    expect(opened.invoice.invoice.id).toBe("cached");
    // Answering opens the cached invoice without loading the list, so the state stays at loading.
    expect(cubit.state.kind).toBe("loading");
  });

  it("asks again when the body left after continuing is pulled, and loads once nothing is unsent", async () => {
    await cacheInvoiceWith("^" + aKiz(1).kizBase64);
    await open();
    effects.answer("Продолжить сканирование");
    await vi.waitFor(() => expect(effects.moves).toEqual(["push invoicePage"]));

    // Not awaited, since the load ends only after an answer. It runs up to the question
    // synchronously, so the second dialog can be checked at once. The state already equals the
    // asking one, so the cubit emits plain loading in between to make the change visible.
    const asked = cubit.load();
    expect(effects.dialogMessages).toHaveLength(2);
    expect(cubit.state.equals(new InvoiceListPageLoading(true))).toBe(true);
    // Has to come before the await below, which would otherwise never finish.
    effects.answer(undefined);
    await asked;

    // The continued invoice was sent meanwhile: its cache is gone.
    await storage.helper.invoice.removeInvoice();
    // With the cache removed, the storage check is false and the load goes to the server without a
    // third dialog.
    await cubit.load();
    expect(ids(cubit.state)).toEqual(["1", "2", "3", "4"]);
    expect(effects.dialogMessages).toHaveLength(2);
  });

  it("opens nothing when the question is closed otherwise", async () => {
    await cacheInvoiceWith("^" + aKiz(1).kizBase64);
    await open();
    effects.answer(undefined);
    // Lets pending promise callbacks run, so that a wrongly opened screen would already be
    // recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(effects.moves).toEqual([]);
  });

  it("shows the error state on a failed request and loads again on pull", async () => {
    // Replaces the default reply before the cubit starts; the later empty list shows that the
    // retry used a new response.
    server.reply("GET", "/api/invoices", 500, "");
    await open();
    expect(cubit.state.kind).toBe("loadingError");
    server.reply("GET", "/api/invoices", 200, { invoices: [] });
    await cubit.load();
    expect(ids(cubit.state)).toEqual([]);
  });
});

describe("InvoiceListPageCubit search and filter", () => {
  // Runs after the outer beforeEach, which has created the cubit that open starts.
  beforeEach(() => open());

  // The query must be set first, because updateSearch reads the controller's results and only
  // learns whether the text is empty.
  function search(text: string): void {
    cubit.searchController.query = text;
    cubit.updateSearch(text === "");
  }

  it("finds by supplier number, else document number, ignoring letter case", () => {
    search("12");
    // The matches are AB-120, ПН-0012y and ab-125; invoice 3 is searched as X-7, so its document
    // number ПН-12 does not count.
    expect(ids(cubit.state)).toEqual(["1", "2", "4"]);
    expect((cubit.state as InvoiceListPageLoaded).isSearchResult).toBe(true);
    search("AB-12");
    expect(ids(cubit.state)).toEqual(["1", "4"]);
    search("");
    expect(ids(cubit.state)).toEqual(["1", "2", "3", "4"]);
    expect((cubit.state as InvoiceListPageLoaded).isSearchResult).toBe(false);
  });

  it("filters by supplier name case-sensitively, also combined with a search", () => {
    cubit.updateSupplierName("Фармпоставка");
    expect(ids(cubit.state)).toEqual(["1", "2"]);
    expect((cubit.state as InvoiceListPageLoaded).supplierNameFilter).toBe("Фармпоставка");
    // The search alone finds 1 and 4. The filter still applies and drops 4, whose supplier is in
    // capitals; clearing the filter then brings 4 back while the search stays.
    search("ab");
    expect(ids(cubit.state)).toEqual(["1"]);
    cubit.updateSupplierName("");
    expect(ids(cubit.state)).toEqual(["1", "4"]);
  });

  it("does not emit a state equal to the current one", () => {
    const before = seen.length;
    cubit.updateSupplierName("Протек");
    cubit.updateSupplierName("Протек");
    search("x");
    search("x");
    // Four calls give two distinct states, one for the filter and one for the search; the repeats
    // emit nothing.
    expect(seen.length - before).toBe(2);
  });

  it("starts over with the full list and no filter on a reload", async () => {
    cubit.updateSupplierName("Протек");
    search("x-7");
    // A successful load builds a new loaded state from the server's list with default filter and
    // search flag, so nothing carries over from before.
    await cubit.load();
    expect(cubit.state).toMatchObject({ supplierNameFilter: "", isSearchResult: false });
    expect(ids(cubit.state)).toEqual(["1", "2", "3", "4"]);
  });
});
