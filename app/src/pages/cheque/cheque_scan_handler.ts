import { Kiz } from "../../entities/kiz";
import type { ChequeModel } from "../../models/cheque/cheque_model";
import type { Vibration } from "../../platform/vibration";
import type { QrScanHandlerArgs } from "../../widgets/qr_scan_widget/qr_scan_controller";

type ScanCallbacks = Pick<QrScanHandlerArgs, "scanSucceded" | "showMessage">;

/** The parts of a cheque its scanning page works on. */
export type ScannedCheque = Pick<ChequeModel, "kizs" | "contains" | "addKiz">;

const shortVibrationMs = 200;

/**
 * A marking code new to this cheque is stored, and only then accepted; scanning goes on. The
 * same package may stand in another cheque.
 */
export async function handleChequeScan(
  cheque: ScannedCheque,
  data: string,
  { scanSucceded, showMessage }: ScanCallbacks,
  vibration: Vibration,
): Promise<void> {
  const kiz = new Kiz(data);
  if (!kiz.valid) return showMessage("Сканируйте двумерный ШК с упаковки!");
  if (cheque.contains(kiz)) return showMessage("Упаковка уже отсканирована!");
  await cheque.addKiz(kiz);
  vibration.vibrate(shortVibrationMs);
  scanSucceded(false);
}

/** "Чек пустой", or "В чеке 3 уп.". */
export function chequeScanCounterText(cheque: Pick<ScannedCheque, "kizs">): string {
  const count = cheque.kizs.length;
  return count === 0 ? "Чек пустой" : "В чеке " + String(count) + " уп.";
}
