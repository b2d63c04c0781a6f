/*
 * Runs the cheque session cubit against a test HTTP server and a fresh storage, with screens and
 * snack bars handled by FakeEffects. The newCheque helper plays the user's part on the scanning
 * page, and the tests then compare the listed state, the cached keys, the requests received and
 * the recorded steps. The server is shared by the tests and reset before each one; storage, cubit
 * and steps are made anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInvoiceController } from "../../controllers/invoice_controller";
import type { ChequeModel } from "../../models/cheque/cheque_model";
import { uuids } from "../../platform/uuid";
import { aKiz } from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { ChequeSessionCubit } from "./cheque_session_cubit";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let storage: TestStorage;
let cubit: ChequeSessionCubit;
let effects: FakeEffects;
/** What the cubit did, in order: its waits and its snack bars. */
let steps: string[];

/**
 * The third group starts with the UUID version, 4 here and 1 below; the fourth starts with 8, 9, a
 * or b, the standard variant.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const v1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  server.reset();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  storage = await freshStorage();
  steps = [];
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ cubit, effects } = FakeEffects.on(
    new ChequeSessionCubit(
      {
        cheques: storage.helper.cheques,
        invoiceController: new HttpInvoiceController(server.http),
        uuids,
        // Recorded and resolved at once, so no test spends the real second.
        wait: (ms) => {
          steps.push("wait " + String(ms));
          return Promise.resolve();
        },
      },
      "Чеки",
    ),
  ));
  const perform = effects.perform;
  // Snack bars are noted in the same array as the waits, which lets a test check their order. The
  // effect then goes on to the fake, which the opening of screens depends on.
  cubit.performEffectsWith((effect) => {
    if (effect.kind === "snackBar") steps.push(effect.type + " " + effect.message);
    perform(effect);
  });
});

afterEach(() => vi.restoreAllMocks());

/** "НОВЫЙ ЧЕК", the given codes scanned on its page, and the page closed. */
async function newCheque(...codes: number[]): Promise<ChequeModel> {
  // Not awaited yet: the cubit's promise stays open until the page closes, so awaiting it here
  // would hang. The page is already open on the next line because the cubit runs up to its push
  // without a pause.
  const done = cubit.newCheque();
  const page = effects.openScreens.at(-1)!.subject;
  expect(page.name).toBe("chequeScanPage");
  const cheque = (page.params as { cheque: ChequeModel }).cheque;
  for (const n of codes) await cheque.addKiz(aKiz(n));
  effects.popScreen();
  await done;
  return cheque;
}

const listed = () => cubit.state.cheques.map((c) => [c.id, c.kizs.length]);
/**
 * One key per cheque, made of the prefix and the cheque's id.
 */
const cachedIds = () => storage.store.keys().filter((k) => k.startsWith("cheque_"));

describe("ChequeSessionCubit", () => {
  it("starts empty with the count 0 and no send; a cheque closed without codes leaves nothing", async () => {
    // Before start the title ends in dots; a count appears only with the first load.
    expect([cubit.state.loaded, cubit.state.appBarTitle]).toEqual([false, "Чеки..."]);
    cubit.start();
    expect([cubit.state.appBarTitle, cubit.state.canSend]).toEqual(["Чеки [0]", false]);
    const empty = await newCheque();
    expect(empty.id).toMatch(v4);
    expect([cubit.state.appBarTitle, cachedIds()]).toEqual(["Чеки [0]", []]);
  });

  it("lists the cached cheques on opening and after each scanning page", async () => {
    // Made before start, so the load on opening has a cached cheque to find.
    const first = await newCheque(1, 2);
    cubit.start();
    expect(listed()).toEqual([[first.id, 2]]);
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
    // Assigned inside the Promise executor, which runs at once, so it is set before anything calls
    // it.
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    // Left pending on purpose: the loading state is emitted before the cubit first waits, so it
    // can be checked straight away.
    const sent = cubit.send();
    expect([cubit.state.loaded, cubit.state.appBarTitle]).toEqual([false, "Чеки..."]);
    // Once the request has arrived and its answer is held back, the second press surely falls
    // within the upload.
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
    // The upload has a version 1 id of its own, while the cheques in it keep their version 4 ids.
    expect(body.documentId).toMatch(v1);
    expect([body.toAdd, body.toDelete]).toEqual([[], []]);
    // Within a cheque the code scanned last comes first: 3, 1, 4 goes out as 4, 1, 3. Code 1 is
    // sent for both cheques, since a code is unique only within one cheque.
    expect(body.toCheque.map((c) => [c.documentId, c.base64Kiz])).toEqual([
      [first.id, aKiz(2).kizBase64],
      [first.id, aKiz(1).kizBase64],
      [second.id, aKiz(4).kizBase64],
      [second.id, aKiz(1).kizBase64],
      [second.id, aKiz(3).kizBase64],
    ]);
    // The wait comes before the message.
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
    // Closing this page does not reload the list, because an upload is running; the cheque is in
    // the cache but not yet in the state.
    const meanwhile = await newCheque(2);
    // The list stays loading until the upload ends.
    expect(cubit.state.loaded).toBe(false);
    release();
    await sent;
    // Only the ids taken when the upload began are removed, so the load at its end finds this
    // cheque alone.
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
    // No wait is recorded, because a failed upload returns before it.
    expect(steps).toEqual(["error При отправке данных произошла ошибка."]);
    expect([listed(), cubit.state.appBarTitle, cachedIds()]).toEqual([
      [[first.id, 2]],
      "Чеки [1]",
      ["cheque_" + first.id],
    ]);
    // The second upload gets through only if the failure has cleared the sending flag and loaded
    // the list again.
    server.reply("POST", "/api/kizs", 200, "");
    await cubit.send();
    expect([server.requests.length, cubit.state.appBarTitle]).toEqual([2, "Чеки [0]"]);
  });

  it("keeps every cheque when the back office cannot be reached", async () => {
    cubit.start();
    await newCheque(1);
    await server.stop();
    try {
      await cubit.send();
    } finally {
      // Started again even if the send throws, so that the shared server is up for whatever
      // follows, the final stop included.
      await server.start();
    }
    expect(steps).toEqual(["error При отправке данных произошла ошибка."]);
    expect(cubit.state.appBarTitle).toBe("Чеки [1]");
  });
});
