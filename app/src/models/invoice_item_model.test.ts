/*
 * Exercises an incoming line's model: how its records are built from cached entries or kizList,
 * what it answers from the active ones, and how adds and removals reach the store. modelOf gives
 * each model a writer on `storage`, which is replaced before each test, so a change can be read
 * back through storedEntries or after a restart. The tests of slow and failing writes pass a
 * writer of their own, to decide when and how its promise settles.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { InvoiceItem } from "../entities/invoice_item";
import { MirellaFormat } from "../shared/ui/format";
import { aKiz, aKizWithGtin, anInvoiceItem, kizListOf } from "../test_support/builders";
import { freshStorage, restarted } from "../test_support/fresh_storage";
import type { TestStorage } from "../test_support/fresh_storage";
import { InvoiceItemModel } from "./invoice_item_model";
import type { LineEntriesWriter } from "./invoice_line_model";

let storage: TestStorage;
/**
 * The arrow looks up `storage` when it is called, so this one writer works in each test although
 * beforeEach replaces the variable.
 */
const write: LineEntriesWriter = (id, entries) =>
  storage.helper.invoice.updateAllKizsForInvoiceItem(id, entries);

beforeEach(async () => {
  storage = await freshStorage();
});

function modelOf(item: InvoiceItem, cached?: readonly string[]): InvoiceItemModel {
  return new InvoiceItemModel(item, cached, write);
}

/**
 * The default id is the one anInvoiceItem gives a line when none is passed. The result is
 * undefined when the line has no stored entries.
 */
function storedEntries(itemId = "item-1"): string[] | undefined {
  return storage.helper.invoice.getInvoiceItemKiz().get(itemId);
}

const [k1, k2, k3] = [aKiz(1), aKiz(2), aKiz(3)];

