/*
 * Shows the scanner for a whole document and leaves the decisions to its cubit. The cubit gets the
 * opener's line models, the settings and a presenter that opens count sheets in the app's
 * overlays; the scanner widget gets the cubit's handler and callbacks that read its history and
 * progress. Scans flow from the widget into the cubit, and the redraw comes back through the state
 * subscription.
 */
import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import type { ItemModel } from "../../models/item_model";
import type { _ScanHistoryItem } from "../../models/multi_scan_controller";
import { useOverlays, useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { QrScanWidget } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { countSheetPresenter } from "./barcode_item_count_sheet_view";
import { MultiScanPageCubit, scannedItemListItemText } from "./multi_scan_page_cubit";
import "../../styles/multi_scan.css";

/** Simplified scanning of a whole document, on the opener's line models. */
export function MultiScanPage({ models }: { models: readonly ItemModel[] }): ReactElement {
  const services = useServices();
  const overlays = useOverlays();
  const cubit = useCubit(
    () =>
      new MultiScanPageCubit(
        { settings: services.storage.settings, countSheet: countSheetPresenter(overlays) },
        models,
      ),
  );
  const state = useCubitState(cubit);
  // Outside the scanning phase the scanner is not mounted at all. When no line has a GTIN, for
  // instance, a blank page stands behind the explaining dialog.
  if (state.phase !== "scanning") return <IonContent />;
  return (
    <QrScanWidget
      title="Упрощенное сканирование"
      scanTypes="all"
      counterText={() => cubit.counterText}
      isFinishShown={() => cubit.kizCompleted}
      scanHandler={cubit.scanHandler}
      buildScannedListItemCount={() => cubit.historyLength}
      buildScannedListItemKey={(index) => cubit.historyItem(index)?.id ?? index}
      buildScannedListItemWidget={(index) => {
        // An index without a history entry yields no row, and the key above falls back to the
        // index in the same case.
        const entry = cubit.historyItem(index);
        return entry === undefined ? undefined : <ScannedItemListItem entry={entry} />;
      }}
    />
  );
}

/** One history entry: a line's codes in a row, or a count set. */
function ScannedItemListItem({ entry }: { entry: _ScanHistoryItem }): ReactElement {
  // The text separates its parts with "\n", which HTML folds into spaces unless the row's style
  // preserves line breaks.
  return <div className="scanned-item">{scannedItemListItemText(entry)}</div>;
}
