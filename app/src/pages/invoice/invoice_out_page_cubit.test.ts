/*
 * Runs the outgoing invoice's cubit with a real HTTP controller, a test server and fresh storage,
 * and watches its state, its recorded effects and the requests sent. The tests follow the
 * invoice's life: load and cache, the question about another unsent invoice, leaving, and a send
 * that fails and then succeeds. Several also check the incoming invoices' storage, since the two
 * kinds of document must not touch each other's cache.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInvoiceOutController } from "../../controllers/invoice_out_controller";
import { InvoiceOut } from "../../entities/invoice_out";
import { InvoiceOutItem } from "../../entities/invoice_out_item";
import { DocumentSessions } from "../../models/document_sessions";
import { InvoiceOutModel } from "../../models/invoice_out_model";
import type { OutgoingInvoiceSession } from "../../models/outgoing_invoice_session";
import { DateTime } from "../../shared/date_time";
import {
  aKiz,
  anInvoice,
  anInvoiceItem,
  anInvoiceOut,
  anInvoiceOutItem,
  kizListOf,
} from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { InvoiceOutPageCubit } from "./invoice_out_page_cubit";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * `k1` is already on line B when the invoice arrives; `k2` plays the newly scanned code.
 */
const [k1, k2] = [aKiz(1), aKiz(2)];
/**
 * One line of each sort: A takes no codes, B has its one code for a quantity of 1, and D takes
 * codes but has none yet.
 */
const lines = [
  anInvoiceOutItem({ id: "A", kiz: false }),
  anInvoiceOutItem({ id: "B", kiz: true, quantity: 1, kizList: kizListOf([k1]) }),
  anInvoiceOutItem({ id: "D", kiz: true }),
];
const body = { items: lines.map(InvoiceOutItem.toJson) };
// As the list decodes it from an answer without "docDate".
const undated = InvoiceOut.fromJson({
  id: "out-1",
  docNumber: "РН-0001",
  clientName: "Аптека",
  retailSum: 10,
});

let storage: TestStorage;
let sessions: DocumentSessions<OutgoingInvoiceSession>;

