import { Kiz } from "../../entities/kiz";
import type { ItemModel } from "../../models/item_model";
import {
  MultiScanController,
  MultiScanControllerAddResult,
} from "../../models/multi_scan_controller";
import type { _ScanHistoryItem, InternalBarcodePrefix } from "../../models/multi_scan_controller";
import { Cubit } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import type { QrScanHandler } from "../../widgets/qr_scan_widget/qr_scan_controller";
import { BarcodeItemCountDialog } from "./barcode_item_count_dialog";
import type {
  BarcodeItemCountDialogResult,
  CountSheetPresenter,
} from "./barcode_item_count_dialog";
import { MultiScanPageState } from "./multi_scan_page_state";

export interface MultiScanPagePorts {
  readonly settings: InternalBarcodePrefix;
  /** Draws the count sheets on this screen. */
  readonly countSheet: CountSheetPresenter;
  readonly wait?: (ms: number) => Promise<void>;
}

/** Between saving a count sheet and opening the next one. */
const nextSheetDelayMs = 300;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const R = MultiScanControllerAddResult;

/**
 * Simplified scanning of a whole document: every scanned code goes to a line of the opener's
 * models, which store it themselves; the opener redraws from its own session.
 */
export class MultiScanPageCubit extends Cubit<MultiScanPageState> {
  private _controller: MultiScanController | undefined;
  private _shown = false;
  // The count sheet opened last; a newer scan saves it.
  private _openSheet: BarcodeItemCountDialogResult | undefined;

  constructor(
    private readonly _ports: MultiScanPagePorts,
    private readonly _models: readonly ItemModel[],
  ) {
    super(new MultiScanPageState("opening"));
  }

  protected override onStart(): void {
    this._shown = true;
    const controller = new MultiScanController(
      this._models,
      this.nonKizPackageCountHook,
      this._ports.settings,
    );
    this._controller = controller;
    if (!controller.isGtinIndexEmpty) {
      this.emit(new MultiScanPageState("scanning"));
      return;
    }
    this.emit(new MultiScanPageState("impossible"));
    void this._explainAndClose();
  }

  protected override onClose(): void {
    this._shown = false;
    this._openSheet?.completer.complete(true);
  }

  /** What was added, newest first: the scanner's rows. */
  get historyLength(): number {
    return this._controller?.history.length ?? 0;
  }

  historyItem(index: number): _ScanHistoryItem | undefined {
    return this._controller?.history.at(index);
  }

  /** Every line with a GTIN is complete: scanning stops and "ЗАВЕРШИТЬ" shows. */
  get kizCompleted(): boolean {
    return this._controller?.kizCompleted ?? false;
  }

  get counterText(): string {
    return this.kizCompleted ? "Все упаковки отсканированы!" : "";
  }

  readonly scanHandler: QrScanHandler = async ({ data, scanSucceded, showMessage }) => {
    const controller = this._controller;
    if (controller === undefined) return;
    const kiz = new Kiz(data);
    if (kiz.valid) {
      const result = await controller.addKiz(kiz);
      if (result === R.OK) {
        showMessage("Добавлено");
        scanSucceded(controller.kizCompleted);
      } else if (result === R.UNKNOWN_KIZ) {
        showMessage("Неизвестная упаковка с GTIN " + kiz.gtin);
      } else if (result === R.ALREADY_ADDED) {
        showMessage("Упаковка уже отсканирована!");
      } else {
        showMessage("Ошибка при добавлении");
      }
      return;
    }
    const result = await controller.addGtin(data);
    if (result === R.INTERNAL_EAN_CODE_OK) scanSucceded(false);
    else if (result === R.UNKNOWN_GITN) showMessage("Неизвестная упаковка с GTIN " + data);
    // As the line's own screens answer: a marked line wants its DataMatrix, an unmarked
    // invoice line no scan at all.
    else if (result === R.KIZ_REQUIRED) showMessage("Сканируйте двумерный ШК с упаковки!");
    else if (result === R.NOT_COUNTED) showMessage("Позиция без КИЗ. Сканирование не требуется.");
    else showMessage("Ошибка при добавлении");
  };

  /**
   * The count of an unmarked line: saves the sheet still open, and after a moment opens one
   * for this line. The scanner takes the next code while this waits, so the next barcode
   * saves the open sheet.
   */
  readonly nonKizPackageCountHook = async (model: ItemModel): Promise<number | undefined> => {
    if (!this._shown) throw new Error("called with uninitialized BuildContext");
    this._openSheet?.completer.complete(true);
    await (this._ports.wait ?? realWait)(nextSheetDelayMs);
    if (!this._shown) return undefined;
    const sheet = BarcodeItemCountDialog.showDialog(this._ports.countSheet, model);
    this._openSheet = sheet;
    return sheet.result;
  };

  private async _explainAndClose(): Promise<void> {
    await this.ask(
      Dialogs.questionDialog({
        title: "Упрощенное сканирование невозможно",
        message:
          "У всех позиций в накладной не определены GTIN: невозможно автоматически установить " +
          "принадлежность сканируемых DataMatrix",
        buttons: [{ text: "ЗАКРЫТЬ", value: true }],
        dismissible: true,
      }),
    );
    this.pop();
  }
}

/** A history row's text, one line of it per line. */
export function scannedItemListItemText(entry: _ScanHistoryItem): string {
  const { model } = entry;
  if (entry.isKiz) {
    return ["ГТИН: " + model.currentGtin, ...entry.kizs.map((kiz) => kiz.sn)].join("\n");
  }
  const barcode =
    model.currentGtin !== ""
      ? "ГТИН: " + model.currentGtin
      : "Внутренний ШК: " + (model.item.internalBarcode ?? "");
  return [
    model.item.productName,
    barcode,
    String(entry.count ?? 0) + " из " + String(model.totalCount),
  ].join("\n");
}
