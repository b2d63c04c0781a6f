/*
 * Fits incoming invoices into the shared invoice page cubit. An adapter object supplies what that
 * base class needs to know about this document type: its id and name, the cached copy, how to open
 * a session and which screens to go to. The subclass passes the adapter and the plain invoice up
 * and adds no logic of its own, so behaviour common to invoice screens belongs in the base class
 * and anything specific to incoming invoices belongs in the adapter.
 */
import type { Invoice } from "../../entities/invoice";
import type { InvoiceItem } from "../../entities/invoice_item";
import type { DocumentSessions } from "../../models/document_sessions";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import { InvoiceModel } from "../../models/invoice_model";
import { openIncomingInvoice } from "../../models/incoming_invoice_session";
import type {
  IncomingInvoicePorts,
  IncomingInvoiceSession,
} from "../../models/incoming_invoice_session";
import type { InvoiceStorage } from "../../storage/invoice_storage";
import { Routes } from "../../routes/routes";
import { InvoiceDocumentPageCubit } from "./invoice_document_page_cubit";
import type { InvoicePageKind } from "./invoice_document_page_cubit";
import { invoiceName } from "./invoice_list_page_cubit";

/** "ПН-1 [3]": the invoice's name and its number of lines. */
export function invoicePageTitle(invoice: Invoice, lineCount: number): string {
  return invoiceName(InvoiceModel.create(invoice)) + " [" + String(lineCount) + "]";
}

export interface InvoicePagePorts {
  readonly sessions: DocumentSessions<IncomingInvoiceSession>;
  /**
   * What a session needs from storage, widened by the one query that tells whether leaving or
   * replacing the cached invoice would lose unsent codes.
   */
  readonly storage: IncomingInvoicePorts["storage"] &
    Pick<InvoiceStorage, "hasStoredInvoiceWithChangedKizs">;
  readonly controller: IncomingInvoicePorts["controller"];
}

function incomingPageKind({
  sessions,
  storage,
  controller,
}: InvoicePagePorts): InvoicePageKind<Invoice, InvoiceItem, InvoiceItemModel> {
  return {
    idOf: (invoice) => invoice.id,
    nameOf: (invoice) => invoiceName(InvoiceModel.create(invoice)),
    // A function and not a value, so each call reads what the cache holds at that moment,
    // including after a removal.
    cachedDocument: () => storage.getInvoice(),
    hasCachedChanges: () => storage.hasStoredInvoiceWithChangedKizs(),
    removeCachedDocument: () => storage.removeInvoice(),
    openSession: (invoice) => openIncomingInvoice(sessions, { storage, controller }, invoice),
    invoicePage: (invoice) => Routes.invoicePage(InvoiceModel.create(invoice)),
    scanPage: (session, lineId) => Routes.invoiceItemScanPage(session, lineId),
    kizPage: (session, lineId) => Routes.invoiceItemKizPage(session, lineId),
    // Hands over the session's own models, not copies, so counts and codes scanned there appear on
    // this page too.
    simplifiedScanning: (session) => Routes.multiScanPage(session.lines),
  };
}

/** One incoming invoice on screen (see `InvoiceDocumentPageCubit`). */
export class InvoicePageCubit extends InvoiceDocumentPageCubit<
  Invoice,
  InvoiceItem,
  InvoiceItemModel
> {
  constructor(
    ports: InvoicePagePorts,
    readonly invoice: InvoiceModel,
  ) {
    // The base class works on the plain entity, while `invoice` keeps the model that was passed
    // in.
    super(incomingPageKind(ports), invoice.invoice);
  }
}
