import { restoreGs } from "../../platform/keyboard_wedge";
import type { ScanOutcome, ScanSound } from "../../platform/scan_sound";
import type { SightingAnswer } from "../../platform/sighting_filter";
import type { Vibration } from "../../platform/vibration";
import { Cubit } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import type {
  PermissionRequestResult,
  PermissionResultHandler,
  PermissionTools,
} from "../../shared/Permissions/permission_tools";
import type { SettingsStorage } from "../../storage/settings_storage";
import { QrScanViewState } from "./qr_scan_view_state";

/** Which symbologies a scanner screen reads; EAN-13 screens also use the configured pause. */
export type QrScanTypes = "datamatrix" | "ean13" | "all";

export interface QrScanHandlerArgs {
  /** The decoded text exactly as the camera reported it. */
  readonly data: string;
  /** The scan was accepted; true means this screen's work is complete and scanning stops. */
  readonly scanSucceded: (completed: boolean) => void;
  /** Refuses or comments on the scan in a modal message. */
  readonly showMessage: (text: string) => void;
}

export type QrScanHandler = (args: QrScanHandlerArgs) => Promise<void>;

/** The torch of the camera on screen; a camera not yet open switches nothing. */
export interface QrScanCamera {
  toggleLight(): Promise<void>;
  lightStatus(): Promise<boolean>;
}

export type QrScanPermissions = Pick<
  PermissionTools,
  | "checkCameraPermissions"
  | "requestPermissions"
  | "subscribePermissionRequestResult"
  | "unsubscribePermissionRequestResult"
>;

export type QrScanPreferences = Pick<
  SettingsStorage,
  "getCameraScanDelay" | "getFlashOn" | "setFlashOn" | "getGsSubstitute" | "getScanSoundOn"
>;

export interface QrScanPorts {
  readonly camera: QrScanCamera;
  readonly vibration: Vibration;
  readonly sound: ScanSound;
  readonly permissions: QrScanPermissions;
  readonly settings: QrScanPreferences;
}

export const scanErrorMessage = "Ошибка при сканировании. Попробуйте ещё раз.";

// Browsers give a page no way to open their site settings: the user is told where to go.
export const blockedCameraTitle = "Нет доступа к камере";
export const blockedCameraMessage =
  "Доступ к камере запрещён в браузере. Откройте настройки сайта (значок слева от адреса или " +
  "меню браузера → «Настройки» → «Настройки сайтов» → «Камера»), разрешите доступ к камере " +
  "и вернитесь в приложение.";

const busyWindowMs = 200;
const defaultPauseMs = 1000;
const flashRestoreDelayMs = 500;
const vibrationMs = 200;

/** Seconds as whole milliseconds; a value that is no duration counts as the default second. */
export function pauseMillis(seconds: number): number {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : defaultPauseMs;
}

/** The scanner view's scan taking, pauses, messages, torch and camera permission. */
export class QrScanController extends Cubit<QrScanViewState> {
  private readonly _permissions: QrScanPermissions;
  private readonly _preferences: QrScanPreferences;
  private _running = false;
  private _delaySeconds = 1.0;
  private _soundOn = true;
  // The messages on screen; a trigger press's scan closes them to answer in their place.
  private readonly _messages = new Set<AbortController>();
  private _coolingDown = false;
  private _busy = false;
  // The code taken last: held back during its own pause it would only be refused as scanned.
  private _lastTaken: string | undefined;
  // A hardware scanner's codes typed while the pause or the busy window ran, oldest first: each
  // was one press of the trigger, and none comes again by itself as a code held to the camera does.
  // Each gets its answer: neither a message on screen nor complete work holds them back.
  private readonly _keyed: string[] = [];
  private _busyTimer: ReturnType<typeof setTimeout> | undefined;
  private _pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private _flashTimer: ReturnType<typeof setTimeout> | undefined;
  private _cameraLive = false;
  private _cameraFailed = false;
  private readonly _onPermission: PermissionResultHandler = (_, result) =>
    this._setPermission(result);

  constructor(
    private readonly _scanTypes: QrScanTypes,
    private readonly _handler: QrScanHandler,
    private readonly _ports: QrScanPorts,
  ) {
    super(QrScanViewState.initial);
    this._permissions = _ports.permissions;
    this._preferences = _ports.settings;
  }

