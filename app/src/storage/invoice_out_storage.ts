/*
 * Keeps the outgoing invoice in the preferences store as texts: its head, its lines, and one code
 * list per line under a key ending in the line's id. Writes change the store first and then return
 * its flush promise, while reads are synchronous and parse the texts anew on each call. An entry
 * under the shared prefix has no owner of its own. The cached line lists of both invoices decide
 * it, so they must still be there when ownership is worked out.
 */
import { InvoiceOut } from "../entities/invoice_out";
import { InvoiceOutItem } from "../entities/invoice_out_item";
import type { PreferencesStore } from "../platform/preferences_store";
import { asArray, parseJson } from "../shared/json";
import { log } from "../shared/log";
import {
  anyChanged,
  cachedLineIds,
  invoiceItemsKey,
  invoiceKizPrefix,
  invoiceOutItemsKey,
  invoiceOutKizPrefix,
  legacyOutgoingIds,
  readEntriesUnder,
  writeOutgoingEntries,
} from "./invoice_code_keys";
import type { ItemKizEntries } from "./invoice_code_keys";
import { nonEmptyText, removeWithPrefix } from "./stored_text";

const invoiceOutKey = "invoice_out";

/** The one outgoing invoice in progress; its codes also under the prefix older builds shared. */
export class InvoiceOutStorage {
  constructor(private readonly _store: PreferencesStore) {}

  setInvoiceOut(
    invoice: InvoiceOut,
    items: readonly InvoiceOutItem[],
    kizs: ItemKizEntries,
  ): Promise<void> {
    const s = this._store;
    // Needed so that writing a line whose id is also an incoming line leaves the shared-prefix
    // entry to the incoming invoice.
    const incoming = cachedLineIds(s, invoiceItemsKey);
    s.set(invoiceOutKey, "text", JSON.stringify(InvoiceOut.toJson(invoice)));
    s.set(invoiceOutItemsKey, "text", JSON.stringify(items.map(InvoiceOutItem.toJson)));
    // Ids absent from kizs keep whatever entry they already had.
    for (const [id, entries] of kizs) writeOutgoingEntries(s, id, entries, incoming);
    return s.flushed();
  }

  getInvoiceOut(): InvoiceOut | undefined {
    const text = nonEmptyText(this._store, invoiceOutKey);
    return text === undefined ? undefined : InvoiceOut.fromJson(parseJson(text));
  }

  getInvoiceOutItems(): InvoiceOutItem[] | undefined {
    const text = nonEmptyText(this._store, invoiceOutItemsKey);
    // No text means nothing is cached, whereas a stored "[]" gives an empty list.
    if (text === undefined) return undefined;
    return asArray(parseJson(text), invoiceOutItemsKey).map(InvoiceOutItem.fromJson);
  }

  /** The cached codes of the outgoing invoice's items, also those an older build stored. */
  getInvoiceOutItemKiz(): Map<string, string[]> {
    const legacy = legacyOutgoingIds(this._store);
    const result = new Map<string, string[]>();
    readEntriesUnder(this._store, invoiceKizPrefix, (id) => legacy.has(id), result);
    // Read second, so for an id with entries under both prefixes the list under the outgoing
    // prefix replaces the older one.
    readEntriesUnder(this._store, invoiceOutKizPrefix, () => true, result);
    return result;
  }

  updateAllKizsForInvoiceOutItem(itemId: string, entries: readonly string[]): Promise<void> {
    const s = this._store;
    writeOutgoingEntries(s, itemId, entries, cachedLineIds(s, invoiceItemsKey));
    return s.flushed();
  }

  hasStoredInvoiceOutWithChangedKizs(): boolean {
    // Codes without a cached invoice head do not count as unsent changes.
    if (this.getInvoiceOut() === undefined) return false;
    return anyChanged(this.getInvoiceOutItemKiz());
  }

  removeInvoiceOut(): Promise<void> {
    const s = this._store;
    log("удаляем накладную из кэша");
    // Must come before the line list is removed: without it legacyOutgoingIds returns an empty
    // set, and the old entries would stay behind and read as incoming codes.
    const legacy = legacyOutgoingIds(s);
    s.remove(invoiceOutKey);
    s.remove(invoiceOutItemsKey);
    removeWithPrefix(s, invoiceOutKizPrefix);
    for (const id of legacy) s.remove(invoiceKizPrefix + id);
    return s.flushed();
  }
}
