/*
 * Drives the cheque list cubit against fresh storage and a test HTTP server, checking what is
 * listed, what is uploaded and what stays stored. Each test starts on an empty store with a new
 * cubit that is not started yet, and adds cheques through the same scanning screen push the app
 * uses. Results are read from the cubit's state, the storage keys, the recorded request bodies and
 * `steps`, which keeps waits and snack bars in one order. The later tests fail uploads in several
 * ways to show that a batch keeps its upload id until it is confirmed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInvoiceController } from "../../controllers/invoice_controller";
import type { KizModification } from "../../entities/kiz_modification";
import type { ChequeModel } from "../../models/cheque/cheque_model";
import { uuids } from "../../platform/uuid";
import { aKiz } from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { ChequeSessionCubit } from "./cheque_session_cubit";
import type { ChequeSessionPorts } from "./cheque_session_cubit";

/**
 * One server serves the whole suite, so its recorded requests and replies must be reset before
 * each test.
 */
const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let storage: TestStorage;
let cubit: ChequeSessionCubit;
let effects: FakeEffects;
/** What the cubit did, in order: its waits and its snack bars. */
let steps: string[];

/**
 * Cheque ids must be version 4 and upload ids version 1: the first digit of the third group tells
 * them apart. Both patterns accept lowercase hex only.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const v1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Storage has to be fresh before openScreen runs, because the new cubit takes its cheque store
// from `storage` at that moment.
beforeEach(async () => {
  server.reset();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  storage = await freshStorage();
  steps = [];
  openScreen();
});

/** The cheque list screen on `storage`, not started. */
function openScreen(
  invoiceController: ChequeSessionPorts["invoiceController"] = new HttpInvoiceController(
    server.http,
  ),
): void {
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the existing variables.
  ({ cubit, effects } = FakeEffects.on(
    new ChequeSessionCubit(
      {
        cheques: storage.helper.cheques,
        invoiceController,
        uuids,
        // Resolves at once, so a successful send does not hold the test up for a real second; only
        // the requested length is recorded.
        wait: (ms) => {
          steps.push("wait " + String(ms));
          return Promise.resolve();
        },
      },
      "Чеки",
    ),
  ));
  const perform = effects.perform;
  // Every effect is still passed on after recording. newCheque finds its page in
  // `effects.openScreens`, so a swallowed push would break it.
  cubit.performEffectsWith((effect) => {
    if (effect.kind === "snackBar") steps.push(effect.type + " " + effect.message);
    perform(effect);
  });
}

afterEach(() => vi.restoreAllMocks());

/** "НОВЫЙ ЧЕК", the given codes scanned on its page, and the page closed. */
async function newCheque(...codes: number[]): Promise<ChequeModel> {
  // Not awaited here, since the cubit's promise settles only after the page is popped. The push
  // happens before the cubit's first await, so the page can be read on the next line.
  const done = cubit.newCheque();
  const page = effects.openScreens.at(-1)!.subject;
  expect(page.name).toBe("chequeScanPage");
  const cheque = (page.params as { cheque: ChequeModel }).cheque;
  for (const n of codes) await cheque.addKiz(aKiz(n));
  // Popping lets the cubit go on; awaiting `done` then covers its reading of the list, which it
  // skips while an upload runs.
  effects.popScreen();
  await done;
  return cheque;
}

const listed = () => cubit.state.cheques.map((c) => [c.id, c.kizs.length]);
/**
 * Counts cheque entries only. A kept batch lies under another kind of key, so tests that expect
 * nothing at all to remain check `storage.store.keys()` instead.
 */
const cachedIds = () => storage.store.keys().filter((k) => k.startsWith("cheque_"));

type ChequeUploadBody = {
  documentId: string;
  toAdd: unknown[];
  toDelete: unknown[];
  toCheque: { documentId: string; date: string; base64Kiz: string }[];
};
const uploads = () => server.requests.map((r) => JSON.parse(r.body) as ChequeUploadBody);
/** Each upload as its id and its cheques' ids, a cheque once per code. */
const uploaded = () =>
  uploads().map((u) => [u.documentId, u.toCheque.map((item) => item.documentId)] as const);

