/*
 * Adapts the shared invoice page cubit to outgoing invoices. `outgoingPageKind` turns the ports
 * into a set of functions for naming, caching, opening a session and choosing a route, and the
 * class hands that set with the invoice to its base, adding no behaviour of its own. What differs
 * from other kinds of invoice therefore belongs in that set.
 */
import type { InvoiceOut } from "../../entities/invoice_out";
import type { InvoiceOutItem } from "../../entities/invoice_out_item";
import type { DocumentSessions } from "../../models/document_sessions";
import type { InvoiceOutItemModel } from "../../models/invoice_out_item_model";
import { InvoiceOutModel } from "../../models/invoice_out_model";
import { openOutgoingInvoice } from "../../models/outgoing_invoice_session";
import type {
  OutgoingInvoicePorts,
  OutgoingInvoiceSession,
} from "../../models/outgoing_invoice_session";
import type { InvoiceOutStorage } from "../../storage/invoice_out_storage";
import { Routes } from "../../routes/routes";
import { InvoiceDocumentPageCubit } from "./invoice_document_page_cubit";
import type { InvoicePageKind } from "./invoice_document_page_cubit";

export interface InvoiceOutPagePorts {
  readonly sessions: DocumentSessions<OutgoingInvoiceSession>;
  readonly storage: OutgoingInvoicePorts["storage"] &
    Pick<InvoiceOutStorage, "hasStoredInvoiceOutWithChangedKizs">;
  readonly controller: OutgoingInvoicePorts["controller"];
}

function outgoingPageKind({
  sessions,
  storage,
  controller,
}: InvoiceOutPagePorts): InvoicePageKind<InvoiceOut, InvoiceOutItem, InvoiceOutItemModel> {
  // The storage entries are functions, so the cache is read when the base asks and not when the
  // page is built; its content can change in between.
  return {
    idOf: (invoice) => invoice.id,
    // An outgoing invoice has no supplier number: its document number names it.
    nameOf: (invoice) => invoice.docNumber,
    cachedDocument: () => storage.getInvoiceOut(),
    hasCachedChanges: () => storage.hasStoredInvoiceOutWithChangedKizs(),
    removeCachedDocument: () => storage.removeInvoiceOut(),
    // The registry is passed apart from the ports, which go on to the session for its own storing
    // and sending.
    openSession: (invoice) => openOutgoingInvoice(sessions, { storage, controller }, invoice),
    // The base works with the bare entity, while the route takes a model, hence the wrapping.
    invoicePage: (invoice) => Routes.invoiceOutPage(InvoiceOutModel.create(invoice)),
    scanPage: (session, lineId) => Routes.invoiceOutItemScanPage(session, lineId),
    kizPage: (session, lineId) => Routes.invoiceOutItemKizPage(session, lineId),
    // Takes the session's whole set of lines, unlike the two routes above, which are given one
    // line's id.
    simplifiedScanning: (session) => Routes.multiScanPage(session.lines),
  };
}

/** One outgoing invoice on screen (see `InvoiceDocumentPageCubit`). */
export class InvoiceOutPageCubit extends InvoiceDocumentPageCubit<
  InvoiceOut,
  InvoiceOutItem,
  InvoiceOutItemModel
> {
  constructor(
    ports: InvoiceOutPagePorts,
    readonly invoice: InvoiceOutModel,
  ) {
    // The base gets the entity inside the model; the model itself stays readable as `invoice`.
    super(outgoingPageKind(ports), invoice.invoices);
  }
}
