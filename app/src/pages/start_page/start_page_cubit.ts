import type { UserRoleController } from "../../controllers/user_role_controller";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { NetworkExceptionUnauthorized } from "../../shared/network_exceptions";
import { SnackType } from "../../shared/snack_bar";
import type { SettingsStorage } from "../../storage/settings_storage";
import { Routes } from "../../routes/routes";
import type { StartPageState } from "./start_page_state";
import { StartPageLoading, StartPageOnboarding, StartPageRegistered } from "./start_page_state";

const startDelayMs = 2000;

const registrationFailedText = "Не удалось зарегистрировать устройство. Попробуйте ещё раз.";
const refusedKeyText = "Ключ доступа не принят сервером. Отсканируйте QR-код подключения заново.";

export interface StartPagePorts {
  readonly settings: Pick<SettingsStorage, "getApiKey" | "setApiKey">;
  readonly userRoleController: Pick<UserRoleController, "registerPhone">;
  readonly deviceId: () => Promise<string>;
  /**
   * How long the same loading view has already been shown while the store loaded: the wait
   * counts it, so a large cache loads within the 2 seconds instead of before them.
   */
  readonly loadingShownFor?: () => number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Decides between onboarding and the registration screen, and runs the connection. */
export class StartPageCubit extends Cubit<StartPageState> {
  constructor(private readonly _ports: StartPagePorts) {
    super(new StartPageLoading());
  }

  protected override onStart(): void {
    void this._decide();
  }

  private async _decide(): Promise<void> {
    await delay(Math.max(0, startDelayMs - (this._ports.loadingShownFor?.() ?? 0)));
    let deviceId: string;
    try {
      deviceId = await this._ports.deviceId();
    } catch (e) {
      log("StartPage: reading the device failed: " + String(e));
      return;
    }
    if (this._ports.settings.getApiKey() !== "") this._registered(deviceId);
    else this.emit(new StartPageOnboarding(deviceId));
  }

  /** "НАЧАТЬ РАБОТУ": scan the connection QR code, announce the device with its key, keep the key. */
  async connect(): Promise<void> {
    const state = this.state;
    if (state.kind !== "onboarding" || state.connecting) return;
    const { deviceId } = state;
    this.emit(state.copyWith({ connecting: true }));
    const settings = await this.push(Routes.scanSettingsPage("RegistrationSettings"));
    if (settings === undefined) {
      this.emit(state.copyWith({ connecting: false }));
      return;
    }
    const { apiKey } = settings;
    try {
      // Announced with the scanned key before it is kept: a key the server refuses is never stored.
      await this._ports.userRoleController.registerPhone(deviceId, apiKey);
    } catch (e) {
      log("StartPage: registerPhone failed: " + String(e));
      if (e instanceof NetworkExceptionUnauthorized) {
        this._failed(state, refusedKeyText);
        return;
      }
      // Any other failure keeps the key: the next start opens the registration screen.
      await this._keep(apiKey);
      this._failed(state, registrationFailedText);
      return;
    }
    if (await this._keep(apiKey)) this._registered(deviceId);
    else this._failed(state, registrationFailedText);
  }

  private async _keep(apiKey: string): Promise<boolean> {
    try {
      await this._ports.settings.setApiKey(apiKey);
      return true;
    } catch (e) {
      log("StartPage: storing the key failed: " + String(e));
      return false;
    }
  }

  private _failed(onboarding: StartPageOnboarding, text: string): void {
    this.showSnackBar(text, SnackType.error);
    this.emit(onboarding.copyWith({ connecting: false }));
  }

  private _registered(deviceId: string): void {
    this.emit(new StartPageRegistered(deviceId));
    this.replace(Routes.registryPage(deviceId));
  }
}
