/*
 * Fits incoming invoices to the generic invoice session. The kind object is a thin adapter: the
 * session calls its functions, and they forward to the cache, the server or the item model.
 * Opening hands the registry the invoice's id and a factory, so the kind and a new session are
 * built only when that factory runs.
 */
import type { Invoice } from "../entities/invoice";
import type { InvoiceItem } from "../entities/invoice_item";
import type { KizModification } from "../entities/kiz_modification";
import type { DocumentSessions } from "./document_sessions";
import { InvoiceItemModel } from "./invoice_item_model";
import { InvoiceSession } from "./invoice_session";
import type { InvoiceKind } from "./invoice_session";

/** The incoming invoices' session. */
export type IncomingInvoiceSession = InvoiceSession<Invoice, InvoiceItem, InvoiceItemModel>;

/** What the incoming kind needs of the cache and the server. */
export interface IncomingInvoicePorts {
  /**
   * Reads answer at once and writes return promises. Only `setInvoice` and the line update say
   * what they concern; the reads and the removal take no id, so they work on one cached invoice.
   */
  readonly storage: {
    getInvoice(): Invoice | undefined;
    getInvoiceItems(): readonly InvoiceItem[] | undefined;
    getInvoiceItemKiz(): ReadonlyMap<string, readonly string[]>;
    setInvoice(
      invoice: Invoice,
      items: readonly InvoiceItem[],
      kizs: ReadonlyMap<string, readonly string[]>,
    ): Promise<void>;
    updateAllKizsForInvoiceItem(itemId: string, entries: readonly string[]): Promise<void>;
    removeInvoice(): Promise<void>;
  };
  readonly controller: {
    getInvoiceItems(invoiceId: string): Promise<readonly InvoiceItem[]>;
    /**
     * May resolve to undefined instead of items, so a caller has to handle both.
     */
    modifyKiz(modification: KizModification): Promise<readonly InvoiceItem[] | undefined>;
  };
}

/** The session of an incoming invoice: the live one when it is still open somewhere. */
export function openIncomingInvoice(
  sessions: DocumentSessions<IncomingInvoiceSession>,
  ports: IncomingInvoicePorts,
  invoice: Invoice,
): IncomingInvoiceSession {
  // The registry itself gets only the id. When it answers with a live session, the `invoice`
  // passed here is not handed to that session.
  return sessions.open(invoice.id, () => new InvoiceSession(incomingInvoiceKind(ports), invoice));
}

export function incomingInvoiceKind({
  storage,
  controller,
}: IncomingInvoicePorts): InvoiceKind<Invoice, InvoiceItem, InvoiceItemModel> {
  // The arrows call each method on its port, which keeps `this` intact, and they read the cache
  // anew at every call.
  return {
    idOf: (invoice) => invoice.id,
    cachedDocument: () => storage.getInvoice(),
    cachedItems: () => storage.getInvoiceItems(),
    cachedEntries: () => storage.getInvoiceItemKiz(),
    saveDocument: (invoice, items, entries) => storage.setInvoice(invoice, items, entries),
    saveLine: (itemId, entries) => storage.updateAllKizsForInvoiceItem(itemId, entries),
    removeDocument: () => storage.removeInvoice(),
    fetchItems: (invoiceId) => controller.getInvoiceItems(invoiceId),
    modifyKiz: (modification) => controller.modifyKiz(modification),
    // The line stores its work through `write`, which the caller of `makeLine` supplies.
    makeLine: (item, cached, write) => new InvoiceItemModel(item, cached, write),
    sorted: (lines) => InvoiceItemModel.sorted(lines),
  };
}
