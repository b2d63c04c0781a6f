import {
  InventoryVedItemKiz,
  type InventoryVedKizModification,
  type UpdateItemCount,
} from "../../entities/inventory_ved_kiz_modification";
import type { InventoryVedItem } from "../../entities/inventory_ved_item";
import { Kiz } from "../../entities/kiz";
import { InventoryVedItemKizStatus } from "./inventory_ved_item_kiz_model";
import type { InventoryVedItemKizModel } from "./inventory_ved_item_kiz_model";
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

/** The part of the sent work the server's items show, and whether they show all of it. */
export interface ConfirmedWork {
  readonly work: ReadonlyMap<InventoryVedItemModel, SentWork>;
  readonly complete: boolean;
}

/**
 * What of each item's sent work the server's items show: a scanned code among the item's codes,
 * a removed one no longer there, the count as sent. A server that answers success without keeping
 * the work (a faulty one, a proxy answering for it) leaves that work unsent, to be sent again.
 */
export function confirmedWork(
  sent: ReadonlyMap<InventoryVedItemModel, SentWork>,
  server: readonly InventoryVedItem[],
): ConfirmedWork {
  const byId = new Map(server.map((item) => [item.id, item]));
  const work = new Map<InventoryVedItemModel, SentWork>();
  let complete = true;
  for (const [model, carried] of sent) {
    const item = byId.get(model.item.id);
    const held = new Set<string>();
    for (const text of item?.kizList ?? []) {
      const kiz = Kiz.fromBase64(text);
      if (kiz !== undefined) held.add(kiz.hashKey);
    }
    const records = new Map<InventoryVedItemKizModel, InventoryVedItemKizStatus>();
    for (const [record, status] of carried.records) {
      const shown =
        item !== undefined &&
        held.has(record.kiz.hashKey) === (status === InventoryVedItemKizStatus.Scanned);
      if (shown) records.set(record, status);
      else complete = false;
    }
    let count: number | undefined;
    if (carried.count !== undefined) {
      const serverCount = item?.quantityScanned;
      if (
        serverCount !== undefined &&
        serverCount !== null &&
        Math.trunc(serverCount) === carried.count
      ) {
        count = carried.count;
      } else complete = false;
    }
    work.set(model, count === undefined ? { records } : { records, count });
  }
  return { work, complete };
}
