/*
 * Empties and fills the four inventory tables for the demo statements. Rows go in from the top
 * down, statement, then item, then the item's codes and packages, so a parent row exists before
 * anything refers to its id. Neither function opens a transaction, so the caller decides what
 * succeeds or fails together.
 */
import type Database from "better-sqlite3";
import { kizBase64 } from "../gs1";
import type { DemoInventoryStatement } from "./inventory_demo";

/** Children first: a cascade from the statements would check every row on its way down. */
export function clearInventoryStatements(db: Database.Database): void {
  db.exec(`DELETE FROM inventory_packages; DELETE FROM inventory_item_codes;
    DELETE FROM inventory_items; DELETE FROM inventory_veds;`);
}

/** Writes the statements; the caller holds the transaction. Positional statements keep 20,000 lines quick. */
export function insertInventoryStatements(
  db: Database.Database,
  statements: readonly DemoInventoryStatement[],
): void {
  const insertStatement = db.prepare(
    `INSERT INTO inventory_veds (id, position, doc_number, doc_date, supplier_sum, has_scanned_items)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Values bind by place, so the column list, the placeholders and the arguments of the run call
  // below must change together; all three hold 17 entries.
  const insertItem = db.prepare(
    `INSERT INTO inventory_items (id, ved_id, position, is_kiz, document_number, product_name,
       series_number, lot_name, quantity_total, quantity_scanned, kiz_quantity, retail_price,
       supplier_price, internal_barcode, expiration_date, base_gtin, producer_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCode = db.prepare(
    "INSERT INTO inventory_item_codes (item_id, gtin, sn, code, base64_kiz) VALUES (?, ?, ?, ?, ?)",
  );
  const insertPackage = db.prepare(
    `INSERT INTO inventory_packages (item_id, position, planned, gtin, sn, code)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The array order is stored as the position, counted from 0, and items are numbered afresh
  // within each statement.
  statements.forEach((statement, position) => {
    // better-sqlite3 does not bind booleans, hence the 1 or 0 for flags here and in the items.
    insertStatement.run(
      statement.id,
      position,
      statement.docNumber,
      statement.docDate,
      statement.supplierSum,
      statement.hasScannedItems ? 1 : 0,
    );
    statement.items.forEach((item, itemPosition) => {
      insertItem.run(
        item.id,
        statement.id,
        itemPosition,
        item.isKiz ? 1 : 0,
        item.documentNumber,
        item.productName,
        item.seriesNumber,
        item.lotName,
        item.quantityTotal,
        item.quantityScanned,
        item.kizQuantity,
        item.retailPrice,
        item.supplierPrice,
        item.internalBarcode,
        item.expirationDate,
        item.baseGtin,
        item.producerName,
      );
      for (const code of item.codes) {
        // The base64 form is computed from the same text that is stored beside it, so the two
        // columns agree.
        insertCode.run(item.id, code.gtin, code.sn, code.text, kizBase64(code.text));
      }
      // One counter runs through both loops, so positions do not repeat within an item: two
      // planned and three spare packages get 0, 1 and then 2, 3, 4. The literal 1 or 0 after it
      // fills the planned column.
      let packagePosition = 0;
      for (const code of item.plannedCodes) {
        insertPackage.run(item.id, packagePosition++, 1, code.gtin, code.sn, code.text);
      }
      for (const code of item.spareCodes) {
        insertPackage.run(item.id, packagePosition++, 0, code.gtin, code.sn, code.text);
      }
    });
  });
}
