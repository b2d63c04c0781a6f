import Database from "better-sqlite3";
import type { InventoryVed } from "../records/inventory_ved";

interface VedRow {
  id: string;
  doc_number: string;
  doc_date: string;
  supplier_sum: number;
  has_scanned_items: number | null;
}

export function listInventoryVeds(db: Database.Database): InventoryVed[] {
  return (db.prepare("SELECT * FROM inventory_veds ORDER BY position").all() as VedRow[]).map(
    (row) => ({
      id: row.id,
      docNumber: row.doc_number,
      docDate: row.doc_date,
      supplierSum: row.supplier_sum,
      hasScannedItems: row.has_scanned_items === null ? null : row.has_scanned_items === 1,
    }),
  );
}

export function inventoryVedExists(db: Database.Database, id: string): boolean {
  return db.prepare("SELECT 1 FROM inventory_veds WHERE id = ?").get(id) !== undefined;
}

/** Lines each query of a statement's answer writes; a part takes some 25 ms. */
const LINES_PER_PART = 1_000;

/**
 * The answer of a statement's lines, `{"items": [...]}`, written by SQLite as UTF-8 bytes: a
 * statement may hold 20,000 lines, and building them as objects in JavaScript first takes
 * several times as long. Keys and their order are the app's, the series under Orbeta's own
 * spelling "seriesNumbeer"; "kizList" holds the wire forms of the held codes in the order they
 * came, "plannedKizs" GTIN followed directly by serial, or null when Orbeta expects none.
 *
 * The whole answer takes half a second on the largest statement, so it is written a thousand
 * lines at a time with other requests served between the parts; a connection of its own holds
 * one snapshot through all of them, so an upload committed meanwhile is in none or all.
 */
export async function inventoryVedItemsBody(db: Database.Database, vedId: string): Promise<Buffer> {
  const reader = new Database(db.name, { readonly: true, fileMustExist: true });
  try {
    reader.pragma("busy_timeout = 5000");
    const part = reader.prepare(
      `SELECT max(position) AS last, CAST(group_concat(line, ',' ORDER BY position) AS BLOB) AS body
       FROM (SELECT i.position, json_object(
         'id', i.id,
         'isKiz', json(CASE i.is_kiz WHEN 1 THEN 'true' ELSE 'false' END),
         'documentNumber', i.document_number,
         'productName', i.product_name,
         'seriesNumbeer', i.series_number,
         'lotName', i.lot_name,
         'quantityTotal', i.quantity_total,
         'quantityScanned', i.quantity_scanned,
         'kizQuantity', i.kiz_quantity,
         'retailPrice', i.retail_price,
         'supplierPrice', i.supplier_price,
         'internalBarcode', i.internal_barcode,
         'expirationDate', i.expiration_date,
         'baseGtin', i.base_gtin,
         'kizList', json((SELECT json_group_array(c.base64_kiz ORDER BY c.seq)
           FROM inventory_item_codes c WHERE c.item_id = i.id)),
         'plannedKizs', json((SELECT CASE count(*) WHEN 0 THEN NULL
             ELSE json_group_array(p.gtin || p.sn ORDER BY p.position) END
           FROM inventory_packages p WHERE p.item_id = i.id AND p.planned = 1)),
         'producerName', i.producer_name) AS line
       FROM inventory_items i WHERE i.ved_id = ? AND i.position > ?
       ORDER BY i.position LIMIT ?)`,
    );
    const parts: Buffer[] = [Buffer.from('{"items":[')];
    reader.exec("BEGIN");
    try {
      for (let after = -Infinity; ;) {
        const row = part.get(vedId, after, LINES_PER_PART) as {
          last: number | null;
          body: Buffer | null;
        };
        if (row.last === null || row.body === null) break;
        if (parts.length > 1) parts.push(Buffer.from(","));
        parts.push(row.body);
        after = row.last;
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      reader.exec("COMMIT");
    }
    parts.push(Buffer.from("]}"));
    return Buffer.concat(parts);
  } finally {
    reader.close();
  }
}
