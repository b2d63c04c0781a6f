import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openPreferencesStore } from "../platform/preferences_store";
import type { PreferencesStore } from "../platform/preferences_store";
import { openSecretBox } from "../platform/secret_box";
import { configurePreferences } from "../shared/preferences";
import { SharedPreferencesHelper } from "../shared/storage/shared_preferences_helper";
import { MirellaFormat } from "../shared/ui/format";
import { aKiz, aKizWithGtin, anInvoiceItem, kizListOf } from "../test_support/builders";
import { InvoiceItemModel } from "./invoice_item_model";

let store: PreferencesStore;

beforeEach(async () => {
  const factory = new IDBFactory();
  store = openPreferencesStore(factory);
  configurePreferences({ store, box: openSecretBox(factory) });
  await store.ready();
});

async function storedEntries(itemId = "item-1"): Promise<string[] | undefined> {
  // Let the unawaited cache write reach the in-memory store.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return (await SharedPreferencesHelper.getInvoiceItemKiz()).get(itemId);
}

const [k1, k2, k3] = [aKiz(1), aKiz(2), aKiz(3)];

describe("InvoiceItemModel construction", () => {
  it.each([
    ["no kizList and no cache", null, undefined, []],
    ["kizList of three", kizListOf([k1, k2, k3]), undefined, [k1, k2, k3]],
    ["a trailing and a doubled ;", kizListOf([k1, k2]) + ";;", undefined, [k1, k2]],
    ["an undecodable piece", kizListOf([k1]) + ";not base64!", undefined, [k1]],
    ["cache over kizList, even when shorter", kizListOf([k1, k2]), ["$" + k3.kizBase64], [k3]],
    ["an empty cached list", kizListOf([k1, k2]), [], [k1, k2]],
    [
      "unreadable cached entries dropped",
      null,
      ["$", "", "#" + k1.kizBase64, "^" + k2.kizBase64, "*" + k3.kizBase64],
      [k2],
    ],
  ])("%s", (_, kizList, cached, active) => {
    const model = new InvoiceItemModel(anInvoiceItem({ kizList, quantity: 3 }), cached);
    expect(model.activeRecords.map((r) => r.kiz.sGtin)).toEqual(active.map((k) => k.sGtin));
    expect(model.kizTotal).toBe(active.length);
    expect(model.currentGtin).toBe(active.length > 0 ? active[0].gtin : "");
  });

  it("reads each cache marker back to its state and keeps the source order", () => {
    const model = new InvoiceItemModel(anInvoiceItem(), [
      "^" + k1.kizBase64,
      "*" + k2.kizBase64,
      "$" + k3.kizBase64,
    ]);
    expect(model.records.map((r) => [r.isNew, r.isDeleted])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(model.kizListNew.map((r) => r.kiz.sGtin)).toEqual([k1.sGtin]);
    expect(model.kizListDeleted.map((r) => r.kiz.sGtin)).toEqual([k2.sGtin]);
    expect(model.isChanged).toBe(true);
  });
});

describe("InvoiceItemModel queries", () => {
  it("answers completeness, GTIN and membership from the active codes", () => {
    const other = aKizWithGtin("04600000000017", 1);
    const empty = new InvoiceItemModel(anInvoiceItem({ quantity: 3 }));
    expect(empty.sameGtin(other)).toBe(true);
    expect(empty.contains(k1)).toBe(false);
    expect(empty.kizAvailable).toBe(3);

    const full = new InvoiceItemModel(
      anInvoiceItem({ quantity: 3, kizList: kizListOf([k1, k2, k3]) }),
    );
    expect([full.kizCompleted, full.kizAvailable, full.totalCount]).toEqual([true, 0, 3]);
    expect(full.sameGtin(aKiz(9))).toBe(true);
    expect(full.sameGtin(other)).toBe(false);
    // Equal by GTIN and serial: another tail is the same package.
    expect(full.contains(aKiz(2))).toBe(true);
    expect(full.isChanged).toBe(false);
  });

  it("gives the series, the price, the JSON form and the scan item", () => {
    MirellaFormat.init();
    const named = new InvoiceItemModel(anInvoiceItem({ supplierPrice: 1234.5 }));
    expect(named.series).toBe("A123");
    expect(named.supplierPriceFormatted).toBe("1\u00A0234,50\u00A0RUB");
    const unnamed = new InvoiceItemModel(anInvoiceItem({ serialNumber: null, kiz: false }));
    expect(unnamed.series).toBe("(не указана)");
    expect(unnamed.item).toMatchObject({ isKiz: false, plannedKizs: undefined });
    expect(unnamed.toJson()).toMatchObject({
      scannedCount: -1,
      item: { kiz: false, serialNumber: null },
    });
    expect(Object.keys(unnamed.toJson())).toEqual(["item", "scannedCount"]);
    unnamed.scannedCount = 5;
    expect(unnamed.scannedCount).toBe(-1);
  });

  it("sorts marked lines first, keeping each group's order", () => {
    const line = (id: string, kiz: boolean) => new InvoiceItemModel(anInvoiceItem({ id, kiz }));
    const sorted = InvoiceItemModel.sorted([
      line("A", false),
      line("B", true),
      line("C", false),
      line("D", true),
    ]);
    expect(sorted.map((m) => m.item.id)).toEqual(["B", "D", "A", "C"]);
  });
});

describe("InvoiceItemModel changes", () => {
  it("adds at the front of both lists and stores the line's entries", async () => {
    const model = new InvoiceItemModel(anInvoiceItem({ kizList: kizListOf([k1]) }));
    model.addKiz(k2);
    expect(model.records[0].kiz).toBe(k2);
    expect(model.activeRecords[0].kiz).toBe(k2);
    expect(model.currentGtin).toBe(k2.gtin);
    expect(await storedEntries()).toEqual(["^" + k2.kizBase64, "$" + k1.kizBase64]);
  });

  it("keeps a removed existing code as '*' and drops a removed new one from the cache", async () => {
    const model = new InvoiceItemModel(
      anInvoiceItem({ quantity: 3, kizList: kizListOf([k1, k2]) }),
    );
    model.addKiz(k3);
    model.deleteKiz(model.activeRecords.filter((r) => !r.kiz.equals(k2)));
    expect(model.records).toHaveLength(3);
    expect(model.activeRecords.map((r) => r.kiz.sGtin)).toEqual([k2.sGtin]);
    expect(model.kizListNew).toEqual([]);
    expect(model.kizListDeleted.map((r) => r.kiz.sGtin)).toEqual([k1.sGtin]);
    expect(model.isChanged).toBe(true);
    expect(await storedEntries()).toEqual(["*" + k1.kizBase64, "$" + k2.kizBase64]);
    // What was stored restores the same line.
    const restored = new InvoiceItemModel(anInvoiceItem(), await storedEntries());
    expect(restored.activeRecords.map((r) => r.kiz.sGtin)).toEqual([k2.sGtin]);
    expect(restored.kizListDeleted.map((r) => r.kiz.sGtin)).toEqual([k1.sGtin]);
  });
});
