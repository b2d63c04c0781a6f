import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { Cubit } from "../../shared/cubit";
import {
  InventoryVedListItemCardWidgetInitial,
  InventoryVedListSendButtonWidgetInitial,
} from "./inventory_ved_list_page_state";

/** The send button of the item list: redrawn when an item's work may have changed. */
export class InventoryVedListSendButtonWidgetCubit extends Cubit<InventoryVedListSendButtonWidgetInitial> {
  constructor(model: InventoryVedModel) {
    super(new InventoryVedListSendButtonWidgetInitial(model, 0));
  }

  /** Some item has work to send. */
  get canSave(): boolean {
    return this.state.model.itemModels.some((m) => m.canSave);
  }

  update(): void {
    this.emit(this.state.copyWith({ version: this.state.version + 1 }));
  }
}

/** One item card: redrawn when its item may have changed. */
export class InventoryVedListItemCardWidgetCubit extends Cubit<InventoryVedListItemCardWidgetInitial> {
  constructor(model: InventoryVedItemModel) {
    super(new InventoryVedListItemCardWidgetInitial(model, 0));
  }

  update(): void {
    this.emit(this.state.copyWith({ version: this.state.version + 1 }));
  }
}
