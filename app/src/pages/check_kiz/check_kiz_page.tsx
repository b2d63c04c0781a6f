/*
 * Connects the camera scanner with the status cubit: a scanned code goes to the cubit's handler,
 * which opens the answer's sheet through the app's overlays. The page reads no cubit state itself,
 * so progress, failure and answer appear in the sheet and not here.
 */
import type { ReactElement } from "react";
import { useOverlays, useServices } from "../../ui/app_context";
import { useCubit } from "../../ui/use_cubit";
import { QrScanWidget } from "../../widgets/qr_scan_widget/qr_scan_widget";
import { CheckKizCubit } from "./check_kiz_cubit";
import { kizStateSheetPresenter } from "./kiz_state_sheet";

/** The status check of one package: the camera fills the screen, the answer comes in a sheet. */
export function CheckKizPage(): ReactElement {
  const services = useServices();
  const overlays = useOverlays();
  const cubit = useCubit(
    () =>
      new CheckKizCubit({
        kizStateController: services.kizStateController,
        sheet: kizStateSheetPresenter(overlays),
      }),
  );
  return (
    <QrScanWidget
      title="Проверить статус КИЗ"
      counterText={() => "Сканидруете код для получения статуса"}
      isFinishShown={() => false}
      isScanResultAreaDisabled
      scanHandler={cubit.scanHandler}
    />
  );
}
