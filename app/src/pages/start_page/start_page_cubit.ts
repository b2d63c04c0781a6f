import type { RegistrationSettings } from "../../entities/registration_settings";
import { getDeviceId } from "../../platform/device_id";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";
import type { StartPageState } from "./start_page_state";
import {
  StartPageLoading,
  StartPageOnboarding,
  StartPageRegistered,
  StartPageRegistrationFailed,
} from "./start_page_state";

export const startDelayMs = 2000;

/** What the start page needs from the screens and the server. */
export interface StartPageDeps {
  /** The connection QR scan: the record, or undefined when the user went back. */
  scanConnection(): Promise<RegistrationSettings | undefined>;
  /** Announces the device to the server; rejects when it was not accepted. */
  registerPhone(deviceId: string): Promise<unknown>;
  deviceId?: () => Promise<string>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Decides between onboarding and the registration screen, and runs the connection. */
export class StartPageCubit extends Cubit<StartPageState> {
  private readonly _deviceId: () => Promise<string>;
  private _failures = 0;
  private _started = false;

  constructor(private readonly _deps: StartPageDeps) {
    super(new StartPageLoading());
    this._deviceId = _deps.deviceId ?? (() => getDeviceId());
  }

  /** Runs once; a second call (a remounted view) does nothing. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await delay(startDelayMs);
    try {
      const deviceId = await this._deviceId();
      const apiKey = await SharedPreferencesHelper.getApiKey();
      this.emit(
        apiKey !== "" ? new StartPageRegistered(deviceId) : new StartPageOnboarding(deviceId),
      );
    } catch (e) {
      log("StartPage: reading the device failed: " + String(e));
    }
  }

  /** "НАЧАТЬ РАБОТУ": scan the connection QR code, keep its key, announce the device. */
  async connect(): Promise<void> {
    const state = this.state;
    const idle =
      (state.kind === "onboarding" && !state.connecting) || state.kind === "registrationFailed";
    if (!idle) return;
    const { deviceId } = state;
    this.emit(new StartPageOnboarding(deviceId, true));
    let settings: RegistrationSettings | undefined;
    try {
      settings = await this._deps.scanConnection();
    } catch (e) {
      log("StartPage: connection scan failed: " + String(e));
    }
    if (settings === undefined) {
      this.emit(new StartPageOnboarding(deviceId));
      return;
    }
    try {
      await SharedPreferencesHelper.setApiKey(settings.apiKey);
      await this._deps.registerPhone(deviceId);
    } catch (e) {
      log("StartPage: registerPhone failed: " + String(e));
      this.emit(new StartPageRegistrationFailed(deviceId, ++this._failures));
      return;
    }
    this.emit(new StartPageRegistered(deviceId));
  }
}
