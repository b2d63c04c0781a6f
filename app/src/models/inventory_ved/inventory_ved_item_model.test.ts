/*
 * Runs the item model against a test storage, covering its start, its counts, its codes and the
 * upload built from it. An adapter ties the storage helper to one statement. To tell stored work
 * from work in memory, tests build a second model over the same storage, restart the storage, or
 * read the stored texts directly. Models keep the store they were created with, so a restart calls
 * for a new model.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { InventoryVedItem } from "../../entities/inventory_ved_item";
import { Kiz } from "../../entities/kiz";
import { aKiz, aKizWithGtin, anInventoryVedItem } from "../../test_support/builders";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { InventoryVedItemKizModel } from "./inventory_ved_item_kiz_model";
import { InventoryVedItemModel } from "./inventory_ved_item_model";
import type { InventoryLineStore } from "./inventory_ved_item_model";
import { buildInventoryVedUpload } from "./inventory_ved_upload";

let storage: TestStorage;

/**
 * The default is evaluated at each call, so a model built after a restart gets the new storage.
 */
function lineStore(s: TestStorage = storage, statementId = "ved-1"): InventoryLineStore {
  const inv = s.helper.inventory;
  // The model knows only item ids; the statement id is added here.
  return {
    readKizs: (id) => inv.getInventoryVedItemKizs(statementId, id),
    readCount: (id) => inv.getInventoryVedItemScanCount(statementId, id),
    writeKizs: (id, texts) => inv.updateAllKizsForInventoryVedItem(statementId, id, texts),
    writeCount: (id, count) =>
      inv.updateScannedItemCountForInventoryVedItem(statementId, id, count),
  };
}

/**
 * Two calls with the same id give separate models over the same stored work.
 */
const model = (overrides: Partial<InventoryVedItem> = {}, store = lineStore()) =>
  InventoryVedItemModel.create(anInventoryVedItem(overrides), store);
const unmarked = (overrides: Partial<InventoryVedItem> = {}) =>
  model({ isKiz: false, quantityTotal: 5, ...overrides });
/**
 * Undefined means nothing was ever stored for the item; an empty array is a stored empty list. The
 * model treats the two differently.
 */
const stored = (id = "ved-item-1") => storage.helper.inventory.getInventoryVedItemKizs("ved-1", id);
const storedStatuses = () => stored()?.map((t) => (JSON.parse(t) as { status: string }).status);
const statuses = (m: InventoryVedItemModel) => m.kizModels.map((r) => r.status);