describe("ChequeSessionCubit", () => {
  it("starts empty with the count 0 and no send; a cheque closed without codes leaves nothing", async () => {
    expect([cubit.state.loaded, cubit.state.appBarTitle]).toEqual([false, "Чеки..."]);
    cubit.start();
    expect([cubit.state.appBarTitle, cubit.state.canSend]).toEqual(["Чеки [0]", false]);
    // No code is added, so addKiz never runs and no entry is stored for this cheque.
    const empty = await newCheque();
    expect(empty.id).toMatch(v4);
    expect([cubit.state.appBarTitle, cachedIds()]).toEqual(["Чеки [0]", []]);
  });

  it("lists the cached cheques on opening and after each scanning page", async () => {
    const first = await newCheque(1, 2);
    cubit.start();
    expect(listed()).toEqual([[first.id, 2]]);
    // Code 1 is already in the first cheque. It is accepted again because a repeat is refused only
    // within one cheque.
    const second = await newCheque(3, 1, 4);
    expect(second.id).not.toBe(first.id);
    expect([listed(), cubit.state.appBarTitle, cubit.state.canSend]).toEqual([
      [
        [first.id, 2],
        [second.id, 3],
      ],
      "Чеки [2]",
      true,
    ]);
  });

  it("sends the whole shift in one upload, waits a second, tells so and empties the cache", async () => {
    cubit.start();
    const first = await newCheque(1, 2);
    const second = await newCheque(3, 1, 4);
    server.reply("POST", "/api/kizs", 200, "");
    let release!: () => void;
    // The answer is held back until `release` is called, which keeps the upload running while the
    // test looks at the state.
    server.hold = new Promise((resolve) => (release = resolve));
    const sent = cubit.send();
    // Holds without waiting, because send marks the list as loading before its first await.
    expect([cubit.state.loaded, cubit.state.appBarTitle]).toEqual([false, "Чеки..."]);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // A second press while the upload runs does nothing.
    await cubit.send();
    release();
    await sent;

    expect(server.requests.map((r) => r.method + " " + r.url)).toEqual(["POST /api/kizs"]);
    const body = JSON.parse(server.requests[0]!.body) as {
      documentId: string;
      toAdd: unknown[];
      toDelete: unknown[];
      toCheque: { documentId: string; base64Kiz: string }[];
    };
    expect(body.documentId).toMatch(v1);
    expect([body.toAdd, body.toDelete]).toEqual([[], []]);
    // One entry per code, with the last scanned code of a cheque first: scans 3, 1, 4 arrive as 4,
    // 1, 3. Code 1 appears under both cheques and is not merged.
    expect(body.toCheque.map((c) => [c.documentId, c.base64Kiz])).toEqual([
      [first.id, aKiz(2).kizBase64],
      [first.id, aKiz(1).kizBase64],
      [second.id, aKiz(4).kizBase64],
      [second.id, aKiz(1).kizBase64],
      [second.id, aKiz(3).kizBase64],
    ]);
    expect(steps).toEqual(["wait 1000", "info Данные успешно отправлены."]);
    expect([cubit.state.appBarTitle, cachedIds()]).toEqual(["Чеки [0]", []]);
  });

  it("keeps a cheque started while the upload ran", async () => {
    cubit.start();
    const sentOne = await newCheque(1);
    server.reply("POST", "/api/kizs", 200, "");
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    const sent = cubit.send();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const meanwhile = await newCheque(2);
    // The list stays loading until the upload ends.
    expect(cubit.state.loaded).toBe(false);
    release();
    await sent;
    // The new cheque appears only now, read by the reload at the end of the send. Removal named
    // just the batch's cheques, so its entry survived.
    expect(listed()).toEqual([[meanwhile.id, 1]]);
    expect(cachedIds()).toEqual(["cheque_" + meanwhile.id]);
    expect(sentOne.id).not.toBe(meanwhile.id);
  });

  it.each([
    ["a refusal", 500],
    ["a missing endpoint", 404],
  ])("keeps every cheque after %s and lets the user send again", async (_name, status) => {
    cubit.start();
    const first = await newCheque(1, 2);
    server.reply("POST", "/api/kizs", status, "");
    await cubit.send();
    // No wait is recorded: a failed send reports the error and reads the list again at once.
    expect(steps).toEqual(["error При отправке данных произошла ошибка."]);
    expect([listed(), cubit.state.appBarTitle, cachedIds()]).toEqual([
      [[first.id, 2]],
      "Чеки [1]",
      ["cheque_" + first.id],
    ]);
    server.reply("POST", "/api/kizs", 200, "");
    await cubit.send();
    // Two requests, one per send: the second send repeats the kept batch, and no cheque is left
    // over for an upload of its own.
    expect([server.requests.length, cubit.state.appBarTitle]).toEqual([2, "Чеки [0]"]);
  });

  it("sends a batch again under the id of its first send until one is confirmed, also after a restart", async () => {
    cubit.start();
    const first = await newCheque(1, 2);
    const second = await newCheque(3);
    // The back office keeps the upload; its answer never arrives.
    server.loseAnswers("POST", "/api/kizs");
    await cubit.send();
    await cubit.send();
    expect(steps).toEqual([
      "error При отправке данных произошла ошибка.",
      "error При отправке данных произошла ошибка.",
    ]);
    expect(listed()).toEqual([
      [first.id, 2],
      [second.id, 1],
    ]);
    const [lost, again] = uploads();
    expect(lost?.documentId).toMatch(v1);
    // The whole bodies are compared, dates included, so a repeat must not stamp the cheques with a
    // new time.
    expect(again).toEqual(lost);

    // Made after that batch went out: a batch of its own.
    const later = await newCheque(4);
    // Restart the storage first, then open the screen: the new cubit has no memory of the old one,
    // so the batch and its id can only come from the store.
    storage = await restarted(storage);
    openScreen();
    cubit.start();
    expect(
      listed()
        .map(([id]) => id)
        .sort(),
    ).toEqual([first.id, second.id, later.id].sort());
    // The old batch is refused now: the later cheque waits and gets no id yet.
    server.reply("POST", "/api/kizs", 500, "");
    await cubit.send();
    // Two lost uploads plus this refused one. The failure ends the send before the cheques outside
    // the batch are reached.
    expect(uploads()).toHaveLength(3);
    expect(uploads()[2]).toEqual(lost);

    server.reply("POST", "/api/kizs", 200, "");
    await cubit.send();
    const sent = uploaded();
    // Skips the three failed uploads. The first cheque's id stands twice because it holds two
    // codes.
    expect(sent.slice(3)).toEqual([
      [lost!.documentId, [first.id, first.id, second.id]],
      [expect.stringMatching(v1), [later.id]],
    ]);
    expect(sent[4]![0]).not.toBe(lost!.documentId);
    expect(steps.at(-1)).toBe("info Данные успешно отправлены.");
    expect([cubit.state.appBarTitle, storage.store.keys()]).toEqual(["Чеки [0]", []]);
  });

  it("removes a confirmed batch when a later one fails, and sends the later one again under its id", async () => {
    // Each upload's outcome in turn: the answer arrives, or it is lost.
    const outcomes: ("ok" | "lost")[] = ["lost", "ok", "lost", "ok"];
    const sent: KizModification[] = [];
    // Replaces the screen opened before the test, using a controller that can settle each upload
    // differently within one send.
    openScreen({
      modifyKiz: (modification) => {
        sent.push(modification);
        // The first send uses "lost"; the second uses "ok" for the old batch and "lost" for the
        // new one; the third uses "ok". A fifth upload would find the list empty and be rejected.
        return outcomes.shift() === "ok"
          ? Promise.resolve(undefined)
          : Promise.reject(new TypeError("Failed to fetch"));
      },
    });
    cubit.start();
    const first = await newCheque(1);
    await cubit.send();
    const later = await newCheque(2);
    await cubit.send();
    expect(steps).toEqual([
      "error При отправке данных произошла ошибка.",
      "error При отправке данных произошла ошибка.",
    ]);
    // The first cheque is gone although that send ended in an error, because each batch is removed
    // as soon as its own upload is confirmed.
    expect([listed(), cachedIds()]).toEqual([[[later.id, 1]], ["cheque_" + later.id]]);
    await cubit.send();
    const batches = sent.map((m) => [m.documentId, m.toCheque?.map((item) => item.documentId)]);
    const [firstId, laterId] = [sent[0]!.documentId, sent[2]!.documentId];
    expect(batches).toEqual([
      [firstId, [first.id]],
      [firstId, [first.id]],
      [laterId, [later.id]],
      [laterId, [later.id]],
    ]);
    expect(laterId).not.toBe(firstId);
    expect([steps.at(-1), storage.store.keys()]).toEqual(["info Данные успешно отправлены.", []]);
  });

  it("keeps every cheque when the back office cannot be reached", async () => {
    cubit.start();
    await newCheque(1);
    await server.stop();
    try {
      await cubit.send();
    } finally {
      // Started again even if the send throws, since the server is shared and afterAll still stops
      // it.
      await server.start();
    }
    expect(steps).toEqual(["error При отправке данных произошла ошибка."]);
    expect(cubit.state.appBarTitle).toBe("Чеки [1]");
  });
});
