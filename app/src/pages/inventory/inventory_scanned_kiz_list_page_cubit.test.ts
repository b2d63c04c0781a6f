/*
 * Checks ticking and removing codes against a real item model with a store that keeps nothing. The
 * dialog is answered through the fake effects, so each delete is started first, answered, and only
 * then awaited.
 */
import { describe, expect, it } from "vitest";
import { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import { aKiz, anInventoryVedItem } from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { InventoryScannedKizListPageCubit } from "./inventory_scanned_kiz_list_page_cubit";

const store = {
  readKizs: () => undefined,
  readCount: () => undefined,
  writeKizs: () => Promise.resolve(),
  writeCount: () => Promise.resolve(),
};

async function opened() {
  const line = InventoryVedItemModel.create(
    anInventoryVedItem({ kizList: [aKiz(1).kizBase64] }),
    store,
  );
  // The item now holds one code from the server and one scanned here, which removal treats
  // differently.
  await line.addKiz(aKiz(2));
  return { line, ...FakeEffects.on(new InventoryScannedKizListPageCubit(line)) };
}

describe("InventoryScannedKizListPageCubit", () => {
  it("removes the ticked codes after asking: the server's to delete, the scanned one dropped", async () => {
    const { line, cubit, effects } = await opened();
    expect([cubit.title, cubit.allSelected]).toEqual(["Список КИЗ [2]", false]);
    cubit.setAllSelected(true);
    expect([cubit.allSelected, cubit.selectedCount]).toEqual([true, 2]);
    const asked = cubit.confirmDelete();
    expect(effects.answer("ОТМЕНИТЬ").message).toBe("Удалить выбранные КИЗ?");
    await asked;
    // Refusing leaves both codes listed and ticked, so the second request needs no new selection.
    expect(cubit.title).toBe("Список КИЗ [2]");
    const removing = cubit.confirmDelete();
    effects.answer("УДАЛИТЬ");
    await removing;
    expect([cubit.title, cubit.allSelected, cubit.selectedCount]).toEqual([
      "Список КИЗ [0]",
      false,
      0,
    ]);
    // The server's code stays in the item, marked for deletion, though the list no longer shows
    // it; the scanned code is gone altogether.
    expect(line.kizModels.map((r) => [r.kiz.sn, r.status])).toEqual([[aKiz(1).sn, "ForDeletion"]]);
    expect([line.scannedItemCount, line.canSave]).toEqual([0, true]);
  });

  it("keeps a tick left on a record for the next opening", async () => {
    const { line, cubit } = await opened();
    cubit.setSelected(cubit.state.listed[1]!, true);
    // Ticks live on the item's records, so a second cubit over the same item finds them.
    const again = new InventoryScannedKizListPageCubit(line);
    expect(again.state.listed.map((r) => r.isSelected)).toEqual([false, true]);
    expect(again.selectedCount).toBe(1);
  });
});
