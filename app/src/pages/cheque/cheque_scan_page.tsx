/*
 * Ties one cheque to the scanning widget: each code read goes with the widget's callbacks and the
 * vibration service to handleChequeScan, which changes the cheque in place. The counter and the
 * code list are passed as functions because a value taken here would stay as it was at this
 * drawing.
 */
import type { ReactElement } from "react";
import type { ChequeModel } from "../../models/cheque/cheque_model";
import { chequeDateText } from "../../models/cheque/cheque_model";
import { useServices } from "../../ui/app_context";
import type { QrScanHandler } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { QrScanWidget } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { chequeScanCounterText, handleChequeScan } from "./cheque_scan_handler";

/** Filling one cheque with the codes of the packages sold on it; any symbology is read. */
export function ChequeScanPage({ cheque }: { cheque: ChequeModel }): ReactElement {
  const services = useServices();
  const scanHandler: QrScanHandler = ({ data, scanSucceded, showMessage }) =>
    handleChequeScan(cheque, data, { scanSucceded, showMessage }, services.vibration);
  // Finishing is offered even for a cheque with no codes.
  return (
    <QrScanWidget
      title="Чек"
      itemName={chequeDateText(cheque.date)}
      counterText={() => chequeScanCounterText(cheque)}
      isFinishShown={() => true}
      scanHandler={scanHandler}
      scanTypes="all"
      buildScannedKizList={() => cheque.kizs}
    />
  );
}
