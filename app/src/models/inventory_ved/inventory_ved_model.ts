import type { InventoryVed } from "../../entities/inventory_ved";
import { nextTask } from "../../shared/next_task";
import { InventoryVedItemModel } from "./inventory_ved_item_model";
import type { InventoryLineStore } from "./inventory_ved_item_model";

/** Item models made per task: a few milliseconds of the UI thread each. */
const modelsPerTask = 2000;

/** One statement on the device: the statement and, once its items are loaded, their models. */
export class InventoryVedModel {
  /** In the order of the statement's items; empty until filled. */
  itemModels: InventoryVedItemModel[] = [];

  constructor(public inventoryVed: InventoryVed) {}

  /** One model per statement, in order, none filled. */
  static getInventoryVedModelList(statements: readonly InventoryVed[]): InventoryVedModel[] {
    return statements.map((statement) => new InventoryVedModel(statement));
  }

  /**
   * Makes the item models afresh from the statement's items and the work stored for them, in
   * slices with the UI thread free between them, and puts them in at once in a task of their
   * own, where the caller goes on to draw them. Stops, leaving the models as they were, once
   * `wanted` says they are no longer wanted; resolves whether they were put in.
   */
  async fillItemModels(
    store: InventoryLineStore,
    wanted: () => boolean = () => true,
  ): Promise<boolean> {
    const items = this.inventoryVed.inventoryVedItems ?? [];
    const models: InventoryVedItemModel[] = [];
    for (let start = 0; start < items.length; start += modelsPerTask) {
      if (start > 0) await nextTask();
      if (!wanted()) return false;
      for (const item of items.slice(start, start + modelsPerTask)) {
        models.push(InventoryVedItemModel.create(item, store));
      }
    }
    await nextTask();
    if (!wanted()) return false;
    this.itemModels = models;
    return true;
  }
}
