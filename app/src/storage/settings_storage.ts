import type { PreferencesStore } from "../platform/preferences_store";
import type { SecretBox } from "../platform/secret_box";
import { Preference, Preferences } from "./preferences";

const userRoleKey = "user_role";
const cameraScanDelayKey = "cameraScanDelay";
const flashOnKey = "flash_on";
const localBarcodePrefixKey = "internalBarcodePrefixActual";
const instructionViewKey = "instruction_view";
const gsSubstituteKey = "scanner_gs_substitute";
const scanSoundKey = "scan_sound";

/** What a keyboard-wedge scanner types for GS when nothing is set: GS itself. */
const defaultGsSubstitute = "\u001d";

/** The connection and what the user configures: reads from memory, writes resolve once on disk. */
export class SettingsStorage {
  private readonly _store: PreferencesStore;

  constructor(private readonly _preferences: Preferences) {
    this._store = _preferences.store;
  }

  /** The stored API key read afresh, without opening the whole store (the background task). */
  static readApiKey(factory: IDBFactory, box: SecretBox): Promise<string> {
    return Preferences.readSecret(factory, box, Preference.apiKey);
  }

  getApiKey(): string {
    return this._preferences.get(Preference.apiKey);
  }

  setApiKey(key: string): Promise<void> {
    return this._preferences.set(Preference.apiKey, key);
  }

  removeApiKey(): Promise<void> {
    return this._preferences.remove(Preference.apiKey);
  }

  getUserRole(): string | undefined {
    return this._store.get(userRoleKey, "text");
  }

  setUserRole(role: string): Promise<void> {
    this._store.set(userRoleKey, "text", role);
    return this._store.flushed();
  }

  removeUserRole(): Promise<void> {
    this._store.remove(userRoleKey);
    return this._store.flushed();
  }

  getCameraScanDelay(): number {
    return this._store.get(cameraScanDelayKey, "real") ?? 1.0;
  }

  setCameraScanDelay(seconds: number): Promise<void> {
    this._store.set(cameraScanDelayKey, "real", seconds);
    return this._store.flushed();
  }

  getFlashOn(): boolean | undefined {
    return this._store.get(flashOnKey, "bool");
  }

  setFlashOn(on: boolean): Promise<void> {
    this._store.set(flashOnKey, "bool", on);
    return this._store.flushed();
  }

  getLocalBarcodePrefix(): string {
    return this._store.get(localBarcodePrefixKey, "text") ?? "";
  }

  setLocalBarcodePrefix(prefix: string): Promise<void> {
    this._store.set(localBarcodePrefixKey, "text", prefix);
    return this._store.flushed();
  }

  /** What the hardware scanner types in place of GS. */
  getGsSubstitute(): string {
    const stored = this._store.get(gsSubstituteKey, "text");
    return stored === undefined || stored === "" ? defaultGsSubstitute : stored;
  }

  setGsSubstitute(substitute: string): Promise<void> {
    this._store.set(gsSubstituteKey, "text", substitute);
    return this._store.flushed();
  }

  /** A sound for each scan; on until the user turns it off. */
  getScanSoundOn(): boolean {
    return this._store.get(scanSoundKey, "bool") ?? true;
  }

  setScanSoundOn(on: boolean): Promise<void> {
    this._store.set(scanSoundKey, "bool", on);
    return this._store.flushed();
  }

  getInstructionSettings(): boolean | undefined {
    return this._store.get(instructionViewKey, "bool");
  }
}
