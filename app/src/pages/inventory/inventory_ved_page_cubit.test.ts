/*
 * Checks the statement list's cubit against a local HTTP server, with real controller, storage and
 * session registry and with navigation replaced by recorded effects. Each test gets a new cubit
 * that has not been started, so it can change the server's reply before the first load. The cases
 * cover loading and failing, the two ways of opening a statement, how long a session lives, and
 * which document numbers tint a card.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInventoryVedController } from "../../controllers/inventory_ved_controller";
import { InventoryVed } from "../../entities/inventory_ved";
import { InventoryVedItem } from "../../entities/inventory_ved_item";
import { DocumentSessions } from "../../models/document_sessions";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { openInventoryVed } from "../../models/inventory_ved/inventory_ved_session";
import type {
  InventoryVedSession,
  InventoryVedSessionPorts,
} from "../../models/inventory_ved/inventory_ved_session";
import { anInventoryVed, anInventoryVedItem } from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { InventoryVedPageCubit } from "./inventory_ved_page_cubit";
import { _getStateKizScanned } from "./inventory_ved_page_state";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Shared by the tests, which send them as JSON, so the cubit works on parsed copies.
 */
const statements = [anInventoryVed({ id: "1", docNumber: "ИНВ-1y" }), anInventoryVed({ id: "2" })];
const listBody = (list: readonly InventoryVed[]) => ({
  inventoryVeds: list.map(InventoryVed.toJson),
});

let cubit: InventoryVedPageCubit;
let effects: FakeEffects;
let sessions: DocumentSessions<InventoryVedSession>;
let sessionPorts: InventoryVedSessionPorts;

// The list reply is set after the reset, which would otherwise drop it, and before any test starts
// the cubit. The ports and the registry are kept in variables so that a test can open a session
// just as the item list does.
beforeEach(async () => {
  server.reset();
  server.reply("GET", "/api/inventoryVed", 200, listBody(statements));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const storage = await freshStorage();
  const controller = new HttpInventoryVedController(server.http);
  sessionPorts = { storage: storage.helper.inventory, controller };
  sessions = new DocumentSessions();
  ({ cubit, effects } = FakeEffects.on(
    new InventoryVedPageCubit(
      {
        inventoryVedController: controller,
        openSession: (statement) => openInventoryVed(sessions, sessionPorts, statement),
      },
      "Инвентаризация",
    ),
  ));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Tests `failed` first, as the page does, because `loaded` stays true when a later refresh fails.
 */
const body = () => (cubit.state.failed ? "error" : cubit.state.loaded ? "loaded" : "first loading");
const ids = () => cubit.state.statements.map((m) => m.inventoryVed.id);

/**
 * `start` does not wait for the load it begins, so this polls until a result shows. An error
 * counts as a result too, which lets the failure test use it.
 */
async function opened(): Promise<void> {
  cubit.start();
  await vi.waitFor(() => expect(body()).not.toBe("first loading"));
}

describe("InventoryVedPageCubit", () => {
  it("titles the list with its count once loaded; refreshing to an empty answer shows 0", async () => {
    expect([body(), cubit.state.appBarTitle]).toEqual(["first loading", "Инвентаризация..."]);
    await opened();
    expect([body(), cubit.state.appBarTitle, ids()]).toEqual([
      "loaded",
      "Инвентаризация [2]",
      ["1", "2"],
    ]);
    server.reply("GET", "/api/inventoryVed", 200, listBody([]));
    await cubit.refresh();
    expect([body(), cubit.state.appBarTitle, ids()]).toEqual(["loaded", "Инвентаризация [0]", []]);
  });

  it("a failed load shows the error before and after a success, and refreshing recovers", async () => {
    // The status is 200 but the entry has nothing except an id, so the load fails on the content
    // of the answer. The 500 further down takes the same path to the error state.
    server.reply("GET", "/api/inventoryVed", 200, { inventoryVeds: [{ id: "no sum" }] });
    await opened();
    expect([body(), cubit.state.appBarTitle]).toEqual(["error", "Инвентаризация..."]);
    server.reply("GET", "/api/inventoryVed", 200, listBody(statements));
    await cubit.refresh();
    expect(body()).toBe("loaded");
    server.reply("GET", "/api/inventoryVed", 500, "");
    await cubit.refresh();
    expect([body(), ids(), cubit.state.appBarTitle]).toEqual(["error", [], "Инвентаризация..."]);
  });

  it("a tap opens the statement's items and a long press its code summary, with the same model", async () => {
    await opened();
    const model = cubit.state.statements[0]!;
    // Not awaited: `open` ends when the pushed screen is popped, which never happens in this test.
    void cubit.open(model);
    cubit.openKizPage(model);
    expect(effects.moves).toEqual(["push inventoryVedListPage", "push inventoryVedKizPage"]);
    for (const { subject } of effects.openScreens) {
      expect((subject.params as { model: InventoryVedModel }).model).toBe(model);
    }
    // Waits for the item fetch that the tap began, so that it does not run on into the next test.
    await sessions.live("1")?.loadOnce();
  });

  it("a tap starts fetching the items at once; the session lives until the item list is gone", async () => {
    server.reply("GET", "/api/inventoryVed/1/items", 200, {
      items: [InventoryVedItem.toJson(anInventoryVedItem({ id: "a" }))],
    });
    await opened();
    const model = cubit.state.statements[0]!;
    const opening = cubit.open(model);
    // Already live without any waiting, since `open` takes the session before its first await.
    const session = sessions.live("1")!;
    await session.loadOnce();
    expect([session.phase, model.itemModels.map((m) => m.item.id)]).toEqual(["ready", ["a"]]);
    // The item list takes the same session and its finished load.
    expect(openInventoryVed(sessions, sessionPorts, model)).toBe(session);
    // Gives back the hold taken by the line above. The tap's own hold remains, so the session
    // stays live until the screen is popped and `open` releases it.
    session.release();
    expect(sessions.live("1")).toBe(session);
    effects.popScreen();
    await opening;
    expect([sessions.live("1"), session.ended]).toEqual([undefined, true]);
    // One items request although `loadOnce` ran twice, and no second list request after the
    // return.
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/inventoryVed",
      "/api/inventoryVed/1/items",
    ]);
  });

  it.each([
    ["ИНВ-1y", true],
    ["ИНВ-1Y", false],
    ["ИНВ-1", false],
    ["", false],
  ])("the number %j marks the card: %s", (docNumber, marked) => {
    expect(_getStateKizScanned(docNumber)).toBe(marked);
  });
});
