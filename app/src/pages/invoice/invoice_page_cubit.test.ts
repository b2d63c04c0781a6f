import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { InvoiceItem } from "../../entities/invoice_item";
import { SnackType, currentSnackBar, hideSnackBar } from "../../shared/snack_bar";
import { SharedPreferencesHelper as Helper } from "../../shared/storage/shared_preferences_helper";
import { aKiz, anInvoice, anInvoiceItem, kizListOf } from "../../test_support/builders";
import { TestApiServer } from "../../test_support/test_api_server";
import { InvoicePageCubit, invoicePageTitle } from "./invoice_page_cubit";
import { freshPreferences } from "../../test_support/fresh_preferences";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const invoice = anInvoice({ id: "inv-1" });
const itemsUrl = "/api/invoices/inv-1/items";
const [k1, k2, k3] = [aKiz(1), aKiz(2), aKiz(3)];
const lines = [
  anInvoiceItem({ id: "A", kiz: false, kizList: null }),
  anInvoiceItem({ id: "B", kiz: true, quantity: 3, kizList: kizListOf([k1]) }),
  anInvoiceItem({ id: "C", kiz: false, kizList: null }),
  anInvoiceItem({ id: "D", kiz: true, kizList: null }),
];
const body = (items: readonly InvoiceItem[]) => ({ items: items.map(InvoiceItem.toJson) });

let logged: string[];

beforeEach(async () => {
  server.reset();
  server.reply("GET", itemsUrl, 200, body(lines));
  await freshPreferences();
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  hideSnackBar();
});