describe("InvoiceItemModel construction", () => {
  // Each row gives kizList, the cached entries and the codes expected to be active. In the last
  // row three entries are unreadable and dropped, while k3 is read but deleted, so only k2 is
  // active.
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
    const model = modelOf(anInvoiceItem({ kizList, quantity: 3 }), cached);
    expect(model.activeRecords.map((r) => r.kiz.sGtin)).toEqual(active.map((k) => k.sGtin));
    expect(model.kizTotal).toBe(active.length);
    expect(model.currentGtin).toBe(active.length > 0 ? active[0].gtin : "");
  });

  it("reads each cache marker back to its state and keeps the source order", () => {
    const model = modelOf(anInvoiceItem(), [
      "^" + k1.kizBase64,
      "*" + k2.kizBase64,
      "$" + k3.kizBase64,
    ]);
    // The deleted record keeps its place among the others here; only the active list leaves it
    // out.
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
    const empty = modelOf(anInvoiceItem({ quantity: 3 }));
    // With no active code there is nothing to differ from, so a code of any GTIN fits an empty
    // line.
    expect(empty.sameGtin(other)).toBe(true);
    expect(empty.contains(k1)).toBe(false);
    expect(empty.kizAvailable).toBe(3);

    const full = modelOf(anInvoiceItem({ quantity: 3, kizList: kizListOf([k1, k2, k3]) }));
    expect([full.kizCompleted, full.kizAvailable, full.totalCount]).toEqual([true, 0, 3]);
    // sameGtin compares the count for the code's GTIN with the number of active codes: 3 of 3
    // here, so it fits. The other GTIN has no count at all, which never equals 3.
    expect(full.sameGtin(aKiz(9))).toBe(true);
    expect(full.sameGtin(other)).toBe(false);
    // Equal by GTIN and serial: another tail is the same package.
    expect(full.contains(aKiz(2))).toBe(true);
    expect(full.isChanged).toBe(false);
  });

  it("gives the series, the price, the JSON form and the scan item", () => {
    MirellaFormat.init();
    const named = modelOf(anInvoiceItem({ supplierPrice: 1234.5 }));
    expect(named.series).toBe("A123");
    // The expected text has no-break spaces, between the thousands and before the currency;
    // ordinary spaces would not compare equal.
    expect(named.supplierPriceFormatted).toBe("1\u00A0234,50\u00A0RUB");
    const unnamed = modelOf(anInvoiceItem({ serialNumber: null, kiz: false }));
    expect(unnamed.series).toBe("(не указана)");
    expect(unnamed.item).toMatchObject({ isKiz: false, plannedKizs: undefined });
    expect(unnamed.toJson()).toMatchObject({
      scannedCount: -1,
      item: { kiz: false, serialNumber: null },
    });
    expect(Object.keys(unnamed.toJson())).toEqual(["item", "scannedCount"]);
    // Counted in simplified scanning, from 0; not part of the cached form.
    expect(unnamed.scannedCount).toBe(0);
    unnamed.scannedCount = 5;
    expect(unnamed.scannedCount).toBe(5);
    // toJson writes the constant -1 and does not read the counter, so the 5 set above does not
    // appear.
    expect(unnamed.toJson()).toMatchObject({ scannedCount: -1 });
  });

  it("sorts marked lines first, keeping each group's order", () => {
    const line = (id: string, kiz: boolean) => modelOf(anInvoiceItem({ id, kiz }));
    // compare gives 1 for A against B and 0 for A against C, so the order inside a group rests on
    // the array sort being stable.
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
  it("adds at the front of both lists and resolves once the line's entries are on disk", async () => {
    const model = modelOf(anInvoiceItem({ kizList: kizListOf([k1]) }));
    await model.addKiz(k2);
    // Both lists must start with the new record: currentGtin reads the first active one, and the
    // entries are stored in the order of the full list.
    expect(model.records[0].kiz).toBe(k2);
    expect(model.activeRecords[0].kiz).toBe(k2);
    expect(model.currentGtin).toBe(k2.gtin);
    // Nothing more is written after the add resolved: a restart now finds the code.
    const after = await restarted(storage);
    expect(after.helper.invoice.getInvoiceItemKiz().get("item-1")).toEqual([
      "^" + k2.kizBase64,
      "$" + k1.kizBase64,
    ]);
  });

  it("does not resolve before the store has committed the entries", async () => {
    // Assigned inside the Promise executor, which runs as soon as the writer is called. addKiz
    // calls the writer before its first await, so commit is set by the time it is used below.
    let commit!: () => void;
    const writes: string[][] = [];
    const held = new InvoiceItemModel(anInvoiceItem(), undefined, (_, entries) => {
      writes.push([...entries]);
      return new Promise<void>((resolve) => (commit = resolve));
    });
    let resolved = false;
    const adding = held.addKiz(k1).then(() => (resolved = true));
    // The pause lets pending promise callbacks run; an add that did not wait for the write would
    // have resolved by then.
    await new Promise((r) => setTimeout(r, 10));
    expect([resolved, writes]).toEqual([false, [["^" + k1.kizBase64]]]);
    commit();
    await adding;
    expect(resolved).toBe(true);
  });

  // Each row gives a change and the codes that must be active after it failed, which are those the
  // line started with.
  it.each([
    ["an add", (m: InvoiceItemModel) => m.addKiz(k3), [k1.sGtin, k2.sGtin]],
    [
      "a removal",
      (m: InvoiceItemModel) => m.deleteKiz(m.activeRecords.slice(0, 1)),
      [k1.sGtin, k2.sGtin],
    ],
  ])("takes %s back and fails when its entries cannot be stored", async (_, change, active) => {
    let fail = true;
    const writes: string[][] = [];
    const model = new InvoiceItemModel(
      anInvoiceItem({ quantity: 3, kizList: kizListOf([k1, k2]) }),
      undefined,
      (_id, entries) => {
        writes.push([...entries]);
        return fail ? Promise.reject(new Error("disk full")) : Promise.resolve();
      },
    );
    // The change runs synchronously up to its first await, so the writer has already seen fail as
    // true when the next line clears it. The first write is therefore rejected, and the one made
    // after the rollback succeeds.
    const failing = change(model);
    fail = false;
    await expect(failing).rejects.toThrow("disk full");
    expect(model.activeRecords.map((r) => r.kiz.sGtin)).toEqual(active);
    expect([k1, k2, k3].map((k) => model.contains(k))).toEqual([true, true, false]);
    expect(model.isChanged).toBe(false);
    // What memory holds is written again.
    expect(writes.at(-1)).toEqual(["$" + k1.kizBase64, "$" + k2.kizBase64]);
  });

  it("follows the line's GTINs through removals and additions", async () => {
    const other = aKizWithGtin("04600000000017", 1);
    const model = modelOf(anInvoiceItem({ quantity: 3, kizList: kizListOf([k1, other]) }));
    // Two active codes with one GTIN each: the count for k2's GTIN is 1, not 2, so neither GTIN
    // covers the whole line. After the removal below it is 1 of 1.
    expect(model.sameGtin(k2)).toBe(false);
    await model.deleteKiz(model.activeRecords.filter((r) => r.kiz.equals(other)));
    expect([model.sameGtin(k2), model.sameGtin(other)]).toEqual([true, false]);
    await model.addKiz(other);
    // The records now hold `other` twice, once deleted and once new. Only the active one is
    // counted, so each GTIN is again at 1 of 2.
    expect([model.sameGtin(k2), model.sameGtin(other)]).toEqual([false, false]);
  });

  it("keeps a removed existing code as '*' and drops a removed new one from the cache", async () => {
    const model = modelOf(anInvoiceItem({ quantity: 3, kizList: kizListOf([k1, k2]) }));
    await model.addKiz(k3);
    // This removes k3, which is new, and k1, which came from kizList, in a single call and so with
    // a single write.
    await model.deleteKiz(model.activeRecords.filter((r) => !r.kiz.equals(k2)));
    // A removal only marks records, so all three stay in the full list. k3 is left out later, when
    // the entries are made, because it is both new and deleted.
    expect(model.records).toHaveLength(3);
    expect(model.activeRecords.map((r) => r.kiz.sGtin)).toEqual([k2.sGtin]);
    expect([k1, k2, k3].map((k) => model.contains(k))).toEqual([false, true, false]);
    expect(model.kizListNew).toEqual([]);
    expect(model.kizListDeleted.map((r) => r.kiz.sGtin)).toEqual([k1.sGtin]);
    expect(model.isChanged).toBe(true);
    expect(storedEntries()).toEqual(["*" + k1.kizBase64, "$" + k2.kizBase64]);
    // What was stored restores the same line.
    const restored = modelOf(anInvoiceItem(), storedEntries());
    expect(restored.activeRecords.map((r) => r.kiz.sGtin)).toEqual([k2.sGtin]);
    expect(restored.kizListDeleted.map((r) => r.kiz.sGtin)).toEqual([k1.sGtin]);
  });
});
