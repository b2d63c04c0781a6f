import { Kiz } from "../../entities/kiz";
import type { InvoiceItemModel } from "../../models/invoice_item_model";

/** What the scanner view gives a scan handler. */
export interface ScanCallbacks {
  /** The scan was accepted; true when the line is now complete (scanning stops). */
  scanSucceded(complete: boolean): void;
  /** Refuses the scan with a message. */
  showMessage(text: string): void;
}

/** The parts of a line the scanner of one line works on. */
export type ScannedLine = Pick<
  InvoiceItemModel,
  | "item"
  | "kizTotal"
  | "kizAvailable"
  | "currentGtin"
  | "series"
  | "activeRecords"
  | "contains"
  | "sameGtin"
  | "addKiz"
>;

/** The scan handler of one line: the code must be valid, new to the line and of its GTIN. */
export async function handleInvoiceItemScan(
  line: ScannedLine,
  data: string,
  { scanSucceded, showMessage }: ScanCallbacks,
): Promise<void> {
  const kiz = new Kiz(data);
  if (!kiz.valid) return showMessage("Сканируйте двумерный ШК с упаковки!");
  if (line.contains(kiz)) return showMessage("Упаковка уже отсканирована!");
  // The first code fixes the line's GTIN; "baseGtin" plays no part.
  if (!line.sameGtin(kiz)) {
    return showMessage("Сканируемая упаковка должна иметь GTIN " + line.currentGtin);
  }
  // Accepted (vibration, counter, list) only once the code is stored.
  await line.addKiz(kiz);
  scanSucceded(isLineScanned(line));
}

/** "quantity" equals the number of active codes: the finish button shows and scanning stops. */
export function isLineScanned(line: Pick<ScannedLine, "item" | "kizTotal">): boolean {
  return line.item.quantity === line.kizTotal;
}

export function invoiceItemScanTitle(line: Pick<ScannedLine, "series">): string {
  return "Серия " + line.series;
}

export function invoiceItemScanCounterText(
  line: Pick<ScannedLine, "item" | "kizTotal" | "kizAvailable">,
): string {
  return isLineScanned(line)
    ? "Все упаковки отсканированы!"
    : "Отсканируйте ещё " + String(line.kizAvailable) + " уп.";
}

/** The codes the scanner lists: the active ones, newest first. */
export function invoiceItemScannedKizList(line: Pick<ScannedLine, "activeRecords">): Kiz[] {
  return line.activeRecords.map((r) => r.kiz);
}
