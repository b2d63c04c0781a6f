import type { ReactElement } from "react";
import type { IncomingInvoiceSession } from "../../models/incoming_invoice_session";
import type { OutgoingInvoiceSession } from "../../models/outgoing_invoice_session";
import type { QrScanHandler } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { QrScanWidget } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { PageAppBar } from "../../widgets/page_app_bar";
import {
  handleInvoiceItemScan,
  handleInvoiceOutItemScan,
  invoiceItemScanCounterText,
  invoiceItemScanTitle,
  invoiceItemScannedKizList,
  isLineScanned,
} from "./invoice_item_scan_handler";
import type { ScanCallbacks, ScannedLine } from "./invoice_item_scan_handler";

/** The scanner for one marked line; the codes go straight into the line's model. */
function LineScanner<L extends ScannedLine>({
  session,
  lineId,
  handle,
}: {
  session: { line(id: string): L | undefined };
  lineId: string;
  handle: (line: L, data: string, callbacks: ScanCallbacks) => Promise<void>;
}): ReactElement {
  const line = session.line(lineId);
  const scanHandler: QrScanHandler = async ({ data, scanSucceded, showMessage }) => {
    // Taken from the session at each scan: the lines may have been replaced meanwhile.
    const current = session.line(lineId);
    if (current !== undefined) await handle(current, data, { scanSucceded, showMessage });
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

/** The scanner of an incoming line. */
export function InvoiceItemScanPage(props: {
  session: IncomingInvoiceSession;
  lineId: string;
}): ReactElement {
  return <LineScanner {...props} handle={handleInvoiceItemScan} />;
}

/** The scanner of an outgoing line, which also holds codes to the line's GTIN. */
export function InvoiceOutItemScanPage(props: {
  session: OutgoingInvoiceSession;
  lineId: string;
}): ReactElement {
  return <LineScanner {...props} handle={handleInvoiceOutItemScan} />;
}
