import type { ReactElement } from "react";
import type { IncomingInvoiceSession } from "../../models/incoming_invoice_session";
import type { QrScanHandler } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { QrScanWidget } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { PageAppBar } from "../../widgets/page_app_bar";
import {
  handleInvoiceItemScan,
  invoiceItemScanCounterText,
  invoiceItemScanTitle,
  invoiceItemScannedKizList,
  isLineScanned,
} from "./invoice_item_scan_handler";

/** The scanner for one marked line; the codes go straight into the line's model. */
export function InvoiceItemScanPage({
  session,
  lineId,
}: {
  session: IncomingInvoiceSession;
  lineId: string;
}): ReactElement {
  const line = session.line(lineId);
  const scanHandler: QrScanHandler = async ({ data, scanSucceded, showMessage }) => {
    // Taken from the session at each scan: the lines may have been replaced meanwhile.
    const current = session.line(lineId);
    if (current !== undefined) {
      await handleInvoiceItemScan(current, data, { scanSucceded, showMessage });
    }
  };
  // The session always holds the line it was opened for; without it there is nothing to scan.
  if (line === undefined) return <PageAppBar title="" />;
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
