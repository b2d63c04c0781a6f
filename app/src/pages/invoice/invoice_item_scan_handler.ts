import { Kiz } from "../../entities/kiz";
import type { InvoiceLineModel } from "../../models/invoice_line_model";
import { seriesText } from "../../models/invoice_line_model";
import type { InvoiceOutItemModel } from "../../models/invoice_out_item_model";

/** What the scanner view gives a scan handler. */
export interface ScanCallbacks {
  /** The scan was accepted; true when the line is now complete (scanning stops). */
  scanSucceded(complete: boolean): void;
  /** Refuses the scan with a message. */
  showMessage(text: string): void;
}

/** The parts of a line the scanner of one line works on. */
export type ScannedLine = Pick<
  InvoiceLineModel,
  | "item"
  | "kizTotal"
  | "kizAvailable"
  | "currentGtin"
  | "activeRecords"
  | "contains"
  | "sameGtin"
  | "addKiz"
>;

/** An outgoing line, which also answers whether a code is of its own GTIN. */
export type ScannedOutLine = ScannedLine & Pick<InvoiceOutItemModel, "badGtin">;

const allScannedText = "Все упаковки отсканированы!";
const wrongGtin = (gtin: string) => "Сканируемая упаковка должна иметь GTIN " + gtin;

// Valid, new to the line, the line not complete (a hardware scanner still reaches a complete
// line's handler), of the GTIN `requiredGtin` gives (when it gives one), and of the line's codes'
// GTIN; then stored, and only then accepted (vibration, counter, list).
async function scanInto(
  line: ScannedLine,
  data: string,
  { scanSucceded, showMessage }: ScanCallbacks,
  requiredGtin: (kiz: Kiz) => string | undefined,
): Promise<void> {
  const kiz = new Kiz(data);
  if (!kiz.valid) return showMessage("Сканируйте двумерный ШК с упаковки!");
  if (line.contains(kiz)) return showMessage("Упаковка уже отсканирована!");
  if (isLineScanned(line)) return showMessage(allScannedText);
  const required = requiredGtin(kiz);
  if (required !== undefined) return showMessage(wrongGtin(required));
  if (!line.sameGtin(kiz)) return showMessage(wrongGtin(line.currentGtin));
  await line.addKiz(kiz);
  scanSucceded(isLineScanned(line));
}

/** The scan handler of an incoming line: the first code fixes the GTIN; "baseGtin" plays no part. */
export function handleInvoiceItemScan(
  line: ScannedLine,
  data: string,
  callbacks: ScanCallbacks,
): Promise<void> {
  return scanInto(line, data, callbacks, () => undefined);
}

/**
 * The scan handler of an outgoing line: the code must also be of the line's "baseGtin". A line
 * without one has nothing to compare with, so only its codes' GTIN holds.
 */
export function handleInvoiceOutItemScan(
  line: ScannedOutLine,
  data: string,
  callbacks: ScanCallbacks,
): Promise<void> {
  const baseGtin = line.item.baseGtin ?? "";
  return scanInto(line, data, callbacks, (kiz) =>
    baseGtin !== "" && line.badGtin(kiz) ? baseGtin : undefined,
  );
}

/** "quantity" equals the number of active codes: the finish button shows and scanning stops. */
export function isLineScanned(line: Pick<ScannedLine, "item" | "kizTotal">): boolean {
  return line.item.quantity === line.kizTotal;
}

export function invoiceItemScanTitle(line: Pick<ScannedLine, "item">): string {
  return "Серия " + seriesText(line.item);
}

export function invoiceItemScanCounterText(
  line: Pick<ScannedLine, "item" | "kizTotal" | "kizAvailable">,
): string {
  return isLineScanned(line)
    ? allScannedText
    : "Отсканируйте ещё " + String(line.kizAvailable) + " уп.";
}

/** The codes the scanner lists: the active ones, newest first. */
export function invoiceItemScannedKizList(line: Pick<ScannedLine, "activeRecords">): Kiz[] {
  return line.activeRecords.map((r) => r.kiz);
}
