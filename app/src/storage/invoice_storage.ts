/*
 * Keeps the incoming invoice in the preferences store as its head, its lines and one code list per
 * line. Setters return the promise of the store's flush, and getters parse the stored texts on
 * each call. The code prefix may also hold outgoing codes from older builds, so reading and
 * removing codes first ask legacyOutgoingIds which entries to leave alone.
 */
import { Invoice } from "../entities/invoice";
import { InvoiceItem } from "../entities/invoice_item";
import type { PreferencesStore } from "../platform/preferences_store";
import { asArray, parseJson } from "../shared/json";
import { log } from "../shared/log";
import {
  anyChanged,
  invoiceItemsKey,
  invoiceKizPrefix,
  legacyOutgoingIds,
  readEntriesUnder,
} from "./invoice_code_keys";
import type { ItemKizEntries } from "./invoice_code_keys";
import { keysWithPrefix, nonEmptyText, writeEntries } from "./stored_text";

const invoiceKey = "invoice";

/** The one incoming invoice in progress: the invoice, its lines in display order, their codes. */
export class InvoiceStorage {
  constructor(private readonly _store: PreferencesStore) {}

  setInvoice(invoice: Invoice, items: readonly InvoiceItem[], kizs: ItemKizEntries): Promise<void> {
    const s = this._store;
    s.set(invoiceKey, "text", JSON.stringify(Invoice.toJson(invoice)));
    s.set(invoiceItemsKey, "text", JSON.stringify(items.map(InvoiceItem.toJson)));
    // An id with an empty list still gets an entry; an id missing from kizs is not touched.
    for (const [id, entries] of kizs) writeEntries(s, invoiceKizPrefix + id, entries);
    return s.flushed();
  }

  getInvoice(): Invoice | undefined {
    const text = nonEmptyText(this._store, invoiceKey);
    return text === undefined ? undefined : Invoice.fromJson(parseJson(text));
  }

  getInvoiceItems(): InvoiceItem[] | undefined {
    const text = nonEmptyText(this._store, invoiceItemsKey);
    if (text === undefined) return undefined;
    return asArray(parseJson(text), invoiceItemsKey).map(InvoiceItem.fromJson);
  }

  /** The cached codes of the incoming invoice's items. */
  getInvoiceItemKiz(): Map<string, string[]> {
    const outgoing = legacyOutgoingIds(this._store);
    const result = new Map<string, string[]>();
    // Incoming is the default owner: an entry is left out just when its id is an outgoing line and
    // not an incoming one, so codes of an id in neither list are returned here.
    readEntriesUnder(this._store, invoiceKizPrefix, (id) => !outgoing.has(id), result);
    return result;
  }

  updateAllKizsForInvoiceItem(itemId: string, entries: readonly string[]): Promise<void> {
    writeEntries(this._store, invoiceKizPrefix + itemId, entries);
    return this._store.flushed();
  }

  hasStoredInvoiceWithChangedKizs(): boolean {
    // The head is checked first, so leftover codes alone never report a change.
    if (this.getInvoice() === undefined) return false;
    return anyChanged(this.getInvoiceItemKiz());
  }

  removeInvoice(): Promise<void> {
    const s = this._store;
    log("удаляем накладную из кэша");
    // Taken while both line lists are still cached. Once the incoming list is gone, a line that
    // both invoices share would pass for outgoing, and its codes would survive the removal.
    const outgoing = legacyOutgoingIds(s);
    s.remove(invoiceKey);
    s.remove(invoiceItemsKey);
    // Goes by the stored keys and not by the cached lines, so codes whose id is in no line list
    // are removed as well.
    for (const key of keysWithPrefix(s, invoiceKizPrefix)) {
      if (!outgoing.has(key.slice(invoiceKizPrefix.length))) s.remove(key);
    }
    return s.flushed();
  }
}
