import {
  InventoryVedItemKiz,
  type InventoryVedKizModification,
  type UpdateItemCount,
} from "../../entities/inventory_ved_kiz_modification";
import { InventoryVedItemKizStatus } from "./inventory_ved_item_kiz_model";
import type { InventoryVedItemModel, SentWork } from "./inventory_ved_item_model";

/** An upload and what it carries of each item, to settle the items once it is accepted. */
export interface InventoryVedUpload {
  readonly modification: InventoryVedKizModification;
  readonly sent: ReadonlyMap<InventoryVedItemModel, SentWork>;
}

/**
 * The upload of a statement's unsent work, items in the given order: scanned codes to add,
 * removed server codes to delete, changed counts; items with nothing to send are left out.
 */
export function buildInventoryVedUpload(
  documentId: string,
  itemModels: readonly InventoryVedItemModel[],
): InventoryVedUpload {
  const toAddInv: InventoryVedItemKiz[] = [];
  const toDeleteInv: InventoryVedItemKiz[] = [];
  const toUpdateItemCountInv: UpdateItemCount[] = [];
  const sent = new Map<InventoryVedItemModel, SentWork>();
  for (const model of itemModels) {
    if (!model.canSave) continue;
    const work = model.sentWork();
    sent.set(model, work);
    const id = model.item.id;
    if (work.count !== undefined)
      toUpdateItemCountInv.push({ documentItemId: id, itemCount: work.count });
    for (const [record, status] of work.records) {
      const kiz = InventoryVedItemKiz.fromKiz(id, record.kiz);
      if (status === InventoryVedItemKizStatus.Scanned) toAddInv.push(kiz);
      else toDeleteInv.push(kiz);
    }
  }
  return { modification: { documentId, toAddInv, toDeleteInv, toUpdateItemCountInv }, sent };
}
