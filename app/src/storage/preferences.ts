import { readPersistedText } from "../platform/preferences_store";
import type { PreferencesStore } from "../platform/preferences_store";
import type { SecretBox } from "../platform/secret_box";
import { log } from "../shared/log";

/** The preferences with typed access; the value of a member is its store key. */
export const Preference = {
  apiKey: "apiKey",
} as const;
export type Preference = (typeof Preference)[keyof typeof Preference];

// Members whose texts are stored sealed, never in the clear.
const secretPreferences: readonly Preference[] = [Preference.apiKey];

/**
 * The typed preferences over the loaded store. Reads are synchronous: a sealed text is opened
 * once, when the preferences are opened, and kept in memory (requests need it anyway).
 */
export class Preferences {
  // Sealing is asynchronous, so secret writes are chained to reach the store in order.
  private _secretQueue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly store: PreferencesStore,
    private readonly _box: SecretBox,
    private readonly _secrets: Map<Preference, string>,
  ) {}

  /** Loads the store and opens its sealed texts. */
  static async open(store: PreferencesStore, box: SecretBox): Promise<Preferences> {
    await store.ready();
    const secrets = new Map<Preference, string>();
    for (const preference of secretPreferences) {
      const key = Preferences._preferenceName(preference);
      const stored = store.get(key, "text") ?? "";
      if (stored === "") continue;
      try {
        secrets.set(preference, await box.open(stored));
      } catch {
        // The sealing key is gone (storage partly cleared): the user connects again.
        log("Preferences: stored " + key + " cannot be opened");
      }
    }
    return new Preferences(store, box, secrets);
  }

  /**
   * One secret read from the database without loading the store, for background work: "" when
   * none is stored or it cannot be opened.
   */
  static async readSecret(
    factory: IDBFactory,
    box: SecretBox,
    preference: Preference,
  ): Promise<string> {
    const stored =
      (await readPersistedText(factory, Preferences._preferenceName(preference))) ?? "";
    if (stored === "") return "";
    try {
      return await box.open(stored);
    } catch {
      log("Preferences: stored " + Preferences._preferenceName(preference) + " cannot be opened");
      return "";
    }
  }

  /** The store key of a member: the text after the last "." of "Preference." + name. */
  static _preferenceName(preference: Preference): string {
    const full = "Preference." + preference;
    return full.slice(full.lastIndexOf(".") + 1);
  }

  /** The text under the member's key, or "" when there is none. */
  get(preference: Preference): string {
    if (secretPreferences.includes(preference)) return this._secrets.get(preference) ?? "";
    return this.store.get(Preferences._preferenceName(preference), "text") ?? "";
  }

  /** Stores a text, integer, real or boolean with the matching store type; resolves once on disk. */
  set(preference: Preference, value: string | number | boolean): Promise<void> {
    const key = Preferences._preferenceName(preference);
    const unsupported = () => new Error("Preferences.set unsupported type for " + key);
    if (secretPreferences.includes(preference)) {
      if (typeof value !== "string") return Promise.reject(unsupported());
      this._secrets.set(preference, value);
      return this._inOrder(async () => {
        this.store.set(key, "text", await this._box.seal(value));
        await this.store.flushed();
      });
    }
    if (typeof value === "string") this.store.set(key, "text", value);
    else if (typeof value === "boolean") this.store.set(key, "bool", value);
    else if (Number.isSafeInteger(value)) this.store.set(key, "int", value);
    else if (typeof value === "number" && Number.isFinite(value))
      this.store.set(key, "real", value);
    else return Promise.reject(unsupported());
    return this.store.flushed();
  }

  remove(preference: Preference): Promise<void> {
    const key = Preferences._preferenceName(preference);
    if (!secretPreferences.includes(preference)) {
      this.store.remove(key);
      return this.store.flushed();
    }
    this._secrets.delete(preference);
    return this._inOrder(() => {
      this.store.remove(key);
      return this.store.flushed();
    });
  }

  /** Resolves once every write so far, sealed ones included, is on disk. */
  async flushed(): Promise<void> {
    await this._secretQueue;
    await this.store.flushed();
  }

  private _inOrder(operation: () => Promise<void>): Promise<void> {
    const result = this._secretQueue.then(operation);
    this._secretQueue = result.catch(() => undefined);
    return result;
  }
}
