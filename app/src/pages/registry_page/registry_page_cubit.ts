import { UserRoleController } from "../../controllers/user_role_controller";
import type { UserRole } from "../../entities/user_role";
import { Cubit } from "../../shared/cubit";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";

/** Reading the stored role, or checking the server: the progress view. */
export class RegistryPageLoading {
  readonly kind = "loading";
  equals(other: RegistryPageState): boolean {
    return other.kind === this.kind;
  }
}

/** What the last check told the user, shown once per `version`. */
export type RegistryNotice = "none" | "notRegistered" | "checkFailed";

/** The registration view. */
export class RegistryPageRegistration {
  readonly kind = "registration";
  constructor(
    readonly notice: RegistryNotice = "none",
    readonly version = 0,
  ) {}
  equals(other: RegistryPageState): boolean {
    return (
      other.kind === this.kind && other.notice === this.notice && other.version === this.version
    );
  }
}

/** The device has a role: the home screen takes over. `confirmed` when the check just found it. */
export class RegistryPageGranted {
  readonly kind = "granted";
  constructor(
    readonly role: string,
    readonly confirmed: boolean,
  ) {}
  equals(other: RegistryPageState): boolean {
    return (
      other.kind === this.kind && other.role === this.role && other.confirmed === this.confirmed
    );
  }
}

export type RegistryPageState =
  RegistryPageLoading | RegistryPageRegistration | RegistryPageGranted;

export type RegistryPageDeps = {
  readonly getUserRole: (deviceId: string) => Promise<UserRole>;
  /** The pause between the answer and its result, so the check is seen to happen. */
  readonly wait: (ms: number) => Promise<void>;
};

const defaultDeps: RegistryPageDeps = {
  getUserRole: (deviceId) => UserRoleController.getUserRole(deviceId),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class RegistryPageCubit extends Cubit<RegistryPageState> {
  private _started = false;
  private _version = 0;

  constructor(
    readonly deviceId: string,
    private readonly _deps: RegistryPageDeps = defaultDeps,
  ) {
    super(new RegistryPageLoading());
  }

  /** Runs once however often the screen mounts. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const stored = await SharedPreferencesHelper.getUserRole();
    // An empty stored role is the same as none.
    if (stored !== undefined && stored !== "") this.emit(new RegistryPageGranted(stored, false));
    else this.emit(new RegistryPageRegistration());
  }

  async check(): Promise<void> {
    if (this.state.kind !== "registration") return;
    this.emit(new RegistryPageLoading());
    try {
      const { userRole } = await this._deps.getUserRole(this.deviceId);
      await this._deps.wait(1000);
      if (userRole === "") {
        this.emit(new RegistryPageRegistration("notRegistered", ++this._version));
        return;
      }
      await SharedPreferencesHelper.setUserRole(userRole);
      this.emit(new RegistryPageGranted(userRole, true));
    } catch {
      // Whatever failed, the view comes back so the check can be repeated.
      this.emit(new RegistryPageRegistration("checkFailed", ++this._version));
    }
  }
}
