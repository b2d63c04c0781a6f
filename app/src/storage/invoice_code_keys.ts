import { KizEntry } from "../entities/kiz_entry";
import type { PreferencesStore } from "../platform/preferences_store";
import { parseJson } from "../shared/json";
import { decodeEntries, keysWithPrefix, nonEmptyText, writeEntries } from "./stored_text";

// The layout both invoice kinds share: the cached lines under their keys, and one entry list of
// codes per line. Incoming codes live under the first prefix; older builds also wrote outgoing
// codes there, which are told apart by the lines of the cached outgoing invoice.
export const invoiceItemsKey = "invoice_items";
export const invoiceOutItemsKey = "invoice_out_items";
export const invoiceKizPrefix = "invoice_item_kiz_";
export const invoiceOutKizPrefix = "invoice_out_item_kiz_";

/** Item id → the item's cache entries (marker + base64 form each). */
export type ItemKizEntries = ReadonlyMap<string, readonly string[]>;

// Ids of a cached document's lines, read leniently: an unreadable list must not block the other document.
export function cachedLineIds(store: PreferencesStore, key: string): Set<string> {
  const ids = new Set<string>();
  const text = store.kindOf(key) === "text" ? nonEmptyText(store, key) : undefined;
  if (text === undefined) return ids;
  try {
    const lines = parseJson(text);
    if (!Array.isArray(lines)) return ids;
    for (const line of lines) {
      const id: unknown =
        typeof line === "object" && line !== null ? Reflect.get(line, "id") : null;
      if (typeof id === "string") ids.add(id);
    }
  } catch {
    // Unreadable: no lines known.
  }
  return ids;
}

/**
 * Ids whose "invoice_item_kiz_" entry, written by an older build, belongs to the cached outgoing
 * invoice: a line of the outgoing invoice that is not a line of the incoming one.
 */
export function legacyOutgoingIds(store: PreferencesStore): Set<string> {
  const candidates = keysWithPrefix(store, invoiceKizPrefix).map((k) =>
    k.slice(invoiceKizPrefix.length),
  );
  if (candidates.length === 0) return new Set();
  const outgoing = cachedLineIds(store, invoiceOutItemsKey);
  if (outgoing.size === 0) return new Set();
  const incoming = cachedLineIds(store, invoiceItemsKey);
  return new Set(candidates.filter((id) => outgoing.has(id) && !incoming.has(id)));
}

export function readEntriesUnder(
  store: PreferencesStore,
  prefix: string,
  accept: (id: string) => boolean,
  into: Map<string, string[]>,
): void {
  for (const key of keysWithPrefix(store, prefix)) {
    const id = key.slice(prefix.length);
    if (!accept(id)) continue;
    const text = nonEmptyText(store, key);
    if (text !== undefined) into.set(id, decodeEntries(text, key));
  }
}

// Writing an outgoing line's codes replaces what an older build kept for it under the shared prefix.
export function writeOutgoingEntries(
  store: PreferencesStore,
  id: string,
  entries: readonly string[],
  incomingIds: ReadonlySet<string>,
): void {
  writeEntries(store, invoiceOutKizPrefix + id, entries);
  const legacyKey = invoiceKizPrefix + id;
  if (!incomingIds.has(id) && store.kindOf(legacyKey) !== undefined) store.remove(legacyKey);
}

export function anyChanged(entries: ItemKizEntries): boolean {
  for (const list of entries.values()) if (list.some(KizEntry.isChange)) return true;
  return false;
}
