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

/**
 * The entries last written under each key of a store, with their text after its "[": kept as
 * built, so a text that grows at its front is never copied whole.
 */
const lastWritten = new WeakMap<
  PreferencesStore,
  Map<string, { readonly entries: readonly string[]; readonly rest: string }>
>();

/** Stores the entries as a JSON array of strings. */
export function writeEntries(
  store: PreferencesStore,
  key: string,
  entries: readonly string[],
): void {
  let written = lastWritten.get(store);
  if (written === undefined) lastWritten.set(store, (written = new Map()));
  const last = written.get(key);
  const inserted = insertedAtFront(entries, last);
  if (inserted === undefined || last === undefined) {
    const text = JSON.stringify(entries);
    store.set(key, "text", text);
    written.set(key, { entries: entries.slice(), rest: text.slice(1) });
    return;
  }
  const rest = inserted + last.rest;
  store.setGrownText(key, "[" + rest, 1, inserted);
  written.set(key, { entries: entries.slice(), rest });
}

/**
 * A line of a thousand codes gains one at its front with each scan: when `entries` are the ones
 * written last with new ones in front, the text the new ones add after the "[".
 */
function insertedAtFront(
  entries: readonly string[],
  last: { readonly entries: readonly string[] } | undefined,
): string | undefined {
  const added = last === undefined ? 0 : entries.length - last.entries.length;
  if (last === undefined || added <= 0 || last.entries.length === 0) return undefined;
  for (let i = 0; i < last.entries.length; i++) {
    if (entries[added + i] !== last.entries[i]) return undefined;
  }
  return JSON.stringify(entries.slice(0, added)).slice(1, -1) + ",";
}

export function keysWithPrefix(store: PreferencesStore, prefix: string): string[] {
  return store.keys().filter((key) => key.startsWith(prefix));
}

export function removeWithPrefix(store: PreferencesStore, prefix: string): void {
  for (const key of keysWithPrefix(store, prefix)) store.remove(key);
}
