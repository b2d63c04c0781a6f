import { ClientSettingsController } from "../../controllers/client_settings_controller";
import type { ClientSettings } from "../../entities/client_settings";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";

/** The internal barcode prefix field: what is in it and what the server would put there. */
export class BarcodePrefixState {
  constructor(
    readonly loading: boolean,
    readonly serverPrefix: string,
    readonly currentPrefix: string,
    readonly loaded: boolean,
    readonly text: string,
  ) {}

  static readonly initial = new BarcodePrefixState(true, "", "", false, "");

  /** The reset button: only when the server's value is known and differs. */
  get canReset(): boolean {
    return !this.loading && this.serverPrefix !== "" && this.currentPrefix !== this.serverPrefix;
  }

  equals(o: BarcodePrefixState): boolean {
    return (
      o.loading === this.loading &&
      o.serverPrefix === this.serverPrefix &&
      o.currentPrefix === this.currentPrefix &&
      o.loaded === this.loaded &&
      o.text === this.text
    );
  }
}

export type BarcodePrefixDeps = {
  readonly getClientSettings: () => Promise<ClientSettings>;
};

const defaultDeps: BarcodePrefixDeps = {
  getClientSettings: () => ClientSettingsController.getClientSettings(),
};

export class BarcodePrefixCubit extends Cubit<BarcodePrefixState> {
  private _started = false;

  constructor(private readonly _deps: BarcodePrefixDeps = defaultDeps) {
    super(BarcodePrefixState.initial);
  }

  /** Reads the stored prefix and the server default, once per opening of the screen. */
  async load(): Promise<void> {
    if (this._started) return;
    this._started = true;
    log("load");
    const stored = await SharedPreferencesHelper.getLocalBarcodePrefix();
    let serverPrefix = "";
    let current = stored;
    try {
      serverPrefix = (await this._deps.getClientSettings()).internalBarcodePrefix;
      if (stored === "") current = serverPrefix;
    } catch (e) {
      log("ex: " + String(e));
    }
    // An edit made meanwhile would be lost, but the field is disabled until now.
    this.emit(new BarcodePrefixState(false, serverPrefix, current, true, current));
  }

  edit(text: string): void {
    const s = this.state;
    const current = s.loaded && !s.loading ? text : s.currentPrefix;
    this.emit(new BarcodePrefixState(s.loading, s.serverPrefix, current, s.loaded, text));
  }

  /** "Вернуть": the server's value goes into the field; it is stored only on save. */
  reset(): void {
    const s = this.state;
    this.emit(
      new BarcodePrefixState(s.loading, s.serverPrefix, s.serverPrefix, s.loaded, s.serverPrefix),
    );
  }
}