// The tests reuse the same statement and item ids, so work left in storage by one would replace
// the server's codes in the next.
beforeEach(async () => {
  storage = await freshStorage();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("InventoryVedItemModel init", () => {
  it("takes the server's codes in order, skipping undecodable ones, without writing them", () => {
    // At this point the count and total come from checking which texts are base64; no record
    // exists yet. With two codes that decode, both are 2, and `canSave` is false because nothing
    // was scanned or removed.
    const m = model({ kizList: [aKiz(1).kizBase64, "not base64!", aKiz(2).kizBase64] });
    // Counted before the codes are read, and the same after.
    expect([m.scannedItemCount, m.kizTotal, m.canSave, m.kizCompleted]).toEqual([
      2,
      2,
      false,
      true,
    ]);
    // Reading `kizModels` turns the texts into records, which recounts them.
    expect(m.kizModels.map((r) => [r.kiz.sn, r.status, r.isSelected])).toEqual([
      [aKiz(1).sn, "Existing", false],
      [aKiz(2).sn, "Existing", false],
    ]);
    expect(m.scannedItemCount).toBe(2);
    // Opening an item writes nothing; only a change on it creates an entry.
    expect(storage.store.keys()).toEqual([]);
  });

  it("a stored list, also an empty one, replaces the server's codes", async () => {
    const kizList = [aKiz(1).kizBase64];
    // The save writes the whole list, the server's code included, so the next model finds both in
    // storage.
    await model({ kizList }).addKiz(aKiz(2));
    expect(model({ kizList }).kizModels.map((r) => [r.kiz.sn, r.status])).toEqual([
      [aKiz(2).sn, "Scanned"],
      [aKiz(1).sn, "Existing"],
    ]);
    await storage.helper.inventory.updateAllKizsForInventoryVedItem("ved-1", "ved-item-1", []);
    const emptied = model({ kizList });
    expect([emptied.kizTotal, emptied.scannedItemCount]).toEqual([0, 0]);
  });

  it("reads what an older build stored under the item id, a missing status as Existing", async () => {
    // This key holds the item id without the statement id. The third text is not JSON, so it is
    // logged and skipped.
    storage.store.set("inventory_ved_item_kiz" + "ved-item-1", "list", [
      JSON.stringify({ kiz: { kiz: aKiz(1).kiz }, status: "ForDeletion", isSelected: true }),
      JSON.stringify({ kiz: { kiz: aKiz(2).kiz }, isSelected: false }),
      "{not json",
    ]);
    storage = await restarted(storage);
    const m = model({ kizList: [aKiz(3).kizBase64] });
    expect(m.kizModels.map((r) => [r.kiz.sn, r.status, r.isSelected])).toEqual([
      [aKiz(1).sn, "ForDeletion", true],
      [aKiz(2).sn, "Existing", false],
    ]);
    // The removed code is not counted, but it is still to be sent: the count is 1 and `canSave` is
    // true. The server's third code is left out because a stored list exists.
    expect([m.scannedItemCount, m.canSave]).toEqual([1, true]);
  });

  it.each([
    ["no count anywhere", null, undefined, 0],
    ["the server's fraction cut", 2.7, undefined, 2],
    ["the stored count", 2.7, 4, 4],
    ["a negative count an older build stored as 0", 2.7, -3, 0],
  ])("an unmarked item starts from %s", async (_, quantityScanned, cached, count) => {
    // Same prefix and item id as the list in the case above, but kept as an "int".
    if (cached !== undefined) storage.store.set("inventory_ved_item_kizved-item-1", "int", cached);
    expect(unmarked({ quantityScanned }).scannedItemCount).toBe(count);
  });
});

describe("InventoryVedItemModel counts", () => {
  it.each([
    // [codes scanned, quantityTotal, scannedItemCount, leftToScan, isScanningCompleted, kizCompleted]
    [0, 2, 0, 2, false, false],
    [2, 2, 2, 0, true, true],
    [3, 2, 3, -1, false, false],
  ])("%i codes of %i", async (n, quantityTotal, count, left, completed, kizCompleted) => {
    // Completion is an exact match: 3 codes of 2 leave -1 to scan and count as not completed.
    const m = model({ quantityTotal });
    for (let i = 0; i < n; i++) await m.addKiz(aKiz(i));
    expect([m.scannedItemCount, m.leftToScan, m.isScanningCompleted, m.kizCompleted]).toEqual([
      count,
      left,
      completed,
      kizCompleted,
    ]);
    expect([m.totalCount, m.kizTotal]).toEqual([quantityTotal, n]);
  });

  it("the current GTIN is the newest code's, else baseGtin, else empty", async () => {
    const m = model({ baseGtin: null });
    expect(m.currentGtin).toBe("");
    expect(model().currentGtin).toBe(anInventoryVedItem().baseGtin);
    // The new code goes in front, and the GTIN is read from the first record.
    await m.addKiz(aKizWithGtin("04600000000011", 1));
    expect(m.currentGtin).toBe("04600000000011");
  });

  it("sameGtin holds for any code without baseGtin, else only for its GTIN", () => {
    const other = aKizWithGtin("04600000000011", 1);
    expect([model().sameGtin(aKiz(1)), model().sameGtin(other)]).toEqual([true, false]);
    expect([
      model({ baseGtin: null }).sameGtin(other),
      model({ baseGtin: "" }).sameGtin(other),
    ]).toEqual([true, true]);
  });

  it("canSave on an unmarked item: a count other than the server's, cut to an integer", async () => {
    // 2.7 is cut to 2 for both the starting count and the server's, so they match. Compared with
    // the raw 2.7, a whole count would differ for ever.
    const m = unmarked({ quantityScanned: 2.7 });
    expect(m.canSave).toBe(false);
    // The setter changes memory before it waits for the write, so the next line can check without
    // awaiting.
    m.scannedItemCount = 3;
    expect(m.canSave).toBe(true);
    await m.setScannedItemCount(2);
    expect(m.canSave).toBe(false);
  });

  it("stores a count at once however it is set, never below zero", async () => {
    // Simplified scanning writes the raw field.
    unmarked({ quantityScanned: 2 }).scannedCount = 7;
    storage = await restarted(storage);
    const m = unmarked({ quantityScanned: 2 });
    expect(m.scannedItemCount).toBe(7);
    // -4 is stored as 0, which leaves all 5 packages to scan.
    await m.setScannedItemCount(-4);
    expect([m.scannedItemCount, m.leftToScan]).toEqual([0, 5]);
    storage = await restarted(storage);
    const again = unmarked({ quantityScanned: 2 });
    expect(again.scannedItemCount).toBe(0);
    // Zero differs from the server's 2, so it is sent as a real count and not taken for a missing
    // one.
    expect(buildInventoryVedUpload("ved-1", [again]).modification.toUpdateItemCountInv).toEqual([
      { documentItemId: "ved-item-1", itemCount: 0 },
    ]);
  });

  it("a marked item ignores count writes: its codes are its count", async () => {
    const m = model();
    await m.addKiz(aKiz(1));
    // Returns before touching anything; the raw field set next is not what a marked item's count
    // reads.
    await m.setScannedItemCount(5);
    m.scannedCount = 9;
    expect(m.scannedItemCount).toBe(1);
    expect(storedStatuses()).toEqual(["Scanned"]);
  });
});

describe("InventoryVedItemModel codes", () => {
  it("follows the status table through adding and removing, and stores every step", async () => {
    const m = model({ kizList: [aKiz(1).kizBase64] });
    await m.addKiz(aKiz(2));
    expect([statuses(m), m.contains(aKiz(2)), m.canSave]).toEqual([
      ["Scanned", "Existing"],
      true,
      true,
    ]);
    // Removal works on the record objects themselves, so they are held here for both calls.
    const [scanned, existing] = m.kizModels;
    await m.deleteKiz([existing!]);
    expect([statuses(m), storedStatuses()]).toEqual([
      ["Scanned", "ForDeletion"],
      ["Scanned", "ForDeletion"],
    ]);
    // A removed code the server holds is still known: scanning it again is refused.
    expect([m.contains(aKiz(1)), m.scannedItemCount, m.kizTotal]).toEqual([true, 1, 2]);
    // Removing again changes nothing; the scanned one is dropped by the save that follows.
    await m.deleteKiz([scanned!, existing!]);
    expect([statuses(m), storedStatuses(), m.contains(aKiz(2))]).toEqual([
      ["ForDeletion"],
      ["ForDeletion"],
      false,
    ]);
  });

  it("removing the only scanned code leaves an empty stored list, which wins over the server's", async () => {
    const m = model();
    await m.addKiz(aKiz(1));
    // The save looks for a valid code before it drops the `DumpMe` record. In the other order the
    // list would already be empty, nothing would be written, and the scanned code would come back
    // at the next start.
    await m.deleteKiz(m.kizModels);
    expect([m.kizTotal, stored(), m.canSave]).toEqual([0, [], false]);
  });

  it("keeps an invalid code in memory but never writes it; with no valid code nothing is written", async () => {
    const invalid = new Kiz("01" + "0460123456789" + "21" + "short");
    const m = model({ baseGtin: null });
    await m.addKiz(invalid);
    // With no valid code the save resolves without writing, so the entry is still undefined and
    // not an empty list.
    expect([m.kizTotal, stored()]).toEqual([1, undefined]);
    await m.addKiz(aKiz(1));
    expect([m.kizTotal, stored()?.length]).toEqual([2, 1]);
    expect(InventoryVedItemKizModel.fromJson(JSON.parse(stored()![0]!)).kiz.equals(aKiz(1))).toBe(
      true,
    );
  });

  it("writes the ticks of the code list with the next save", async () => {
    const m = model({ kizList: [aKiz(1).kizBase64] });
    // Setting the tick stores nothing by itself; it goes along when the whole list is next
    // written.
    m.kizModels[0]!.isSelected = true;
    await m.addKiz(aKiz(2));
    expect(model().kizModels.map((r) => r.isSelected)).toEqual([false, true]);
  });

  it("takes a change back when it cannot be stored", async () => {
    // Reading still works; only the two writes fail.
    const failing: InventoryLineStore = {
      ...lineStore(),
      writeKizs: () => Promise.reject(new Error("disk full")),
      writeCount: () => Promise.reject(new Error("disk full")),
    };
    const m = model({ kizList: [aKiz(1).kizBase64] }, failing);
    // The failed add is taken out of memory and the list is written once more. That write fails
    // too, but its error is logged and not thrown.
    await expect(m.addKiz(aKiz(2))).rejects.toThrow("disk full");
    expect([statuses(m), m.contains(aKiz(2))]).toEqual([["Existing"], false]);
    await expect(m.deleteKiz(m.kizModels)).rejects.toThrow("disk full");
    // The status from before the removal is put back, and the count of 1 follows from it.
    expect([statuses(m), m.scannedItemCount]).toEqual([["Existing"], 1]);
    const counted = model({ isKiz: false, quantityScanned: 1 }, failing);
    // The count goes from 1 to 4 and back to 1 when the write fails.
    await expect(counted.setScannedItemCount(4)).rejects.toThrow("disk full");
    expect(counted.scannedItemCount).toBe(1);
  });
});

describe("buildInventoryVedUpload", () => {
  it("carries scanned codes, removed server codes and changed counts of the items with work, in order", async () => {
    const marked = model({ id: "m", kizList: [aKiz(1).kizBase64, aKiz(2).kizBase64] });
    await marked.addKiz(aKiz(3));
    await marked.addKiz(aKiz(4));
    // After the two scans the list runs 4, 3, 1, 2, so positions 2 and 3 are the server's codes.
    // They stay in the list as `ForDeletion`.
    await marked.deleteKiz([marked.kizModels[2]!, marked.kizModels[3]!]);
    const untouched = model({ id: "u", kizList: [aKiz(5).kizBase64] });
    const counted = unmarked({ id: "c", quantityScanned: 1 });
    await counted.setScannedItemCount(3);
    const sameCount = unmarked({ id: "s", quantityScanned: 2 });
    // Two of these have nothing to send: `untouched` holds only existing codes, and the count of
    // `sameCount` equals the server's.
    const { modification } = buildInventoryVedUpload("ved-1", [
      counted,
      untouched,
      marked,
      sameCount,
    ]);
    const code = (id: string, kiz: Kiz) => ({
      documentItemId: id,
      gtin: kiz.gtin,
      sn: kiz.sn,
      base64Kiz: kiz.kizBase64,
    });
    // Additions follow the list's newest-first order, so code 4 comes before code 3; the removals
    // keep the server's order.
    expect(modification).toEqual({
      documentId: "ved-1",
      toAddInv: [code("m", aKiz(4)), code("m", aKiz(3))],
      toDeleteInv: [code("m", aKiz(1)), code("m", aKiz(2))],
      toUpdateItemCountInv: [{ documentItemId: "c", itemCount: 3 }],
    });
  });
});
