import type { PreferencesStore } from "../platform/preferences_store";
import { asArray, parseJson } from "../shared/json";

/** The text under the key, undefined when absent or empty. */
export function nonEmptyText(store: PreferencesStore, key: string): string | undefined {
  const text = store.get(key, "text");
  return text === undefined || text === "" ? undefined : text;
}

/** A JSON array of strings. */
export function decodeEntries(text: string, key: string): string[] {
  return asArray(parseJson(text), key).map((entry) => {
    if (typeof entry !== "string") throw new TypeError(`${key}: expected an array of strings`);
    return entry;
  });
}

export function writeEntries(
  store: PreferencesStore,
  key: string,
  entries: readonly string[],
): void {
  store.set(key, "text", JSON.stringify(entries));
}

export function keysWithPrefix(store: PreferencesStore, prefix: string): string[] {
  return store.keys().filter((key) => key.startsWith(prefix));
}

export function removeWithPrefix(store: PreferencesStore, prefix: string): void {
  for (const key of keysWithPrefix(store, prefix)) store.remove(key);
}
