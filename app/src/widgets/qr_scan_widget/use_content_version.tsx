import { useCubitSelection } from "../../ui/use_cubit";
import type { QrScanController } from "./qr_scan_controller";
import type { QrScanViewState } from "./qr_scan_view_state";

const contentVersionOf = (s: QrScanViewState) => s.contentVersion;

/**
 * The version of the host's texts and list: read again when the controller says so, so a code
 * still being stored is not shown as accepted yet.
 */
export const useContentVersion = (controller: QrScanController): number =>
  useCubitSelection(controller, contentVersionOf);
