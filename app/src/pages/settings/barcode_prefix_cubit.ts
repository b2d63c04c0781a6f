import type { ClientSettingsController } from "../../controllers/client_settings_controller";
import { Cubit, State } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import type { SettingsStorage } from "../../storage/settings_storage";

/** The internal barcode prefix field: what is in it and what the server would put there. */
export class BarcodePrefixState extends State<BarcodePrefixState> {
  constructor(
    readonly loading: boolean,
    readonly serverPrefix: string,
    readonly currentPrefix: string,
    readonly loaded: boolean,
    readonly text: string,
  ) {
    super();
  }

  static readonly initial = new BarcodePrefixState(true, "", "", false, "");

  /** The reset button: only when the server's value is known and differs. */
  get canReset(): boolean {
    return !this.loading && this.serverPrefix !== "" && this.currentPrefix !== this.serverPrefix;
  }
}

export interface BarcodePrefixPorts {
  readonly clientSettingsController: Pick<ClientSettingsController, "getClientSettings">;
  readonly settings: Pick<SettingsStorage, "getLocalBarcodePrefix">;
}

export class BarcodePrefixCubit extends Cubit<BarcodePrefixState> {
  constructor(private readonly _ports: BarcodePrefixPorts) {
    super(BarcodePrefixState.initial);
  }

  /** Reads the stored prefix and the server default. */
  protected override onStart(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    log("load");
    const stored = this._ports.settings.getLocalBarcodePrefix();
    let serverPrefix = "";
    let current = stored;
    try {
      serverPrefix = (await this._ports.clientSettingsController.getClientSettings())
        .internalBarcodePrefix;
      if (stored === "") current = serverPrefix;
    } catch (e) {
      log("ex: " + String(e));
    }
    // An edit made meanwhile would be lost, but the field is disabled until now.
    this.emit(new BarcodePrefixState(false, serverPrefix, current, true, current));
  }

  /** What saving stores: the field's text, or nothing while the field has not loaded. */
  get textToStore(): string | undefined {
    return this.state.loaded ? this.state.text : undefined;
  }

  edit(text: string): void {
    const s = this.state;
    const current = s.loaded && !s.loading ? text : s.currentPrefix;
    this.emit(s.copyWith({ currentPrefix: current, text }));
  }

  /** The reset button: asks first; "Вернуть" puts the server's value in; stored only on save. */
  async askReset(): Promise<void> {
    const back = await this.ask(
      Dialogs.questionDialog({
        title: "Сброс значения",
        message: "Вернуть исходное значение " + this.state.serverPrefix + ", настроенное в Orbeta?",
        buttons: [
          { text: "Вернуть", value: true, color: "danger" },
          { text: "Отмена", value: false },
        ],
        dismissible: true,
      }),
    );
    if (back === true) this.reset();
  }

  reset(): void {
    const s = this.state;
    this.emit(s.copyWith({ currentPrefix: s.serverPrefix, text: s.serverPrefix }));
  }
}
