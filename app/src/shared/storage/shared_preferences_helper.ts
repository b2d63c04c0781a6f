/*
 * Keeps the app's settings, incoming and outgoing invoices, inventory results and deferred cheques
 * in one preferences store. Each invoice is stored as two JSON texts, the head and the item list,
 * plus one entry per item id under a prefix, so reading or clearing its codes means scanning the
 * store's keys. Entries under the incoming prefix can belong to either invoice. The cached item
 * lists decide the owner, so they must still be in the store when ownership is worked out, and the
 * remove methods depend on that order.
 */
import { Invoice } from "../../entities/invoice";
import { InvoiceItem } from "../../entities/invoice_item";
import { InvoiceOut } from "../../entities/invoice_out";
import { InvoiceOutItem } from "../../entities/invoice_out_item";
import { Cheque } from "../../models/cheque/cheque";
import { InvoiceItemKizModel } from "../../models/invoice_item_kiz_model";
import type { PreferencesStore } from "../../platform/preferences_store";
import { asArray, parseJson } from "../json";
import { log } from "../log";
import { Preference, Preferences } from "../preferences";

const userRoleKey = "user_role";
const cameraScanDelayKey = "cameraScanDelay";
const flashOnKey = "flash_on";
const localBarcodePrefixKey = "internalBarcodePrefixActual";
const instructionViewKey = "instruction_view";
const invoiceKey = "invoice";
const invoiceItemsKey = "invoice_items";
const invoiceOutKey = "invoice_out";
const invoiceOutItemsKey = "invoice_out_items";
// Incoming codes; older builds also wrote outgoing codes here.
const invoiceKizPrefix = "invoice_item_kiz_";
/**
 * Does not begin with the incoming prefix, so a scan for one never returns keys of the other.
 */
const invoiceOutKizPrefix = "invoice_out_item_kiz_";
/**
 * The item id follows without a separator: item 42 is stored under "inventory_ved_item_kiz42". One
 * key holds either a count or a list of codes, and the kind of the value tells which.
 */
const inventoryKizPrefix = "inventory_ved_item_kiz";
const inventoryIdKey = "inventory_ved_id";
const chequePrefix = "cheque_";

/** Item id → the item's cache entries (marker + base64 form each). */
export type ItemKizEntries = ReadonlyMap<string, readonly string[]>;

function store(): Promise<PreferencesStore> {
  return Preferences.loadedStore();
}

/**
 * Treats an empty text like a missing one, so callers never pass "" to the JSON parser, for which
 * it is not a valid document.
 */
function nonEmptyText(s: PreferencesStore, key: string): string | undefined {
  const text = s.get(key, "text");
  return text === undefined || text === "" ? undefined : text;
}

/**
 * A single entry that is not a string rejects the whole list, and the key in the message shows
 * which stored value is affected.
 */
function decodeEntries(text: string, key: string): string[] {
  return asArray(parseJson(text), key).map((entry) => {
    if (typeof entry !== "string") throw new TypeError(`${key}: expected an array of strings`);
    return entry;
  });
}

function writeEntries(s: PreferencesStore, key: string, entries: readonly string[]): void {
  s.set(key, "text", JSON.stringify(entries));
}

function keysWithPrefix(s: PreferencesStore, prefix: string): string[] {
  return s.keys().filter((key) => key.startsWith(prefix));
}

