import type { InventoryVedItemKizModel } from "../../models/inventory_ved/inventory_ved_item_kiz_model";
import { InventoryVedItemKizStatus } from "../../models/inventory_ved/inventory_ved_item_kiz_model";
import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import { Cubit, State } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";

/** The listed codes of one item; `version` rises with every update, ticks live on the records. */
export class InventoryScannedKizListPageState extends State<InventoryScannedKizListPageState> {
  constructor(
    readonly listed: readonly InventoryVedItemKizModel[],
    readonly version: number,
  ) {
    super();
  }
}

export type KizListItem = Pick<InventoryVedItemModel, "item" | "kizModels" | "deleteKiz">;

/** The records the list shows: held by the server or scanned here, in the item's order. */
function listedRecords(line: KizListItem): InventoryVedItemKizModel[] {
  return line.kizModels.filter(
    (r) =>
      r.status === InventoryVedItemKizStatus.Existing ||
      r.status === InventoryVedItemKizStatus.Scanned,
  );
}

/** The codes of one marked item: ticking them and removing the ticked ones. */
export class InventoryScannedKizListPageCubit extends Cubit<InventoryScannedKizListPageState> {
  private _version = 0;

  constructor(readonly line: KizListItem) {
    super(new InventoryScannedKizListPageState(listedRecords(line), 0));
  }

  get title(): string {
    return "Список КИЗ [" + String(this.state.listed.length) + "]";
  }

  /** "Выбрать все" is ticked. */
  get allSelected(): boolean {
    const listed = this.state.listed;
    return listed.length > 0 && listed.every((r) => r.isSelected);
  }

  get selectedCount(): number {
    let count = 0;
    for (const r of this.state.listed) if (r.isSelected) count++;
    return count;
  }

  setAllSelected(selected: boolean): void {
    for (const record of this.state.listed) record.isSelected = selected;
    this._update(this.state.listed);
  }

  setSelected(record: InventoryVedItemKizModel, selected: boolean): void {
    record.isSelected = selected;
    this._update(this.state.listed);
  }

  /** "УДАЛИТЬ n": asks first, then removes the ticked codes. */
  async confirmDelete(): Promise<void> {
    const sure = await this.ask(
      Dialogs.questionDialog({
        message: "Удалить выбранные КИЗ?",
        buttons: [
          { text: "УДАЛИТЬ", value: true, color: "danger" },
          { text: "ОТМЕНИТЬ", value: false },
        ],
        dismissible: true,
      }),
    );
    if (sure === true) await this.deleteSelected();
  }

  /** Removes the ticked codes (server codes to delete, scanned ones dropped) and lists again. */
  async deleteSelected(): Promise<void> {
    const selected = this.state.listed.filter((r) => r.isSelected);
    try {
      await this.line.deleteKiz(selected);
      // Gone from the list: a tick left on them would come back with the records.
      for (const record of selected) record.isSelected = false;
    } catch (e) {
      // Not stored: the item kept its codes, and so does the list.
      log("removing codes failed: " + String(e));
    }
    this._update(listedRecords(this.line));
  }

  private _update(listed: readonly InventoryVedItemKizModel[]): void {
    this.emit(new InventoryScannedKizListPageState(listed, ++this._version));
  }
}
