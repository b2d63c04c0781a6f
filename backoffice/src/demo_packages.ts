import type Database from "better-sqlite3";
import type { DocumentKind } from "./seed/demo_data";

export interface DemoPackageLine {
  readonly id: string;
  readonly productName: string;
  readonly quantity: number;
  readonly kiz: boolean;
  readonly baseGtin: string | null;
  readonly internalBarcode: string | null;
  /** Full texts of the codes the line holds now. */
  readonly codes: readonly string[];
  /** Full texts of packages of the line that are on no line of the document yet. */
  readonly spareCodes: readonly string[];
}

export interface DemoPackageDocument {
  readonly kind: DocumentKind;
  readonly id: string;
  readonly docNumber: string;
  /** Supplier of an incoming invoice, client of an outgoing one. */
  readonly partyName: string;
  readonly lines: readonly DemoPackageLine[];
}

/** The demo documents with the package codes a person or a journey can scan. */
export function demoPackages(db: Database.Database): DemoPackageDocument[] {
  const documents = db
    .prepare(
      "SELECT id, kind, doc_number, party_name FROM documents ORDER BY kind = 'invoiceOut', position",
    )
    .all() as { id: string; kind: DocumentKind; doc_number: string; party_name: string }[];
  const items = db.prepare(
    `SELECT id, product_name, quantity, kiz, base_gtin, internal_barcode FROM items
     WHERE document_id = ? ORDER BY position`,
  );
  const held = db.prepare("SELECT code FROM item_codes WHERE item_id = ? ORDER BY seq");
  const spare = db.prepare(
    `SELECT s.code FROM spare_codes s WHERE s.item_id = ?
       AND NOT EXISTS (
         SELECT 1 FROM item_codes c JOIN items i ON i.id = c.item_id
         WHERE i.document_id = ? AND c.gtin = s.gtin AND c.sn = s.sn)
     ORDER BY s.position`,
  );
  const texts = (rows: unknown[]): string[] => (rows as { code: string }[]).map((r) => r.code);
  return documents.map((doc) => ({
    kind: doc.kind,
    id: doc.id,
    docNumber: doc.doc_number,
    partyName: doc.party_name,
    lines: (
      items.all(doc.id) as {
        id: string;
        product_name: string;
        quantity: number;
        kiz: number;
        base_gtin: string | null;
        internal_barcode: string | null;
      }[]
    ).map((item) => ({
      id: item.id,
      productName: item.product_name,
      quantity: item.quantity,
      kiz: item.kiz === 1,
      baseGtin: item.base_gtin,
      internalBarcode: item.internal_barcode,
      codes: texts(held.all(item.id)),
      spareCodes: texts(spare.all(item.id, doc.id)),
    })),
  }));
}
