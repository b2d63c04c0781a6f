import { AppVersion } from "../../platform/app_version";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";

/** The scanner speed choices: pause after an accepted scan, in seconds. */
export const scanSpeeds: readonly { readonly value: number; readonly caption: string }[] = [
  { value: 0.5, caption: "Низкая / 0.5с" },
  { value: 1.0, caption: "Обычная / 1с" },
  { value: 2.0, caption: "Большая / 2с" },
  { value: 3.0, caption: "Очень большая / 3с" },
];

export class SettingsPageState {
  constructor(
    /** undefined until read; null when no role is stored. */
    readonly role: string | null | undefined,
    /** The drop-down's selection; undefined while unread or when the stored value is no choice. */
    readonly speed: number | undefined,
    readonly installedVersion: string,
    /** A newer deployed version to offer once; undefined when there is none (or not yet known). */
    readonly updateOffer: string | undefined,
  ) {}

  with(change: Partial<SettingsPageState>): SettingsPageState {
    return new SettingsPageState(
      "role" in change ? change.role : this.role,
      "speed" in change ? change.speed : this.speed,
      change.installedVersion ?? this.installedVersion,
      "updateOffer" in change ? change.updateOffer : this.updateOffer,
    );
  }

  equals(o: SettingsPageState): boolean {
    return (
      o.role === this.role &&
      o.speed === this.speed &&
      o.installedVersion === this.installedVersion &&
      o.updateOffer === this.updateOffer
    );
  }
}

export type SettingsPageDeps = {
  readonly installedVersion: string;
  /** The deployed version; may fail (offline). */
  readonly lookupStoreVersion: () => Promise<string>;
};

export class SettingsPageCubit extends Cubit<SettingsPageState> {
  private _started = false;

  constructor(private readonly _deps: SettingsPageDeps) {
    // The installed version is known at once; only the update offer waits for the lookup.
    super(new SettingsPageState(undefined, undefined, _deps.installedVersion, undefined));
  }

  /** Starts the version check and reads the stored settings, once per opening. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    void this._checkVersion();
    const [role, delay] = await Promise.all([
      SharedPreferencesHelper.getUserRole(),
      SharedPreferencesHelper.getCameraScanDelay(),
    ]);
    // A speed chosen before the stored one arrived wins.
    const speed = this.state.speed ?? scanSpeeds.find((choice) => choice.value === delay)?.value;
    // An empty stored role is no role, as on the registration screen.
    this.emit(this.state.with({ role: role === undefined || role === "" ? null : role, speed }));
  }

  selectSpeed(value: number): void {
    if (!scanSpeeds.some((choice) => choice.value === value)) return;
    this.emit(this.state.with({ speed: value }));
  }

  dismissUpdate(): void {
    this.emit(this.state.with({ updateOffer: undefined }));
  }

  /** "СОХРАНИТЬ": the selected speed and the field's text, also when it is empty. */
  async save(prefixText: string): Promise<void> {
    const speed = this.state.speed;
    if (speed !== undefined) await SharedPreferencesHelper.setCameraScanDelay(speed);
    await SharedPreferencesHelper.setLocalBarcodePrefix(prefixText);
  }

  /** "ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ": the role, then the API key; nothing waits for it. */
  stopUsing(): void {
    void SharedPreferencesHelper.removeUserRole()
      .then(() => SharedPreferencesHelper.removeApiKey())
      .catch((e: unknown) => log("stop using: " + String(e)));
  }

  private async _checkVersion(): Promise<void> {
    let store: string;
    try {
      store = await this._deps.lookupStoreVersion();
    } catch (e) {
      log("version check: " + String(e));
      return;
    }
    if (AppVersion.isNewer(store, this._deps.installedVersion)) {
      this.emit(this.state.with({ updateOffer: store }));
    }
  }
}
