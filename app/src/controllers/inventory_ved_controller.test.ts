/*
 * Runs HttpInventoryVedController against one test API server: a test scripts a reply for a method
 * and path, calls the controller, then checks the decoded value, the recorded requests or the
 * error. The server starts before the first test and stops after the last. The reset before each
 * test matters because the tests read server.requests from its beginning.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InventoryVed } from "../entities/inventory_ved";
import { InventoryVedItem } from "../entities/inventory_ved_item";
import type { InventoryVedKizModification } from "../entities/inventory_ved_kiz_modification";
import { anInventoryVed, anInventoryVedItem } from "../test_support/builders";
import { TestApiServer } from "../test_support/test_api_server";
import { HttpInventoryVedController } from "./inventory_ved_controller";

const server = new TestApiServer();
/**
 * An arrow, so server.http is read inside a running test, after beforeAll has started the server.
 */
const controller = () => new HttpInventoryVedController(server.http);
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const modification: InventoryVedKizModification = {
  documentId: "ved-1",
  toAddInv: [],
  toDeleteInv: [],
  toUpdateItemCountInv: [{ documentItemId: "ved-item-1", itemCount: 4 }],
};
const items = { items: [InventoryVedItem.toJson(anInventoryVedItem())] };

describe("InventoryVedController", () => {
  it("lists the statements and asks for one's items with its id as it is", async () => {
    server.reply("GET", "/api/inventoryVed", 200, {
      inventoryVeds: [anInventoryVed({ id: "b" }), anInventoryVed({ id: "a" })].map(
        InventoryVed.toJson,
      ),
    });
    // The colon is the point of this id: encodeURIComponent would turn it into %3A, and the
    // recorded url would no longer match.
    server.reply("GET", "/api/inventoryVed/A-1:2/items", 200, items);
    expect((await controller().getInventoryVedList()).map((v) => v.id)).toEqual(["b", "a"]);
    expect((await controller().getInventoryVedItemList("A-1:2")).items).toEqual([
      anInventoryVedItem(),
    ]);
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/inventoryVed",
      "/api/inventoryVed/A-1:2/items",
    ]);
  });

  it("fails a statement's items answered without a body or with a bad one", async () => {
    // With status 200 and an empty body there is no decoded value, which getInventoryVedItemList
    // turns into its own error; modifyKiz takes the same case as a normal result.
    server.reply("GET", "/api/inventoryVed/x/items", 200, "");
    await expect(controller().getInventoryVedItemList("x")).rejects.toThrow(/No items/);
    server.reply("GET", "/api/inventoryVed/x/items", 200, { items: [{ id: 1 }] });
    await expect(controller().getInventoryVedItemList("x")).rejects.toThrow(/"id"/);
  });

  it("posts the upload: nothing for an empty body, else the items", async () => {
    server.reply("POST", "/api/kizsInventoryVed", 200, "");
    expect(await controller().modifyKiz(modification)).toBeUndefined();
    expect(JSON.parse(server.requests[0].body)).toEqual(modification);
    server.reply("POST", "/api/kizsInventoryVed", 200, items);
    expect((await controller().modifyKiz(modification))?.items.map((i) => i.id)).toEqual([
      "ved-item-1",
    ]);
    // An empty object is not an empty body: it goes to the decoder and fails for its missing list
    // instead of giving undefined.
    server.reply("POST", "/api/kizsInventoryVed", 200, "{}");
    await expect(controller().modifyKiz(modification)).rejects.toThrow(/"items"/);
  });

  it.each([
    [
      "GET",
      "/api/inventoryVed",
      () => controller().getInventoryVedList(),
      "Failed to load inventory list",
    ],
    [
      "GET",
      "/api/inventoryVed/x/items",
      () => controller().getInventoryVedItemList("x"),
      "Failed to load kiz list for x",
    ],
    [
      "POST",
      "/api/kizsInventoryVed",
      () => controller().modifyKiz(modification),
      "Failed to update kiz lists",
    ],
  ])("%s %s fails with its text on any status but 200", async (method, path, call, text) => {
    // 201 is listed because the controller accepts exactly 200, not the whole 2xx range. The body
    // "{}" does not decode as items, so the expected text also shows that the status wins over a
    // bad body.
    for (const status of [201, 404, 500]) {
      server.reply(method, path, status, "{}");
      // Given an Error, toThrow compares the whole message; a plain string would also match as
      // part of a longer one.
      await expect(call()).rejects.toThrow(new Error(text));
    }
  });
});
