/*
 * Draws the scanner for one line of a session and passes each code it reads to the shared
 * item-scan handler. The kind of code looked for follows the item: datamatrix for a marked one,
 * EAN-13 otherwise. Title, counter, header and scanned list are worked out from the line by the
 * helpers imported alongside that handler.
 */
import type { ReactElement } from "react";
import type { InventoryVedSession } from "../../models/inventory_ved/inventory_ved_session";
import { PageAppBar } from "../../widgets/page_app_bar";
import type { QrScanHandler } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { QrScanWidget } from "../../widgets/qr_scan_widget/qr_scan_widget";
import {
  handleInventoryItemScan,
  inventoryItemKizText,
  inventoryItemScanCounterText,
  inventoryItemScanHeaderText,
  inventoryItemScanTitle,
  inventoryItemScannedKizList,
  isItemComplete,
} from "./inventory_ved_item_scan_handler";
import "../../styles/inventory.css";

/** Scanning one item: the codes of a marked item, the packages of an unmarked one by barcode. */
export function InventoryVedItemScanPage({
  session,
  lineId,
}: {
  session: InventoryVedSession;
  lineId: string;
}): ReactElement {
  const line = session.line(lineId);
  const scanHandler: QrScanHandler = async ({ data, scanSucceded, showMessage }) => {
    // Taken from the session at each scan: a reload may have replaced the items meanwhile.
    const current = session.line(lineId);
    // A scan whose item is no longer in the session is dropped here: neither the success callback
    // nor a message is called for it.
    if (current !== undefined)
      await handleInventoryItemScan(current, data, { scanSucceded, showMessage });
  };
  // An id the session does not hold gives an empty title bar and no scanner, so the code below can
  // read the line freely.
  if (line === undefined) return <PageAppBar title="" />;
  return (
    <QrScanWidget
      title={inventoryItemScanTitle(line)}
      itemName={line.item.productName}
      scanTypes={line.item.isKiz ? "datamatrix" : "ean13"}
      counterText={() => inventoryItemScanCounterText(line)}
      isFinishShown={() => line.scannedItemCount !== 0}
      scanHandler={scanHandler}
      buildLowerContainerHeader={() => (
        <div
          className={
            isItemComplete(line)
              ? "inventory-scan__header inventory-scan__header--complete"
              : "inventory-scan__header inventory-scan__header--incomplete"
          }
        >
          {inventoryItemScanHeaderText(line)}
        </div>
      )}
      buildScannedKizList={() => inventoryItemScannedKizList(line)}
      buildKizListItem={inventoryItemKizText}
    />
  );
}