// Ids of a cached document's lines, read leniently: an unreadable list must not block the other document.
function cachedLineIds(s: PreferencesStore, key: string): Set<string> {
  const ids = new Set<string>();
  // A value of another kind counts as no lines, the same as an absent or empty one.
  const text = s.kindOf(key) === "text" ? nonEmptyText(s, key) : undefined;
  if (text === undefined) return ids;
  try {
    const lines = parseJson(text);
    if (!Array.isArray(lines)) return ids;
    for (const line of lines) {
      // Lines without a string id are passed over while the rest still count: [{"id":"a"}, null,
      // {"id":7}] gives just "a".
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
function legacyOutgoingIds(s: PreferencesStore): Set<string> {
  // With entries for a, b and c, outgoing lines a and b, and incoming line b, the result is only
  // a. An id found on both lists stays with the incoming invoice, and so does c, which is on
  // neither.
  const candidates = keysWithPrefix(s, invoiceKizPrefix).map((k) =>
    k.slice(invoiceKizPrefix.length),
  );
  if (candidates.length === 0) return new Set();
  const outgoing = cachedLineIds(s, invoiceOutItemsKey);
  // Without outgoing lines nothing can be claimed for that invoice, so every entry under the
  // shared prefix counts as incoming.
  if (outgoing.size === 0) return new Set();
  const incoming = cachedLineIds(s, invoiceItemsKey);
  return new Set(candidates.filter((id) => outgoing.has(id) && !incoming.has(id)));
}

/**
 * Adds to the given map, so a second call replaces the list of an id the first one already put
 * there. An empty text leaves the id out, while a stored "[]" gives the id an empty list.
 */
function readEntriesUnder(
  s: PreferencesStore,
  prefix: string,
  accept: (id: string) => boolean,
  into: Map<string, string[]>,
): void {
  for (const key of keysWithPrefix(s, prefix)) {
    const id = key.slice(prefix.length);
    if (!accept(id)) continue;
    const text = nonEmptyText(s, key);
    if (text !== undefined) into.set(id, decodeEntries(text, key));
  }
}

// Writing an outgoing line's codes replaces what an older build kept for it under the shared prefix.
function writeOutgoingEntries(
  s: PreferencesStore,
  id: string,
  entries: readonly string[],
  incomingIds: ReadonlySet<string>,
): void {
  writeEntries(s, invoiceOutKizPrefix + id, entries);
  const legacyKey = invoiceKizPrefix + id;
  // When the id is also an incoming line, the entry under the shared prefix holds that invoice's
  // codes and must stay.
  if (!incomingIds.has(id) && s.kindOf(legacyKey) !== undefined) s.remove(legacyKey);
}

/**
 * Stops at the first changed entry; no items, or items with empty lists, count as unchanged.
 */
function anyChanged(entries: ItemKizEntries): boolean {
  for (const list of entries.values()) {
    if (list.some((entry) => InvoiceItemKizModel.getDynamicBase64ChangedStatus(entry))) return true;
  }
  return false;
}

function removeWithPrefix(s: PreferencesStore, prefix: string): void {
  // The keys were filtered into a new array beforehand, so removing entries does not disturb the
  // loop.
  for (const key of keysWithPrefix(s, prefix)) s.remove(key);
}

/** Everything the app keeps across restarts, with its keys and value layouts. */
export const SharedPreferencesHelper = {
  /** The loaded store, for callers that read many keys in a row (the inventory model). */
  loadedStore(): Promise<PreferencesStore> {
    return store();
  },

  getApiKey(): Promise<string> {
    return Preferences.get(Preference.apiKey);
  },

  setApiKey(key: string): Promise<void> {
    return Preferences.set(Preference.apiKey, key);
  },

  removeApiKey(): Promise<void> {
    return Preferences.remove(Preference.apiKey);
  },

  async getUserRole(): Promise<string | undefined> {
    return (await store()).get(userRoleKey, "text");
  },

  async setUserRole(role: string): Promise<void> {
    (await store()).set(userRoleKey, "text", role);
  },

  async removeUserRole(): Promise<void> {
    (await store()).remove(userRoleKey);
  },

  async getCameraScanDelay(): Promise<number> {
    // The default applies only when nothing is stored; a saved delay of 0 is kept, because ?? does
    // not replace zero.
    return (await store()).get(cameraScanDelayKey, "real") ?? 1.0;
  },

  async setCameraScanDelay(seconds: number): Promise<void> {
    (await store()).set(cameraScanDelayKey, "real", seconds);
  },

  async getFlashOn(): Promise<boolean | undefined> {
    return (await store()).get(flashOnKey, "bool");
  },

  async setFlashOn(on: boolean): Promise<void> {
    (await store()).set(flashOnKey, "bool", on);
  },

  async getLocalBarcodePrefix(): Promise<string> {
    return (await store()).get(localBarcodePrefixKey, "text") ?? "";
  },

  async setLocalBarcodePrefix(prefix: string): Promise<void> {
    (await store()).set(localBarcodePrefixKey, "text", prefix);
  },

  async getInstructionSettings(): Promise<boolean | undefined> {
    return (await store()).get(instructionViewKey, "bool");
  },

  // Incoming invoice.

  async setInvoice(
    invoice: Invoice,
    items: readonly InvoiceItem[],
    kizs: ItemKizEntries,
  ): Promise<void> {
    const s = await store();
    s.set(invoiceKey, "text", JSON.stringify(Invoice.toJson(invoice)));
    s.set(invoiceItemsKey, "text", JSON.stringify(items.map(InvoiceItem.toJson)));
    // Writes only the ids in the map; entries of other ids stay as they are.
    for (const [id, entries] of kizs) writeEntries(s, invoiceKizPrefix + id, entries);
  },

  async getInvoice(): Promise<Invoice | undefined> {
    const text = nonEmptyText(await store(), invoiceKey);
    // Only an absent or empty text gives undefined. Nothing is caught here, so an error from
    // parsing or decoding reaches the caller, unlike in cachedLineIds.
    return text === undefined ? undefined : Invoice.fromJson(parseJson(text));
  },

  async getInvoiceItems(): Promise<InvoiceItem[] | undefined> {
    const text = nonEmptyText(await store(), invoiceItemsKey);
    if (text === undefined) return undefined;
    return asArray(parseJson(text), invoiceItemsKey).map(InvoiceItem.fromJson);
  },

  /** The cached codes of the incoming invoice's items. */
  async getInvoiceItemKiz(): Promise<Map<string, string[]>> {
    const s = await store();
    const outgoing = legacyOutgoingIds(s);
    const result = new Map<string, string[]>();
    // Leaves out the entries that getInvoiceOutItemKiz reports, so an entry under the shared
    // prefix shows up for one invoice only.
    readEntriesUnder(s, invoiceKizPrefix, (id) => !outgoing.has(id), result);
    return result;
  },

  async updateAllKizsForInvoiceItem(itemId: string, entries: readonly string[]): Promise<void> {
    // Replaces the item's whole list. An empty list is stored as "[]" and does not remove the key.
    writeEntries(await store(), invoiceKizPrefix + itemId, entries);
  },

  async hasStoredInvoiceWithChangedKizs(): Promise<boolean> {
    // Leftover codes without a cached invoice head do not count.
    if ((await SharedPreferencesHelper.getInvoice()) === undefined) return false;
    return anyChanged(await SharedPreferencesHelper.getInvoiceItemKiz());
  },

  async removeInvoice(): Promise<void> {
    const s = await store();
    log("удаляем накладную из кэша");
    // Must run before the item list is removed. Afterwards the incoming ids would be empty, an id
    // on both lists would pass as outgoing, and its entry would be left behind.
    const outgoing = legacyOutgoingIds(s);
    s.remove(invoiceKey);
    s.remove(invoiceItemsKey);
    for (const key of keysWithPrefix(s, invoiceKizPrefix)) {
      if (!outgoing.has(key.slice(invoiceKizPrefix.length))) s.remove(key);
    }
  },

  // Outgoing invoice.

  async setInvoiceOut(
    invoice: InvoiceOut,
    items: readonly InvoiceOutItem[],
    kizs: ItemKizEntries,
  ): Promise<void> {
    const s = await store();
    // Read once for the whole loop, which writes only code entries and so cannot change this list.
    const incoming = cachedLineIds(s, invoiceItemsKey);
    s.set(invoiceOutKey, "text", JSON.stringify(InvoiceOut.toJson(invoice)));
    s.set(invoiceOutItemsKey, "text", JSON.stringify(items.map(InvoiceOutItem.toJson)));
    for (const [id, entries] of kizs) writeOutgoingEntries(s, id, entries, incoming);
  },

  async getInvoiceOut(): Promise<InvoiceOut | undefined> {
    const text = nonEmptyText(await store(), invoiceOutKey);
    return text === undefined ? undefined : InvoiceOut.fromJson(parseJson(text));
  },

  async getInvoiceOutItems(): Promise<InvoiceOutItem[] | undefined> {
    const text = nonEmptyText(await store(), invoiceOutItemsKey);
    if (text === undefined) return undefined;
    return asArray(parseJson(text), invoiceOutItemsKey).map(InvoiceOutItem.fromJson);
  },

  /** The cached codes of the outgoing invoice's items, also those an older build stored. */
  async getInvoiceOutItemKiz(): Promise<Map<string, string[]>> {
    const s = await store();
    const legacy = legacyOutgoingIds(s);
    const result = new Map<string, string[]>();
    readEntriesUnder(s, invoiceKizPrefix, (id) => legacy.has(id), result);
    // Runs second so that an item's entry under the outgoing prefix wins over one found under the
    // shared prefix.
    readEntriesUnder(s, invoiceOutKizPrefix, () => true, result);
    return result;
  },

  async updateAllKizsForInvoiceOutItem(itemId: string, entries: readonly string[]): Promise<void> {
    const s = await store();
    writeOutgoingEntries(s, itemId, entries, cachedLineIds(s, invoiceItemsKey));
  },

  async hasStoredInvoiceOutWithChangedKizs(): Promise<boolean> {
    if ((await SharedPreferencesHelper.getInvoiceOut()) === undefined) return false;
    return anyChanged(await SharedPreferencesHelper.getInvoiceOutItemKiz());
  },

  async removeInvoiceOut(): Promise<void> {
    const s = await store();
    log("удаляем накладную из кэша");
    // Needs the outgoing item list, so it comes before the removals. Taken later it would be
    // empty, and the older entries would stay and then be read as incoming codes.
    const legacy = legacyOutgoingIds(s);
    s.remove(invoiceOutKey);
    s.remove(invoiceOutItemsKey);
    removeWithPrefix(s, invoiceOutKizPrefix);
    for (const id of legacy) s.remove(invoiceKizPrefix + id);
  },

  // Inventory statement.

  /** The scanned count of an item counted without codes; undefined when absent or not a count. */
  async getInventoryVedItemScanCount(
    itemId: string,
    loaded?: PreferencesStore,
  ): Promise<number | undefined> {
    // A caller that passes its loaded store reads many items without awaiting the store for each
    // one.
    const s = loaded ?? (await store());
    const key = inventoryKizPrefix + itemId;
    return s.kindOf(key) === "int" ? s.get(key, "int") : undefined;
  },

  /** The code texts of an item scanned code by code; undefined when absent or not a list. */
  async getInventoryVedItemKizs(itemId: string): Promise<string[] | undefined> {
    const s = await store();
    const key = inventoryKizPrefix + itemId;
    const list = s.kindOf(key) === "list" ? s.get(key, "list") : undefined;
    // A copy, so the caller can change the result without touching the array the store returned.
    return list === undefined ? undefined : [...list];
  },

  async updateScannedItemCountForInventoryVedItem(itemId: string, count: number): Promise<void> {
    // Uses the same key as the item's code list, so an item has either a count or codes, not both.
    (await store()).set(inventoryKizPrefix + itemId, "int", count);
  },

  async updateAllKizsForInventoryVedItem(itemId: string, kizs: readonly string[]): Promise<void> {
    (await store()).set(inventoryKizPrefix + itemId, "list", kizs);
  },

  async removeInventoryVed(): Promise<void> {
    const s = await store();
    log("удаляем накладную из кэша");
    // This key does not match the item prefix, so the prefix removal below would not reach it.
    s.remove(inventoryIdKey);
    removeWithPrefix(s, inventoryKizPrefix);
  },

  // Deferred cheques.

  async updateCheque(cheque: Cheque): Promise<void> {
    // Saving a cheque again under the same id overwrites the earlier text.
    (await store()).set(chequePrefix + cheque.id, "text", JSON.stringify(Cheque.toJson(cheque)));
  },

  /** Every stored cheque, in the order the store lists its keys. */
  async getObjCheque(): Promise<Cheque[]> {
    const s = await store();
    const cheques: Cheque[] = [];
    for (const key of keysWithPrefix(s, chequePrefix)) {
      const text = nonEmptyText(s, key);
      if (text !== undefined) cheques.push(Cheque.fromJson(parseJson(text)));
    }
    return cheques;
  },

  // Removes every stored cheque, not a single one.
  async removeCheque(): Promise<void> {
    const s = await store();
    log("удаляем чеки из кэша");
    removeWithPrefix(s, chequePrefix);
  },
};
