/*
 * Turns rows of the documents, items and item_codes tables into the records the rest of the
 * program works with. Incoming and outgoing invoices share one table and are told apart by kind,
 * so both lists run the same query and differ only in how they map the columns. A document's lines
 * are read separately by its id, and their codes are attached in memory.
 */
import type Database from "better-sqlite3";
import { kizBase64 } from "../gs1";
import type { Invoice } from "../records/invoice";
import type { InvoiceItem } from "../records/invoice_item";
import type { InvoiceOut } from "../records/invoice_out";
import type { DocumentKind } from "../seed/demo_data";

interface DocumentRow {
  id: string;
  kind: DocumentKind;
  doc_number: string;
  /** Only an outgoing invoice may have none (the schema says so). */
  doc_date: string | null;
  supplier_number: string | null;
  supplier_date: string | null;
  /**
   * The supplier on an incoming invoice, the client on an outgoing one; total_sum is likewise the
   * supplier sum or the retail sum.
   */
  party_name: string;
  total_sum: number;
}

interface ItemRow {
  id: string;
  product_name: string;
  quantity: number;
  retail_price: number;
  supplier_price: number;
  serial_number: string | null;
  expiration_date: string | null;
  kiz_quantity: number;
  kiz: number;
  base_gtin: string | null;
  producer_name: string | null;
  internal_barcode: string | null;
}

function documentRows(db: Database.Database, kind: DocumentKind): DocumentRow[] {
  return db
    .prepare("SELECT * FROM documents WHERE kind = ? ORDER BY position")
    .all(kind) as DocumentRow[];
}

/**
 * The docDate cast holds because only rows of kind 'invoice' come back, and the table's CHECK
 * refuses a null date for them.
 */
export function listInvoices(db: Database.Database): Invoice[] {
  return documentRows(db, "invoice").map((row) => ({
    id: row.id,
    docNumber: row.doc_number,
    docDate: row.doc_date as string,
    supplierNumber: row.supplier_number,
    supplierDate: row.supplier_date,
    supplierName: row.party_name,
    supplierSum: row.total_sum,
  }));
}

export function listInvoicesOut(db: Database.Database): InvoiceOut[] {
  return documentRows(db, "invoiceOut").map((row) => ({
    id: row.id,
    docNumber: row.doc_number,
    docDate: row.doc_date,
    clientName: row.party_name,
    retailSum: row.total_sum,
  }));
}

/**
 * Undefined means no document has this id; applyKizModification relies on that to recognise an
 * upload of cheques alone.
 */
export function documentKind(db: Database.Database, id: string): DocumentKind | undefined {
  const row = db.prepare("SELECT kind FROM documents WHERE id = ?").get(id) as
    { kind: DocumentKind } | undefined;
  return row?.kind;
}

/** The lines of a document with the codes they hold, in line order. */
export function documentItems(db: Database.Database, documentId: string): InvoiceItem[] {
  const rows = db
    .prepare("SELECT * FROM items WHERE document_id = ? ORDER BY position")
    .all(documentId) as ItemRow[];
  // One query fetches the codes of all lines; ordering by seq keeps each line's codes in the order
  // they were inserted.
  const codes = db
    .prepare(
      `SELECT c.item_id, c.code FROM item_codes c JOIN items i ON i.id = c.item_id
       WHERE i.document_id = ? ORDER BY c.seq`,
    )
    .all(documentId) as { item_id: string; code: string }[];
  // A line holding codes A and B ends up with their two base64 forms joined by ";". A line without
  // codes has no entry here, so its kizList is null, not an empty string.
  const byItem = new Map<string, string[]>();
  for (const { item_id, code } of codes) {
    const list = byItem.get(item_id) ?? [];
    list.push(kizBase64(code));
    byItem.set(item_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    productName: row.product_name,
    quantity: row.quantity,
    retailPrice: row.retail_price,
    supplierPrice: row.supplier_price,
    serialNumber: row.serial_number,
    expirationDate: row.expiration_date,
    kizQuantity: row.kiz_quantity,
    kiz: row.kiz === 1,
    kizList: byItem.get(row.id)?.join(";") ?? null,
    baseGtin: row.base_gtin,
    producerName: row.producer_name,
    internalBarcode: row.internal_barcode,
  }));
}
