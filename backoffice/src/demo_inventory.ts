import type Database from "better-sqlite3";

export interface DemoInventoryLine {
  readonly id: string;
  readonly productName: string;
  readonly seriesNumber: string | null;
  readonly isKiz: boolean;
  readonly quantityTotal: number;
  readonly quantityScanned: number | null;
  readonly baseGtin: string | null;
  readonly internalBarcode: string | null;
  /** Full texts of the codes the line holds now. */
  readonly codes: readonly string[];
  /** Full texts of the packages Orbeta expects on the line, held or not. */
  readonly plannedCodes: readonly string[];
  /** Full texts of packages of the line that no line of the statement holds yet, planned first. */
  readonly spareCodes: readonly string[];
}

export interface DemoInventoryStatement {
  readonly id: string;
  readonly docNumber: string;
  readonly itemCount: number;
  /** The first lines of the statement, at most the number asked for. */
  readonly lines: readonly DemoInventoryLine[];
}

interface LineRow {
  id: string;
  product_name: string;
  series_number: string | null;
  is_kiz: number;
  quantity_total: number;
  quantity_scanned: number | null;
  base_gtin: string | null;
  internal_barcode: string | null;
}

/** The demo statements with the package codes and barcodes a person or a journey can scan. */
export function demoInventoryStatements(
  db: Database.Database,
  linesPerStatement: number,
): DemoInventoryStatement[] {
  const statements = db
    .prepare(
      `SELECT v.id, v.doc_number,
         (SELECT count(*) FROM inventory_items i WHERE i.ved_id = v.id) AS item_count
       FROM inventory_veds v ORDER BY v.position`,
    )
    .all() as { id: string; doc_number: string; item_count: number }[];
  const lines = db.prepare(
    `SELECT id, product_name, series_number, is_kiz, quantity_total, quantity_scanned, base_gtin,
       internal_barcode FROM inventory_items WHERE ved_id = ? ORDER BY position LIMIT ?`,
  );
  const held = db.prepare("SELECT code FROM inventory_item_codes WHERE item_id = ? ORDER BY seq");
  const planned = db.prepare(
    "SELECT code FROM inventory_packages WHERE item_id = ? AND planned = 1 ORDER BY position",
  );
  const spare = db.prepare(
    `SELECT p.code FROM inventory_packages p WHERE p.item_id = ?
       AND NOT EXISTS (
         SELECT 1 FROM inventory_item_codes c JOIN inventory_items i ON i.id = c.item_id
         WHERE i.ved_id = ? AND c.gtin = p.gtin AND c.sn = p.sn)
     ORDER BY p.planned DESC, p.position`,
  );
  const texts = (rows: unknown[]): string[] => (rows as { code: string }[]).map((r) => r.code);
  return statements.map((statement) => ({
    id: statement.id,
    docNumber: statement.doc_number,
    itemCount: statement.item_count,
    lines: (lines.all(statement.id, linesPerStatement) as LineRow[]).map((line) => ({
      id: line.id,
      productName: line.product_name,
      seriesNumber: line.series_number,
      isKiz: line.is_kiz === 1,
      quantityTotal: line.quantity_total,
      quantityScanned: line.quantity_scanned,
      baseGtin: line.base_gtin,
      internalBarcode: line.internal_barcode,
      codes: texts(held.all(line.id)),
      plannedCodes: texts(planned.all(line.id)),
      spareCodes: texts(spare.all(line.id, statement.id)),
    })),
  }));
}
