import type { InventoryVed } from "../../entities/inventory_ved";
import { InventoryVedItemModel } from "./inventory_ved_item_model";
import type { InventoryLineStore } from "./inventory_ved_item_model";

/** One statement on the device: the statement and, once its items are loaded, their models. */
export class InventoryVedModel {
  /** In the order of the statement's items; empty until filled. */
  itemModels: InventoryVedItemModel[] = [];

  constructor(public inventoryVed: InventoryVed) {}

  /** One model per statement, in order, none filled. */
  static getInventoryVedModelList(statements: readonly InventoryVed[]): InventoryVedModel[] {
    return statements.map((statement) => new InventoryVedModel(statement));
  }

  /** Makes the item models afresh from the statement's items and the work stored for them. */
  fillItemModels(store: InventoryLineStore): void {
    const items = this.inventoryVed.inventoryVedItems ?? [];
    this.itemModels = items.map((item) => InventoryVedItemModel.create(item, store));
  }
}
