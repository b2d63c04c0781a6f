import type { UserRoleController } from "../../controllers/user_role_controller";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { SnackType } from "../../shared/snack_bar";
import type { SettingsStorage } from "../../storage/settings_storage";
import { Routes } from "../../routes/routes";
import type { StartPageState } from "./start_page_state";
import { StartPageLoading, StartPageOnboarding, StartPageRegistered } from "./start_page_state";

const startDelayMs = 2000;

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

  /** "НАЧАТЬ РАБОТУ": scan the connection QR code, keep its key, announce the device. */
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
    try {
      await this._ports.settings.setApiKey(settings.apiKey);
      await this._ports.userRoleController.registerPhone(deviceId);
    } catch (e) {
      log("StartPage: registerPhone failed: " + String(e));
      // The key stays: the next start opens the registration screen.
      this.showSnackBar(
        "Не удалось зарегистрировать устройство. Попробуйте ещё раз.",
        SnackType.error,
      );
      this.emit(state.copyWith({ connecting: false }));
      return;
    }
    this._registered(deviceId);
  }

  private _registered(deviceId: string): void {
    this.emit(new StartPageRegistered(deviceId));
    this.replace(Routes.registryPage(deviceId));
  }
}
