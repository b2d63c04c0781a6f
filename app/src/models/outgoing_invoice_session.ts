/*
 * Adapts the shared invoice session to outgoing invoices. Opening an invoice asks the registry of
 * sessions for the one under its id and supplies a function that builds a new session when needed.
 * That session works through an object of callbacks, which passes cache reads and writes to the
 * storage, item loading and code changes to the controller, and line creation and sorting to the
 * outgoing line model.
 */
import type { InvoiceOut } from "../entities/invoice_out";
import type { InvoiceOutItem } from "../entities/invoice_out_item";
import type { InvoiceOutController } from "../controllers/invoice_out_controller";
import type { InvoiceOutStorage } from "../storage/invoice_out_storage";
import type { DocumentSessions } from "./document_sessions";
import { InvoiceOutItemModel } from "./invoice_out_item_model";
import { InvoiceSession } from "./invoice_session";
import type { InvoiceKind } from "./invoice_session";

/** The outgoing invoices' session. */
export type OutgoingInvoiceSession = InvoiceSession<
  InvoiceOut,
  InvoiceOutItem,
  InvoiceOutItemModel
>;

/** What the outgoing kind needs of the cache and the server. */
export interface OutgoingInvoicePorts {
  /**
   * Narrowed to the methods used below, so any object with just these will do, for instance in a
   * test.
   */
  readonly storage: Pick<
    InvoiceOutStorage,
    | "getInvoiceOut"
    | "getInvoiceOutItems"
    | "getInvoiceOutItemKiz"
    | "setInvoiceOut"
    | "updateAllKizsForInvoiceOutItem"
    | "removeInvoiceOut"
  >;
  readonly controller: Pick<InvoiceOutController, "getInvoiceOutItems" | "modifyKiz">;
}

/** The session of an outgoing invoice: the live one when it is still open somewhere. */
export function openOutgoingInvoice(
  sessions: DocumentSessions<OutgoingInvoiceSession>,
  ports: OutgoingInvoicePorts,
  invoice: InvoiceOut,
): OutgoingInvoiceSession {
  // The session is built inside the function, so nothing is constructed here before the registry
  // calls it.
  return sessions.open(invoice.id, () => new InvoiceSession(outgoingInvoiceKind(ports), invoice));
}

function outgoingInvoiceKind({
  storage,
  controller,
}: OutgoingInvoicePorts): InvoiceKind<InvoiceOut, InvoiceOutItem, InvoiceOutItemModel> {
  // Each callback calls the method on its own object. Passing `storage.getInvoiceOut` itself would
  // lose `this`.
  return {
    idOf: (invoice) => invoice.id,
    // The cache reads and the removal take no invoice id, unlike `fetchItems`, so which invoice
    // they concern is up to the storage.
    cachedDocument: () => storage.getInvoiceOut(),
    cachedItems: () => storage.getInvoiceOutItems(),
    cachedEntries: () => storage.getInvoiceOutItemKiz(),
    saveDocument: (invoice, items, entries) => storage.setInvoiceOut(invoice, items, entries),
    saveLine: (itemId, entries) => storage.updateAllKizsForInvoiceOutItem(itemId, entries),
    removeDocument: () => storage.removeInvoiceOut(),
    fetchItems: (invoiceId) => controller.getInvoiceOutItems(invoiceId),
    modifyKiz: (modification) => controller.modifyKiz(modification),
    makeLine: (item, cached, write) => new InvoiceOutItemModel(item, cached, write),
    sorted: (lines) => InvoiceOutItemModel.sorted(lines),
  };
}