  /** Pause after an accepted scan: the configured delay on EAN-13 screens, else one second. */
  get successPauseMs(): number {
    return this._scanTypes === "ean13" ? pauseMillis(this._delaySeconds) : defaultPauseMs;
  }

  /** The screen is shown. */
  protected override onStart(): void {
    this._running = true;
    this._permissions.subscribePermissionRequestResult(this._onPermission);
    try {
      this._delaySeconds = this._preferences.getCameraScanDelay();
    } catch (e) {
      log("qr scan: camera scan delay not read: " + String(e));
    }
    try {
      this._soundOn = this._preferences.getScanSoundOn();
    } catch (e) {
      log("qr scan: scan sound setting not read: " + String(e));
    }
    this.emit(this.state.copyWith({ delayKnown: true }));
  }

  /** The screen is gone: no more timers, notifications or messages. */
  protected override onClose(): void {
    if (!this._running) return;
    this._running = false;
    this._permissions.unsubscribePermissionRequestResult(this._onPermission);
    for (const timer of [this._busyTimer, this._pauseTimer, this._flashTimer]) {
      if (timer !== undefined) clearTimeout(timer);
    }
    this._busyTimer = this._pauseTimer = this._flashTimer = undefined;
    this._busy = false;
    this._cameraLive = false;
    this._keyed.length = 0;
  }

  /**
   * One sighting of the camera: taken unless a message, the pause or the busy window is on. One
   * that comes during the pause or the busy window is asked for "later" (the camera offers it
   * again while it stays in view), unless it is the code taken last; one that comes while a
   * message is open, or once the work is complete, is dropped.
   */
  onCode(data: string): SightingAnswer {
    if (!this._running || this._messages.size > 0 || this.state.completed) return "settled";
    if (this._coolingDown || this._busy) return data === this._lastTaken ? "settled" : "later";
    this._begin(data);
    return "settled";
  }

  /**
   * A burst of a keyboard-wedge scanner, its GS stand-in not yet turned back: a press of the
   * trigger, which always reaches the handler. One typed during the pause or the busy window is
   * taken once they end, also when it is the code taken last (scanned twice, it is refused as
   * such); a message on screen is closed for its answer; once the work is complete it is still
   * taken (a code already there is refused as such), with no pause after it.
   */
  onKeyboardScan(text: string): void {
    if (!this._running) return;
    let data = text;
    try {
      data = restoreGs(text, this._preferences.getGsSubstitute());
    } catch (e) {
      log("qr scan: GS stand-in not read: " + String(e));
    }
    this._keyed.push(data);
    this._takeKeyed();
  }

  private _begin(data: string): void {
    this._lastTaken = data;
    this._busy = true;
    this._busyTimer = setTimeout(() => {
      this._busyTimer = undefined;
      this._busy = false;
      this._takeKeyed();
    }, busyWindowMs);
    void this._take(data);
  }

  /** The oldest code typed while scans were held back, once the busy window and the pause end. */
  private _takeKeyed(): void {
    if (!this._running) {
      this._keyed.length = 0;
      return;
    }
    // Complete work has no pause to wait for: cooling down only stops the camera then.
    if (this._busy || (this._coolingDown && !this.state.completed)) return;
    const next = this._keyed.shift();
    if (next === undefined) return;
    for (const message of this._messages) message.abort();
    this._begin(next);
  }

  /** The camera shows its picture and decodes. */
  cameraStarted(): void {
    this._cameraLive = true;
    this.cameraAreaShown();
  }

  /** The camera could not be opened: find out whether the permission is why. */
  async cameraFailed(): Promise<void> {
    this._cameraFailed = true;
    const result = await this._checkPermission();
    if (result !== undefined) this._setPermission(result);
  }

  /** Each draw of the live camera: puts the torch back as the user left it. */
  cameraAreaShown(): void {
    if (!this._running || !this._cameraLive || this._flashTimer !== undefined) return;
    this._flashTimer = setTimeout(() => {
      this._flashTimer = undefined;
      void this._restoreFlash();
    }, flashRestoreDelayMs);
  }

