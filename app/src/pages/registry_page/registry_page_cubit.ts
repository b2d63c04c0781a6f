import type { UserRoleController } from "../../controllers/user_role_controller";
import { Cubit, State } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import { NetworkExceptionUnauthorized } from "../../shared/network_exceptions";
import { SnackType } from "../../shared/snack_bar";
import type { SettingsStorage } from "../../storage/settings_storage";
import { Routes } from "../../routes/routes";

/** Checking the server, or on the way to the home screen: the progress view. */
class RegistryPageLoading extends State<RegistryPageLoading> {
  readonly kind = "loading";
}

/** The registration view. */
class RegistryPageRegistration extends State<RegistryPageRegistration> {
  readonly kind = "registration";
}

export type RegistryPageState = RegistryPageLoading | RegistryPageRegistration;

export interface RegistryPagePorts {
  readonly userRoleController: Pick<UserRoleController, "getUserRole">;
  readonly settings: Pick<SettingsStorage, "getUserRole" | "setUserRole">;
  /** The registration instructions page; undefined when no address can be made. */
  readonly instructionsUrl: () => string | undefined;
  /** The pause between the answer and its result, so the check is seen to happen. */
  readonly wait: (ms: number) => Promise<void>;
}

/** Shows the device number until an administrator has bound it to a user role. */
export class RegistryPageCubit extends Cubit<RegistryPageState> {
  constructor(
    readonly deviceId: string,
    private readonly _ports: RegistryPagePorts,
  ) {
    super(new RegistryPageLoading());
  }

  protected override onStart(): void {
    const stored = this._ports.settings.getUserRole();
    // An empty stored role is the same as none.
    if (stored !== undefined && stored !== "") this.replace(Routes.homePage());
    else this.emit(new RegistryPageRegistration());
  }

  /** "ПРОВЕРИТЬ": has the device got a role meanwhile? */
  async check(): Promise<void> {
    if (this.state.kind !== "registration") return;
    this.emit(new RegistryPageLoading());
    try {
      const { userRole } = await this._ports.userRoleController.getUserRole(this.deviceId);
      await this._ports.wait(1000);
      if (userRole === "") {
        this.emit(new RegistryPageRegistration());
        void this.ask(Dialogs.okDialog("Ожидайте", "Устройство еще не зарегистрировано."));
        return;
      }
      await this._ports.settings.setUserRole(userRole);
    } catch (e) {
      // Whatever failed, the view comes back so the check can be repeated.
      this.emit(new RegistryPageRegistration());
      this.showSnackBar(
        e instanceof NetworkExceptionUnauthorized
          ? "Ключ доступа не принят сервером. Отсканируйте QR-код подключения заново."
          : "Не удалось проверить доступ устройства. Проверьте подключение и попробуйте ещё раз.",
        SnackType.error,
      );
      return;
    }
    this.showSnackBar("Доступ устройства подтверждён.", SnackType.info);
    this.replace(Routes.homePage());
  }

  openSettings(): void {
    void this.push(Routes.settingsPage());
  }

  /** "Инструкция для Orbeta": the back office's page, inside the app. */
  openInstructions(): void {
    const url = this._ports.instructionsUrl();
    if (url === undefined) {
      log("Something went wrong");
      return;
    }
    void this.push(Routes.instructionsView(url));
  }
}
