import type { ScanOutcome } from "../../platform/scan_sound";
import type { PermissionRequestResult } from "../../shared/Permissions/permission_tools";
import { State } from "../../shared/cubit";

/** What the scanner view draws. */
export class QrScanViewState extends State<QrScanViewState> {
  constructor(
    readonly permission: PermissionRequestResult,
    readonly flashOn: boolean,
    /** The scan delay has been read: the camera may be shown. */
    readonly delayKnown: boolean,
    /** The work is complete: the camera stops taking codes for good. */
    readonly completed: boolean,
    /** Rises when a camera that failed must be opened again (the permission came back). */
    readonly cameraGeneration: number,
    /**
     * Rises when the host's texts and list must be read again: after a scan was handled (and
     * so, for an accepted one, only once its code is stored) or a message closed.
     */
    readonly contentVersion: number,
    /** The last scan's outcome, which the camera frame flashes; none before the first. */
    readonly flash: ScanOutcome | undefined,
    /** Rises with each flash, so the same outcome twice flashes twice. */
    readonly flashCount: number,
  ) {
    super();
  }

  static readonly initial = new QrScanViewState("granted", false, false, false, 0, 0, undefined, 0);
}