  async toggleFlash(): Promise<void> {
    try {
      await this._ports.camera.toggleLight();
      const on = await this._ports.camera.lightStatus();
      this.emit(this.state.copyWith({ flashOn: on }));
      await this._preferences.setFlashOn(on);
    } catch (e) {
      log("qr scan: flash toggle failed: " + String(e));
    }
  }

  /** The app is visible again: the permission may have been granted meanwhile. */
  async onResumed(): Promise<void> {
    if ((await this._checkPermission()) === "granted") this._setPermission("granted");
  }

  /** The prompt's camera button: ask again, or send the user to where a block is lifted. */
  async onPermissionButton(): Promise<void> {
    const permission = this.state.permission;
    try {
      if (permission === "denied") {
        this._setPermission(await this._permissions.requestPermissions());
      } else if (permission === "deniedPermanently") {
        await this.ask(Dialogs.okDialog(blockedCameraTitle, blockedCameraMessage));
      }
    } catch (e) {
      log("qr scan: permission request failed: " + String(e));
    }
  }

  private async _take(data: string): Promise<void> {
    try {
      await this._handler({
        data,
        scanSucceded: (completed) => this._scanSucceded(completed),
        showMessage: (text) => this._showMessage(text),
      });
    } catch (e) {
      log("qr scan: scan handler failed: " + String(e));
      this._showMessage(scanErrorMessage);
    }
    this._redraw();
  }

  private _scanSucceded(completed: boolean): void {
    if (!this._running) return;
    this._feedback("accepted");
    this._coolingDown = true;
    if (this._pauseTimer !== undefined) clearTimeout(this._pauseTimer);
    this._pauseTimer = undefined;
    if (completed) {
      this.emit(this.state.copyWith({ completed: true }));
      this._takeKeyed();
      return;
    }
    if (this.state.completed) return;
    // A later success restarts the pause, so overlapping handlers each get their full pause.
    this._pauseTimer = setTimeout(() => {
      this._pauseTimer = undefined;
      this._coolingDown = false;
      this._takeKeyed();
    }, this.successPauseMs);
  }

  private _showMessage(text: string): void {
    if (!this._running) return;
    this._feedback("refused");
    // Each its own: overlapping handlers may each open one, and the camera waits for the last.
    const message = new AbortController();
    this._messages.add(message);
    void this.ask(Dialogs.messageDialog(text), message.signal).finally(() => {
      this._messages.delete(message);
      this._redraw();
      this._takeKeyed();
    });
  }

  /** The vibration, the sound when it is on, and the camera frame's flash. */
  private _feedback(outcome: ScanOutcome): void {
    this._ports.vibration.vibrate(vibrationMs);
    if (this._soundOn) this._ports.sound.play(outcome);
    this.emit(this.state.copyWith({ flash: outcome, flashCount: this.state.flashCount + 1 }));
  }

  private async _restoreFlash(): Promise<void> {
    let stored: boolean | undefined;
    try {
      stored = this._preferences.getFlashOn();
    } catch (e) {
      log("qr scan: flash_on not read: " + String(e));
      return;
    }
    // Compared after the read, so overlapping restores switch the light once.
    if (!this._running || stored === undefined || stored === this.state.flashOn) return;
    this.emit(this.state.copyWith({ flashOn: stored }));
    try {
      await this._ports.camera.toggleLight();
    } catch (e) {
      log("qr scan: flash restore failed: " + String(e));
    }
  }

  private async _checkPermission(): Promise<PermissionRequestResult | undefined> {
    try {
      return await this._permissions.checkCameraPermissions();
    } catch (e) {
      log("qr scan: camera permission not checked: " + String(e));
      return undefined;
    }
  }

  private _setPermission(result: PermissionRequestResult): void {
    const regained = result === "granted" && this.state.permission !== "granted";
    if (regained && this._cameraFailed) {
      // The failed camera is opened anew, with its torch off.
      this._cameraFailed = false;
      this._cameraLive = false;
      this.emit(
        this.state.copyWith({
          permission: result,
          flashOn: false,
          cameraGeneration: this.state.cameraGeneration + 1,
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ permission: result }));
  }

  private _redraw(): void {
    this.emit(this.state.copyWith({ contentVersion: this.state.contentVersion + 1 }));
  }
}
