import type { ReactElement } from "react";
import { useCallback } from "react";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import type { QrScanHandler } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { QrScanWidget } from "../../widgets/qr_scan_widget/qr_scan_widget";
import {
  handleInvoiceItemScan,
  invoiceItemScanCounterText,
  invoiceItemScanTitle,
  invoiceItemScannedKizList,
  isLineScanned,
} from "./invoice_item_scan_handler";

/** The scanner for one marked line; the codes go straight into the line's model. */
export function InvoiceItemScanPage({ line }: { line: InvoiceItemModel }): ReactElement {
  const scanHandler = useCallback<QrScanHandler>(
    ({ data, scanSucceded, showMessage }) =>
      handleInvoiceItemScan(line, data, { scanSucceded, showMessage }),
    [line],
  );
  return (
    <QrScanWidget
      title={invoiceItemScanTitle(line)}
      itemName={line.item.productName}
      counterText={() => invoiceItemScanCounterText(line)}
      isFinishShown={() => isLineScanned(line)}
      scanHandler={scanHandler}
      buildScannedKizList={() => invoiceItemScannedKizList(line)}
    />
  );
}