/** Lets unawaited cache writes and server answers land. */
async function settle(until: () => boolean = () => true): Promise<void> {
  for (let i = 0; i < 500 && !until(); i++) await new Promise((r) => setImmediate(r));
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

async function cachedEntries(): Promise<Record<string, string[]>> {
  await settle();
  return Object.fromEntries(await Helper.getInvoiceItemKiz());
}

function line(cubit: InvoicePageCubit, id: string) {
  const found = cubit.state.lines.find((l) => l.item.id === id);
  if (found === undefined) throw new Error("no line " + id);
  return found;
}

async function opened(): Promise<InvoicePageCubit> {
  const cubit = new InvoicePageCubit(invoice);
  await cubit.initData();
  return cubit;
}

describe("InvoicePageCubit first load", () => {
  it("fetches the lines without a cache, marked first, and caches them as '$' entries", async () => {
    const cubit = await opened();
    expect(cubit.state).toMatchObject({ loading: false, loadFailed: false });
    expect(cubit.state.lines.map((l) => l.item.id)).toEqual(["B", "D", "A", "C"]);
    expect(invoicePageTitle(invoice, cubit.state.lines.length)).toBe("S-77 [4]");
    expect(logged).toEqual(["загружаем данные из БД", "save invoice to cache"]);
    expect((await Helper.getInvoice())?.id).toBe("inv-1");
    expect((await Helper.getInvoiceItems())?.map((i) => i.id)).toEqual(["B", "D", "A", "C"]);
    expect(await cachedEntries()).toEqual({ A: [], B: ["$" + k1.kizBase64], C: [], D: [] });
  });

  it("restores this invoice from the cache in the cached order, without a request", async () => {
    await Helper.setInvoice(invoice, [lines[3], lines[1]], new Map([["B", ["^" + k2.kizBase64]]]));
    const cubit = await opened();
    expect(server.requests).toEqual([]);
    expect(logged).toEqual(["найдена накладная в кэше"]);
    expect(cubit.state.lines.map((l) => l.item.id)).toEqual(["D", "B"]);
    expect(line(cubit, "B").activeRecords.map((r) => r.kiz.sGtin)).toEqual([k2.sGtin]);
    expect(cubit.isChanged).toBe(true);
  });

  it("shows the error state when the lines cannot be loaded, and caches nothing", async () => {
    server.reply("GET", itemsUrl, 500, "");
    const cubit = await opened();
    expect(cubit.state).toMatchObject({ loading: false, loadFailed: true, lines: [] });
    expect(await Helper.getInvoice()).toBeUndefined();
  });

  it("drops the result when closed while the request ran", async () => {
    let release = () => {};
    server.hold = new Promise((r) => (release = r));
    const cubit = new InvoicePageCubit(invoice);
    const loading = cubit.initData();
    await settle(() => server.requests.length > 0);
    cubit.close();
    release();
    await loading;
    expect(await Helper.getInvoice()).toBeUndefined();
  });
});

describe("InvoicePageCubit with another cached invoice", () => {
  const other = anInvoice({ id: "other", supplierNumber: "OTHER" });

  it("asks about one with unsent changes, never showing its lines here", async () => {
    await Helper.setInvoice(other, [lines[1]], new Map([["B", ["^" + k2.kizBase64]]]));
    const cubit = await opened();
    expect(server.requests).toEqual([]);
    expect(cubit.state).toMatchObject({ loading: false, lines: [] });
    expect(cubit.continueCached()?.invoice.id).toBe("other");
    // Leaving while asked keeps the other invoice's work.
    expect(await cubit.willPop()).toBe("leave");
    expect(await Helper.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("loads this one after the user drops the cached one", async () => {
    await Helper.setInvoice(other, [lines[1]], new Map([["B", ["^" + k2.kizBase64]]]));
    const cubit = await opened();
    await cubit.dropCached();
    expect(cubit.state.cachedInvoice).toBeUndefined();
    expect(cubit.state.lines.map((l) => l.item.id)).toEqual(["B", "D", "A", "C"]);
    expect((await Helper.getInvoice())?.id).toBe("inv-1");
    expect((await cachedEntries()).B).toEqual(["$" + k1.kizBase64]);
  });

  it("replaces one without unsent changes, leaving none of its entries", async () => {
    await Helper.setInvoice(other, [], new Map([["X", ["$" + k3.kizBase64]]]));
    const cubit = await opened();
    expect(cubit.state.cachedInvoice).toBeUndefined();
    expect(cubit.state.lines).toHaveLength(4);
    expect((await Helper.getInvoice())?.id).toBe("inv-1");
    expect(Object.keys(await cachedEntries()).sort()).toEqual(["A", "B", "C", "D"]);
  });
});

describe("InvoicePageCubit sending", () => {
  it("sends, shows success, and reloads from the answer's lines into a fresh cache", async () => {
    const cubit = await opened();
    line(cubit, "D").addKiz(k2);
    line(cubit, "B").deleteKiz(line(cubit, "B").activeRecords);
    const fresh = [anInvoiceItem({ id: "D", kizList: kizListOf([k2]) })];
    server.reply("POST", "/api/kizs", 200, body(fresh));
    expect(await cubit.sendData()).toBe("sent");
    const upload = JSON.parse(server.requests.find((r) => r.method === "POST")?.body ?? "");
    expect(upload).toMatchObject({
      documentId: "inv-1",
      toAdd: [{ documentItemId: "D", sn: k2.sn }],
      toDelete: [{ sGtin: k1.sGtin }],
      toCheque: null,
    });
    expect(currentSnackBar()).toMatchObject({
      message: "Данные успешно отправлены.",
      type: "info",
    });
    expect(logged).toContain("удаляем накладную из кэша");
    expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(1);
    expect(cubit.state).toMatchObject({ sending: false, loading: false });
    expect(cubit.isChanged).toBe(false);
    expect(await cachedEntries()).toEqual({ D: ["$" + k2.kizBase64] });
  });

  it("waits 1 s after an empty answer, then fetches the lines again", async () => {
    const cubit = await opened();
    line(cubit, "D").addKiz(k2);
    server.reply("POST", "/api/kizs", 200, "");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const timeouts = vi.spyOn(globalThis, "setTimeout");
    const sending = cubit.sendData();
    await settle(() => timeouts.mock.calls.some((call) => call[1] === 1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(server.requests.map((r) => r.method)).toEqual(["GET", "POST"]);
    expect(cubit.state.sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(server.requests.map((r) => r.method)).toEqual(["GET", "POST", "GET"]);
    expect(cubit.state).toMatchObject({ sending: false, loading: false, loadFailed: false });
    expect(await cachedEntries()).toEqual({ A: [], B: ["$" + k1.kizBase64], C: [], D: [] });
  });

  it("keeps every change in the lines and the cache when the upload fails", async () => {
    const cubit = await opened();
    line(cubit, "D").addKiz(k2);
    server.reply("POST", "/api/kizs", 500, "");
    expect(await cubit.sendData()).toBe("failed");
    // Red, not the green of success.
    expect(currentSnackBar()).toMatchObject({
      message: "При отправке данных произошла ошибка.",
      type: SnackType.error,
    });
    expect(cubit.state.sending).toBe(false);
    expect(cubit.isChanged).toBe(true);
    expect((await cachedEntries()).D).toEqual(["^" + k2.kizBase64]);
    expect(await Helper.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("refuses a second send while one runs, and keeps codes scanned meanwhile", async () => {
    const cubit = await opened();
    line(cubit, "D").addKiz(k2);
    server.reply(
      "POST",
      "/api/kizs",
      200,
      body([anInvoiceItem({ id: "D", kizList: kizListOf([k2]) })]),
    );
    let release = () => {};
    server.hold = new Promise((r) => (release = r));
    const sending = cubit.sendData();
    expect(await cubit.sendData()).toBe("busy");
    await settle(() => server.requests.some((r) => r.method === "POST"));
    line(cubit, "D").addKiz(k3);
    release();
    expect(await sending).toBe("sent");
    const d = line(cubit, "D");
    expect(d.activeRecords.map((r) => [r.kiz.sGtin, r.isNew])).toEqual([
      [k3.sGtin, true],
      [k2.sGtin, false],
    ]);
    expect(cubit.isChanged).toBe(true);
    expect((await cachedEntries()).D).toEqual(["^" + k3.kizBase64, "$" + k2.kizBase64]);
  });
});

describe("InvoicePageCubit leaving", () => {
  it("leaves without changes, removing the cache", async () => {
    const cubit = await opened();
    expect(await cubit.willPop()).toBe("leave");
    expect(await Helper.getInvoice()).toBeUndefined();
  });

  it("asks with a new code; keeping leaves '^' for the list, discarding removes it", async () => {
    const cubit = await opened();
    line(cubit, "D").addKiz(k2);
    expect(await cubit.willPop()).toBe("ask");
    cubit.closeKeeping();
    expect(await Helper.hasStoredInvoiceWithChangedKizs()).toBe(true);
    expect((await cachedEntries()).D).toEqual(["^" + k2.kizBase64]);

    const again = await opened();
    expect(line(again, "D").isChanged).toBe(true);
    await again.closeDiscarding();
    expect(await Helper.getInvoice()).toBeUndefined();
    expect(await cachedEntries()).toEqual({});
  });
});
