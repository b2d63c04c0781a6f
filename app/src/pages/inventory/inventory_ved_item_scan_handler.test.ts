/*
 * Runs the scan handler and its text helpers against real item models backed by an in-memory
 * store. Marked items are checked for which codes they refuse and with what message, unmarked ones
 * for plain counting up to the total and past it. The scan helper records which callback the
 * handler used, so one comparison covers both the message and the completion flag.
 */
import { describe, expect, it, vi } from "vitest";
import type { Kiz } from "../../entities/kiz";
import type { InventoryVedItem } from "../../entities/inventory_ved_item";
import { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryLineStore } from "../../models/inventory_ved/inventory_ved_item_model";
import { GTIN, aKiz, aKizWithGtin, anInventoryVedItem } from "../../test_support/builders";
import {
  handleInventoryItemScan,
  inventoryItemScanCounterText,
  inventoryItemScanHeaderText,
  inventoryItemScannedKizList,
} from "./inventory_ved_item_scan_handler";

const OTHER_GTIN = "04607777777770";

/**
 * Each call makes its own maps, so models built in different tests share no counts or codes. The
 * void operator drops the map that set returns, to fit a promise without a value.
 */
function memoryStore(): InventoryLineStore {
  const kizs = new Map<string, readonly string[]>();
  const counts = new Map<string, number>();
  return {
    readKizs: (id) => kizs.get(id),
    readCount: (id) => counts.get(id),
    writeKizs: (id, texts) => Promise.resolve(void kizs.set(id, texts)),
    writeCount: (id, count) => Promise.resolve(void counts.set(id, count)),
  };
}

const modelOf = (item: Partial<InventoryVedItem>) =>
  InventoryVedItemModel.create(anInventoryVedItem(item), memoryStore());

async function scan(model: InventoryVedItemModel, data: string) {
  // Both fields start undefined, so a field left that way shows its callback did not run. A done
  // of false is therefore different from undefined: the scan was accepted but scanning goes on.
  const outcome = {
    message: undefined as string | undefined,
    done: undefined as boolean | undefined,
  };
  await handleInventoryItemScan(model, data, {
    showMessage: (text) => (outcome.message = text),
    scanSucceded: (done) => (outcome.done = done),
  });
  return outcome;
}

describe("the item scanner's scan handler", () => {
  const held = aKiz(1);
  const removedHeld = aKiz(2);

  async function markedItem(baseGtin: string | null = GTIN) {
    const model = modelOf({
      quantityTotal: 2,
      baseGtin,
      kizList: [held.kizBase64, removedHeld.kizBase64],
    });
    // A removed server code is kept in the item in another status, so scanning it again still
    // counts as a duplicate.
    await model.deleteKiz(model.kizModels.filter((r) => r.kiz.equals(removedHeld)));
    return model;
  }

  // Each row gives a name, the code, the item's own GTIN and the expected message, where undefined
  // means the code is accepted.
  it.each<[string, () => Kiz | string, string | null, string | undefined]>([
    ["not a marking code", () => "4601234567893", GTIN, "Сканируйте двумерный ШК с упаковки!"],
    // Another item's code that this item also holds: the GTIN test comes first.
    ["of another GTIN", () => aKizWithGtin(OTHER_GTIN, 1), GTIN, "Киз не соответствует позиции!"],
    ["held by the server", () => held, GTIN, "Упаковка уже отсканирована!"],
    ["removed, scanned again", () => removedHeld, GTIN, "Упаковка уже отсканирована!"],
    ["of any GTIN on an item without one", () => aKizWithGtin(OTHER_GTIN, 9), null, undefined],
    ["new", () => aKiz(3), GTIN, undefined],
  ])("a code %s", async (_, code, baseGtin, message) => {
    const model = await markedItem(baseGtin);
    const kiz = code();
    const data = typeof kiz === "string" ? kiz : kiz.kiz;
    const before = model.kizTotal;
    const outcome = await scan(model, data);
    // An accepted code reports false because a marked item does not end scanning by itself,
    // whatever its total.
    expect(outcome).toEqual({ message, done: message === undefined ? false : undefined });
    expect(model.kizTotal).toBe(before + (message === undefined ? 1 : 0));
  });

  it("takes codes beyond the total, and lists only those scanned here, newest first", async () => {
    const model = await markedItem();
    for (const n of [3, 4, 5]) expect((await scan(model, aKiz(n).kiz)).done).toBe(false);
    // The server's remaining code plus the three new ones make 4 against a total of 2, and the
    // remaining count stops at 0 instead of going to -2.
    expect(model.scannedItemCount).toBe(4);
    // The server's code is counted above but left out here, since only codes with the scanned
    // status are listed.
    expect(inventoryItemScannedKizList(model).map((k) => k.sn)).toEqual(
      [5, 4, 3].map((n) => aKiz(n).sn),
    );
    expect([inventoryItemScanCounterText(model), inventoryItemScanHeaderText(model)]).toEqual([
      "Отсканируйте ещё 0 уп.",
      "Отсканировано 4 / Осталось 0",
    ]);
  });

  it("counts an unmarked item one package a barcode, done when it reaches the total, counting on past it", async () => {
    const model = modelOf({ isKiz: false, quantityTotal: 2, quantityScanned: 1 });
    const texts = () => [inventoryItemScanCounterText(model), inventoryItemScanHeaderText(model)];
    expect(texts()).toEqual(["Отсканируйте ещё 1 уп.", "Отсканировано 1 / Осталось 1"]);
    // The text is not parsed for an unmarked item, so any barcode counts. Going from 1 to 2 meets
    // the total and reports completion.
    expect(await scan(model, "anything")).toEqual({ message: undefined, done: true });
    expect(texts()).toEqual(["Все упаковки отсканированы!", "Сканирование завершено"]);
    // Completion is an exact match, so the third package reports false and the texts return to the
    // counting form with 0 left.
    expect(await scan(model, "4601234567893")).toEqual({ message: undefined, done: false });
    expect([model.scannedItemCount, ...texts()]).toEqual([
      3,
      "Отсканируйте ещё 0 уп.",
      "Отсканировано 3 / Осталось 0",
    ]);
  });

  it("accepts nothing it could not store", async () => {
    const store = memoryStore();
    // Only the write of codes fails, which is the write a marked item depends on.
    store.writeKizs = () => Promise.reject(new Error("disk full"));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const model = InventoryVedItemModel.create(anInventoryVedItem(), store);
    // The handler does not catch the failure: it reaches the caller, and scanSucceded is not
    // called.
    await expect(scan(model, aKiz(3).kiz)).rejects.toThrow("disk full");
    // The code that could not be stored is not left in the model either.
    expect(model.kizTotal).toBe(0);
    vi.restoreAllMocks();
  });
});
