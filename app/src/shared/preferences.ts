import { preferencesStore } from "../platform/preferences_store";
import type { PreferencesStore } from "../platform/preferences_store";
import { secretBox } from "../platform/secret_box";
import type { SecretBox } from "../platform/secret_box";
import { log } from "./log";

/** The preferences with typed access; the value of a member is its store key. */
export const Preference = {
  apiKey: "apiKey",
} as const;
export type Preference = (typeof Preference)[keyof typeof Preference];

// Members whose texts are stored sealed, never in the clear.
const secretPreferences: ReadonlySet<Preference> = new Set([Preference.apiKey]);

let store: () => PreferencesStore = preferencesStore;
let box: () => SecretBox = secretBox;
// Secret reads and writes wait for sealing, so they are chained to keep their order.
let secretQueue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = secretQueue.then(operation);
  secretQueue = result.catch(() => undefined);
  return result;
}

async function loadedStore(): Promise<PreferencesStore> {
  const s = store();
  await s.ready();
  return s;
}

export const Preferences = {
  /** The loaded store that Preferences and SharedPreferencesHelper work on. */
  loadedStore,

  /** The store key of a member: the text after the last "." of "Preference." + name. */
  _preferenceName(preference: Preference): string {
    const full = "Preference." + preference;
    return full.slice(full.lastIndexOf(".") + 1);
  },

  /** The text under the member's key, or "" when there is none. */
  get(preference: Preference): Promise<string> {
    const key = Preferences._preferenceName(preference);
    if (!secretPreferences.has(preference)) {
      return loadedStore().then((s) => s.get(key, "text") ?? "");
    }
    return inOrder(async () => {
      const stored = (await loadedStore()).get(key, "text") ?? "";
      if (stored === "") return "";
      try {
        return await box().open(stored);
      } catch {
        // The sealing key is gone (storage partly cleared): the user connects again.
        log("Preferences.get: stored " + key + " cannot be opened");
        return "";
      }
    });
  },

  /** Stores a text, integer, real or boolean with the matching store type. */
  set(preference: Preference, value: string | number | boolean): Promise<void> {
    const key = Preferences._preferenceName(preference);
    const unsupported = () => new Error("Preferences.set unsupported type for " + key);
    if (secretPreferences.has(preference)) {
      if (typeof value !== "string") return Promise.reject(unsupported());
      return inOrder(async () => {
        const s = await loadedStore();
        s.set(key, "text", await box().seal(value));
      });
    }
    return loadedStore().then((s) => {
      if (typeof value === "string") s.set(key, "text", value);
      else if (typeof value === "boolean") s.set(key, "bool", value);
      else if (Number.isSafeInteger(value)) s.set(key, "int", value);
      else if (typeof value === "number" && Number.isFinite(value)) s.set(key, "real", value);
      else throw unsupported();
    });
  },

  remove(preference: Preference): Promise<void> {
    const key = Preferences._preferenceName(preference);
    const run = async () => (await loadedStore()).remove(key);
    return secretPreferences.has(preference) ? inOrder(run) : run();
  },
};

/** Points the preferences at another store and box (tests open both on a fresh IDBFactory). */
export function configurePreferences(options: { store: PreferencesStore; box: SecretBox }): void {
  store = () => options.store;
  box = () => options.box;
  secretQueue = Promise.resolve();
}
