import type { BaseSerializableTypes } from "../../decoding/base_serializable_factory";
import type { Vibration } from "../../platform/vibration";
import { Cubit, State } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import type {
  PermissionRequestResult,
  PermissionResultHandler,
  PermissionTools,
} from "../../shared/Permissions/permission_tools";
import { SnackType } from "../../shared/snack_bar";
import {
  blockedCameraMessage,
  blockedCameraTitle,
} from "../../widgets/qr_scan_widget/qr_scan_controller";
import type { ScanSettingsOutcome } from "./scan_settings_reader";
import { ScanSettingsReader } from "./scan_settings_reader";

/** What the connection scan draws. */
export class ScanSettingsPageState extends State<ScanSettingsPageState> {
  constructor(
    /** The record is read: the camera stops before the page leaves. */
    readonly done: boolean,
    /** The field for the connection text is shown. */
    readonly entryOpen: boolean,
    readonly entryText: string,
    /** The camera permission as last known; only a refused camera asks about it. */
    readonly permission: PermissionRequestResult,
    /** Rises when a refused camera must be opened again (the permission came back). */
    readonly cameraGeneration: number,
  ) {
    super();
  }

  static readonly initial = new ScanSettingsPageState(false, false, "", "granted", 0);
}

export interface ScanSettingsPagePorts {
  readonly vibration: Vibration;
  readonly permissions: Pick<
    PermissionTools,
    | "checkCameraPermissions"
    | "requestPermissions"
    | "subscribePermissionRequestResult"
    | "unsubscribePermissionRequestResult"
  >;
}

export const unrecognisedConnectionMessage =
  "QR-код не распознан. Отсканируйте QR-код подключения из Orbeta.";

/**
 * The connection QR scan: the first code that yields the wanted record closes the page with it.
 * The connection text can also be typed or pasted; it is checked as a scanned code is.
 */
export class ScanSettingsPageCubit<
  K extends keyof BaseSerializableTypes,
> extends Cubit<ScanSettingsPageState> {
  private readonly _reader: ScanSettingsReader<K>;
  private _cameraRefused = false;
  private readonly _onPermission: PermissionResultHandler = (_, result) => {
    if (this._cameraRefused) this._setPermission(result);
  };

  constructor(
    typeName: K,
    private readonly _ports: ScanSettingsPagePorts,
  ) {
    super(ScanSettingsPageState.initial);
    this._reader = new ScanSettingsReader(typeName);
  }

  protected override onStart(): void {
    this.hideSnackBar();
    this._ports.permissions.subscribePermissionRequestResult(this._onPermission);
  }

  protected override onClose(): void {
    this._ports.permissions.unsubscribePermissionRequestResult(this._onPermission);
  }

  /** A text the camera read. */
  onCode(text: string): void {
    this._answer(this._reader.read(text));
  }

  /** "Ввести код подключения". */
  openEntry(): void {
    this.emit(this.state.copyWith({ entryOpen: true }));
  }

  setEntryText(text: string): void {
    this.emit(this.state.copyWith({ entryText: text }));
  }

  /** The entered text, checked as a scanned code. */
  submitEntry(): void {
    this._answer(this._reader.readEntered(this.state.entryText));
  }

  /** The camera was refused: the permission prompt is offered. */
  async cameraRefused(): Promise<void> {
    this._cameraRefused = true;
    const result = await this._check();
    if (result !== undefined) this._setPermission(result);
  }

  /** The app is visible again: the camera may have been allowed meanwhile. */
  async onResumed(): Promise<void> {
    if (!this._cameraRefused) return;
    if ((await this._check()) === "granted") this._setPermission("granted");
  }

  /** The prompt's camera button: ask again, or tell the user where a block is lifted. */
  async onPermissionButton(): Promise<void> {
    try {
      if (this.state.permission === "denied") {
        this._setPermission(await this._ports.permissions.requestPermissions());
      } else if (this.state.permission === "deniedPermanently") {
        await this.ask(Dialogs.okDialog(blockedCameraTitle, blockedCameraMessage));
      }
    } catch (e) {
      log("connection scan: permission request failed: " + String(e));
    }
  }

  private _answer(outcome: ScanSettingsOutcome<BaseSerializableTypes[K]>): void {
    if (outcome.kind === "record") {
      this.emit(this.state.copyWith({ done: true }));
      this._ports.vibration.vibrate(500);
      this.pop(outcome.record);
    } else if (outcome.kind === "unrecognised") {
      this.showSnackBar(unrecognisedConnectionMessage, SnackType.error);
    }
  }

  private async _check(): Promise<PermissionRequestResult | undefined> {
    try {
      return await this._ports.permissions.checkCameraPermissions();
    } catch (e) {
      log("connection scan: camera permission not checked: " + String(e));
      return undefined;
    }
  }

  private _setPermission(result: PermissionRequestResult): void {
    if (result === "granted" && this._cameraRefused) {
      // The refused camera is opened anew.
      this._cameraRefused = false;
      this.emit(
        this.state.copyWith({
          permission: result,
          cameraGeneration: this.state.cameraGeneration + 1,
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ permission: result }));
  }
}