beforeEach(async () => {
  server.reset();
  server.reply("GET", "/api/invoicesOut/out-1/items", 200, body);
  storage = await freshStorage();
  // A fresh registry for each test, so that a session opened in one cannot be found by the next,
  // which opens the same invoice id.
  sessions = new DocumentSessions();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Waits just for `loading` to end, which also happens when the page stops at a question; tests
 * that need the lines wait for them separately.
 */
async function shown(opened: InvoiceOut = undated) {
  const made = FakeEffects.on(
    new InvoiceOutPageCubit(
      {
        sessions,
        storage: storage.helper.invoiceOut,
        controller: new HttpInvoiceOutController(server.http),
      },
      InvoiceOutModel.create(opened),
    ),
  );
  made.cubit.start();
  await vi.waitFor(() => expect(made.cubit.state.loading).toBe(false));
  return made;
}

/**
 * Looks the line up in the current state on each call, so a check after a send does not read a
 * line kept from before it; a missing id throws instead of giving undefined.
 */
const line = (cubit: InvoiceOutPageCubit, id: string) => {
  const found = cubit.state.lines.find((l) => l.item.id === id);
  if (found === undefined) throw new Error("no line " + id);
  return found;
};

describe("InvoiceOutPageCubit", () => {
  it("loads, titles and caches the invoice, its date kept as decoded after a restart", async () => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    expect(cubit.title).toBe("РН-0001 [3]");
    // The lines come as A, B, D; the one that takes no codes is shown last.
    expect(cubit.state.lines.map((l) => l.item.id)).toEqual(["B", "D", "A"]);
    // The same tap leads to different pages: B, whose single code is there, opens its list of
    // codes, while D, still without one, opens the scanner.
    cubit.tapLine(line(cubit, "B"));
    cubit.tapLine(line(cubit, "D"));
    cubit.openSimplifiedScanning();
    expect(effects.moves).toEqual([
      "push invoiceOutItemKizPage",
      "push invoiceOutItemScanPage",
      "push multiScanPage",
    ]);
    const after = await restarted(storage);
    const cached = after.helper.invoiceOut.getInvoiceOut();
    // The answer had no "docDate", so the date is whatever decoding put there; the cache must give
    // back that same instant after a restart and not work out a new one.
    expect(DateTime.isSameInstant(cached!.docDate, undated.docDate)).toBe(true);
    // "$" marks a code that came from the server, as `k1` did; an unsent one would start with "^".
    expect(after.helper.invoiceOut.getInvoiceOutItemKiz().get("B")).toEqual(["$" + k1.kizBase64]);
    expect(after.helper.invoice.getInvoiceItemKiz()).toEqual(new Map());
  });

  it("asks about another outgoing invoice with unsent codes, naming its number", async () => {
    const other = anInvoiceOut({ id: "other", docNumber: "РН-0099" });
    await storage.helper.invoiceOut.setInvoiceOut(
      other,
      [lines[1]!],
      new Map([["B", ["^" + k2.kizBase64]]]),
    );
    const { effects } = await shown();
    expect(effects.answer("ПРОДОЛЖИТЬ ЕЁ").message).toBe(
      "Не отправлена другая накладная: РН-0099. Продолжить её или удалить несохранённые изменения?",
    );
    // The other invoice takes this page's place instead of being stacked on it.
    await vi.waitFor(() => expect(effects.moves).toEqual(["replace invoiceOutPage"]));
    const params = effects.effects.find((e) => e.kind === "replace");
    expect(params).toMatchObject({
      screen: { params: { invoice: { invoices: { id: "other" } } } },
    });
    // The question comes before loading: the lines of "out-1" are not requested when the user goes
    // to the other invoice.
    expect(server.requests).toEqual([]);
  });

  it("leaves an incoming invoice's unsent codes alone, asked or not", async () => {
    await storage.helper.invoice.setInvoice(
      anInvoice(),
      [anInvoiceItem()],
      new Map([["item-1", ["^" + k2.kizBase64]]]),
    );
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    expect(await cubit.willPop()).toBe(true);
    expect(effects.effects).toEqual([]);
    // Leaving without changes empties the outgoing cache, while the incoming invoice next to it
    // keeps its unsent code.
    expect(storage.helper.invoiceOut.getInvoiceOut()).toBeUndefined();
    expect(storage.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("sends its changes as its own document and shows how the send ended", async () => {
    const { cubit, effects } = await shown();
    await vi.waitFor(() => expect(cubit.state.lines).toHaveLength(3));
    await line(cubit, "D").addKiz(k2);
    server.reply("POST", "/api/kizs", 500, "");
    cubit.send();
    await vi.waitFor(() => expect(effects.snackBars).toHaveLength(1));
    expect(effects.snackBars).toEqual([["При отправке данных произошла ошибка.", "error"]]);
    // A failed send must not lose the scan: D stays changed, so the second `send()` can upload the
    // same code.
    expect(line(cubit, "D").isChanged).toBe(true);
    const withK2 = [
      lines[0],
      lines[1],
      anInvoiceOutItem({ id: "D", kiz: true, kizList: kizListOf([k2]) }),
    ];
    // The answer to the upload carries the lines itself, now with `k2` on D; the GET reply still
    // has D without a code.
    server.reply("POST", "/api/kizs", 200, { items: withK2.map(InvoiceOutItem.toJson) });
    cubit.send();
    // Told once the reloaded lines show the sent code.
    await vi.waitFor(() => expect(effects.snackBars).toHaveLength(2));
    expect(effects.snackBars.at(-1)).toEqual(["Данные успешно отправлены.", "info"]);
    expect(cubit.state.isChanged).toBe(false);
    // Index 1 is the second POST, as the failed one was recorded first. It adds just `k2`: `k1`
    // came with the invoice and is not sent again.
    const upload = JSON.parse(server.requests.filter((r) => r.method === "POST")[1]!.body);
    expect(upload).toMatchObject({
      documentId: "out-1",
      toAdd: [{ documentItemId: "D", sn: k2.sn }],
      toDelete: [],
    });
  });
});
