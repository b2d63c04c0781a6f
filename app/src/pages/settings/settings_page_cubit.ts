import { AppVersion } from "../../platform/app_version";
import { Cubit, State } from "../../shared/cubit";
import type { EffectPerformer } from "../../shared/effects";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import type { SettingsStorage } from "../../storage/settings_storage";
import { Routes } from "../../routes/routes";
import { BarcodePrefixCubit } from "./barcode_prefix_cubit";
import type { BarcodePrefixPorts } from "./barcode_prefix_cubit";

/** The scanner speed choices: pause after an accepted scan, in seconds. */
export const scanSpeeds: readonly { readonly value: number; readonly caption: string }[] = [
  { value: 0.5, caption: "Низкая / 0.5с" },
  { value: 1.0, caption: "Обычная / 1с" },
  { value: 2.0, caption: "Большая / 2с" },
  { value: 3.0, caption: "Очень большая / 3с" },
];

/**
 * What a hardware scanner may type for GS, which it cannot type as such: GS itself (Ctrl+] or a
 * terminal that passes it on), or a stand-in its set-up names. The stand-ins are signs no
 * marking code holds (GS1's character set 82 has neither "~", "|", "^" nor "]"), and "<GS>", the
 * name scanners' data formatting writes.
 */
export const gsSubstitutes: readonly { readonly value: string; readonly caption: string }[] = [
  { value: "\u001d", caption: "GS (0x1D), как есть" },
  { value: "<GS>", caption: "<GS>" },
  { value: "^]", caption: "^]" },
  { value: "~", caption: "~" },
  { value: "|", caption: "|" },
];

export class SettingsPageState extends State<SettingsPageState> {
  constructor(
    /** null when no role is stored. */
    readonly role: string | null,
    /** The drop-down's selection; undefined when the stored value is no choice. */
    readonly speed: number | undefined,
    readonly installedVersion: string,
    readonly saving: boolean,
    /** The GS stand-in's selection; undefined when the stored value is no choice. */
    readonly gsSubstitute: string | undefined,
    readonly scanSound: boolean,
  ) {
    super();
  }
}

export interface SettingsPagePorts extends BarcodePrefixPorts {
  readonly settings: Pick<
    SettingsStorage,
    | "getUserRole"
    | "getCameraScanDelay"
    | "setCameraScanDelay"
    | "getLocalBarcodePrefix"
    | "setLocalBarcodePrefix"
    | "removeUserRole"
    | "removeApiKey"
    | "getGsSubstitute"
    | "setGsSubstitute"
    | "getScanSoundOn"
    | "setScanSoundOn"
  >;
  readonly appVersion: {
    readonly installed: string;
    /** The deployed version; may fail (offline). */
    lookupStoreVersion(): Promise<string>;
    applyUpdate(): Promise<void>;
  };
}

export class SettingsPageCubit extends Cubit<SettingsPageState> {
  readonly prefix: BarcodePrefixCubit;

  constructor(private readonly _ports: SettingsPagePorts) {
    const role = _ports.settings.getUserRole();
    const delay = _ports.settings.getCameraScanDelay();
    const gs = _ports.settings.getGsSubstitute();
    // The installed version is known at once; only the update offer waits for the lookup.
    super(
      new SettingsPageState(
        // An empty stored role is no role, as on the registration screen.
        role === undefined || role === "" ? null : role,
        scanSpeeds.find((choice) => choice.value === delay)?.value,
        _ports.appVersion.installed,
        false,
        gsSubstitutes.find((choice) => choice.value === gs)?.value,
        _ports.settings.getScanSoundOn(),
      ),
    );
    this.prefix = new BarcodePrefixCubit(_ports);
  }

  override performEffectsWith(performer: EffectPerformer | undefined): void {
    super.performEffectsWith(performer);
    this.prefix.performEffectsWith(performer);
  }

  protected override onStart(): void {
    this.prefix.start();
    void this._checkVersion();
  }

  protected override onClose(): void {
    this.prefix.close();
  }

  selectSpeed(value: number): void {
    if (!scanSpeeds.some((choice) => choice.value === value)) return;
    this.emit(this.state.copyWith({ speed: value }));
  }

  selectGsSubstitute(value: string): void {
    if (!gsSubstitutes.some((choice) => choice.value === value)) return;
    this.emit(this.state.copyWith({ gsSubstitute: value }));
  }

  setScanSound(on: boolean): void {
    this.emit(this.state.copyWith({ scanSound: on }));
  }

  /**
   * "СОХРАНИТЬ": the selected speed, the GS stand-in, the scan sound and the prefix field's text,
   * also when it is empty, then back. A prefix the field has not loaded yet is not stored: the
   * stored one stays.
   */
  async save(): Promise<void> {
    if (this.state.saving) return;
    this.emit(this.state.copyWith({ saving: true }));
    const { speed, gsSubstitute, scanSound } = this.state;
    const prefix = this.prefix.textToStore;
    try {
      if (speed !== undefined) await this._ports.settings.setCameraScanDelay(speed);
      if (gsSubstitute !== undefined) await this._ports.settings.setGsSubstitute(gsSubstitute);
      await this._ports.settings.setScanSoundOn(scanSound);
      if (prefix !== undefined) await this._ports.settings.setLocalBarcodePrefix(prefix);
    } catch (e) {
      log("settings save: " + String(e));
    }
    this.pop();
  }

  /** "ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ": the role, then the API key; back to onboarding at once. */
  stopUsing(): void {
    const { settings } = this._ports;
    void settings
      .removeUserRole()
      .then(() => settings.removeApiKey())
      .catch((e: unknown) => log("stop using: " + String(e)));
    this.resetTo(Routes.startPage());
  }

  private async _checkVersion(): Promise<void> {
    let store: string;
    try {
      store = await this._ports.appVersion.lookupStoreVersion();
    } catch (e) {
      log("version check: " + String(e));
      return;
    }
    if (!AppVersion.isNewer(store, this._ports.appVersion.installed)) return;
    const update = await this.ask(
      Dialogs.questionDialog({
        title: "Новая версия",
        message: "Необходимо обновиться на новую версию " + store,
        buttons: [
          { text: "Обновить", value: true },
          { text: "Позже", value: false },
        ],
        dismissible: true,
      }),
    );
    if (update === true) {
      this._ports.appVersion.applyUpdate().catch((e: unknown) => log("update: " + String(e)));
    }
  }
}
