import { Kiz } from "../../entities/kiz";
import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import { InventoryVedItemKizStatus } from "../../models/inventory_ved/inventory_ved_item_kiz_model";

/** What the scanner view gives a scan handler. */
export interface ScanCallbacks {
  /** The scan was accepted; true when this screen's work is complete (scanning stops). */
  scanSucceded(complete: boolean): void;
  /** Refuses the scan with a message. */
  showMessage(text: string): void;
}

/** The parts of an item the scanner of one item works on. */
export type ScannedInventoryItem = Pick<
  InventoryVedItemModel,
  | "item"
  | "kizModels"
  | "scannedItemCount"
  | "contains"
  | "sameGtin"
  | "addKiz"
  | "setScannedItemCount"
>;

const notAKizText = "Сканируйте двумерный ШК с упаковки!";
const wrongItemText = "Киз не соответствует позиции!";
const duplicateText = "Упаковка уже отсканирована!";

/**
 * A marked item takes a valid code of its GTIN (any GTIN when it has none) that it does not hold
 * in any status, also beyond its total; an unmarked item counts one package per barcode and is
 * done when the count reaches its total. A change is accepted once stored.
 */
export async function handleInventoryItemScan(
  line: ScannedInventoryItem,
  data: string,
  { scanSucceded, showMessage }: ScanCallbacks,
): Promise<void> {
  if (!line.item.isKiz) {
    await line.setScannedItemCount(line.scannedItemCount + 1);
    scanSucceded(line.scannedItemCount === line.item.quantityTotal);
    return;
  }
  const kiz = new Kiz(data);
  if (!kiz.valid) return showMessage(notAKizText);
  // Before the duplicate test: a code of another item is named as such, wherever it was scanned.
  if (!line.sameGtin(kiz)) return showMessage(wrongItemText);
  if (line.contains(kiz)) return showMessage(duplicateText);
  await line.addKiz(kiz);
  scanSucceded(false);
}

type CountedItem = Pick<InventoryVedItemModel, "item" | "scannedItemCount">;

/** Packages still to count; 0 once the total is reached or passed. */
function remainingCount(line: CountedItem): number {
  return Math.max(0, line.item.quantityTotal - line.scannedItemCount);
}

export function isItemComplete(line: CountedItem): boolean {
  return line.scannedItemCount === line.item.quantityTotal;
}

export function inventoryItemScanTitle(line: Pick<InventoryVedItemModel, "item">): string {
  return "Серия " + (line.item.seriesNumbeer ?? "(не указана)");
}

export function inventoryItemScanCounterText(line: CountedItem): string {
  return isItemComplete(line)
    ? "Все упаковки отсканированы!"
    : "Отсканируйте ещё " + String(remainingCount(line)) + " уп.";
}

/** The header above the list; green when complete. */
export function inventoryItemScanHeaderText(line: CountedItem): string {
  return isItemComplete(line)
    ? "Сканирование завершено"
    : "Отсканировано " +
        String(line.scannedItemCount) +
        " / Осталось " +
        String(remainingCount(line));
}

/** The codes scanned on this device and not sent, newest first; the server's are not listed. */
export function inventoryItemScannedKizList(line: Pick<InventoryVedItemModel, "kizModels">): Kiz[] {
  const kizs: Kiz[] = [];
  for (const record of line.kizModels) {
    if (record.status === InventoryVedItemKizStatus.Scanned) kizs.push(record.kiz);
  }
  return kizs;
}

export function inventoryItemKizText(kiz: Kiz): string {
  return kiz.gtin + " " + kiz.sn;
}
