/*
 * Writes generated demo data into the database, either all of it or just the inventory statements
 * or the package states. Each entry point first builds the whole data set in memory, then writes
 * its part in one immediate transaction and records the time in settings. An error during writing
 * rolls that transaction back, leaving the earlier rows and settings in place.
 */
import type Database from "better-sqlite3";
import { buildDemoData } from "./demo_data";
import { clearInventoryStatements, insertInventoryStatements } from "./inventory_rows";
import { kizStateDemo } from "./kiz_state_demo";
import { insertKizStates } from "../db/kiz_states";
import { setSetting } from "../db/settings";
import { isoLocal } from "../iso_local";

/** Replaces every document and cheque with fresh demo data; the API key and devices stay. */
export function seedDemoData(
  db: Database.Database,
  options: { seed?: number; today?: Date } = {},
): void {
  // Built before the transaction opens, so the write lock is not held while data is generated, and
  // a failure here leaves the database untouched.
  const data = buildDemoData(options);
  const insertDocument = db.prepare(
    `INSERT INTO documents (id, kind, position, doc_number, doc_date, supplier_number, supplier_date, party_name, total_sum)
     VALUES (@id, @kind, @position, @docNumber, @docDate, @supplierNumber, @supplierDate, @partyName, @totalSum)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO items (id, document_id, position, product_name, quantity, retail_price, supplier_price, serial_number,
       expiration_date, kiz_quantity, kiz, base_gtin, producer_name, internal_barcode)
     VALUES (@id, @documentId, @position, @productName, @quantity, @retailPrice, @supplierPrice, @serialNumber,
       @expirationDate, @kizQuantity, @kiz, @baseGtin, @producerName, @internalBarcode)`,
  );
  const insertCode = db.prepare(
    "INSERT INTO item_codes (item_id, gtin, sn, code) VALUES (?, ?, ?, ?)",
  );
  const insertSpare = db.prepare(
    "INSERT INTO spare_codes (item_id, position, gtin, sn, code) VALUES (?, ?, ?, ?, ?)",
  );
  // Deletes and inserts share one transaction, so other connections see the old data or the new,
  // not an empty database. The immediate mode takes the write lock at the start rather than at the
  // first write.
  db.transaction(() => {
    db.exec("DELETE FROM documents; DELETE FROM cheque_codes;");
    clearInventoryStatements(db);
    data.documents.forEach((doc, position) => {
      insertDocument.run({
        id: doc.id,
        kind: doc.kind,
        position,
        docNumber: doc.docNumber,
        docDate: doc.docDate,
        supplierNumber: doc.supplierNumber,
        supplierDate: doc.supplierDate,
        partyName: doc.partyName,
        totalSum: doc.totalSum,
      });
      doc.items.forEach((item, itemPosition) => {
        insertItem.run({
          id: item.id,
          documentId: doc.id,
          position: itemPosition,
          productName: item.productName,
          quantity: item.quantity,
          retailPrice: item.retailPrice,
          supplierPrice: item.supplierPrice,
          serialNumber: item.serialNumber,
          expirationDate: item.expirationDate,
          kizQuantity: item.kizQuantity,
          kiz: item.kiz ? 1 : 0,
          baseGtin: item.baseGtin,
          producerName: item.producerName,
          internalBarcode: item.internalBarcode,
        });
        for (const code of item.codes) insertCode.run(item.id, code.gtin, code.sn, code.text);
        // Spare codes store their index as a position; the item's own codes above have no such
        // column.
        item.spareCodes.forEach((code, i) =>
          insertSpare.run(item.id, i, code.gtin, code.sn, code.text),
        );
      });
    });
    // Relies on the transaction already open here, as this function does not start one.
    insertInventoryStatements(db, data.inventoryStatements);
    // States are derived from the documents just inserted, so their codes match the stored ones.
    insertKizStates(db, kizStateDemo(data, options.today ?? new Date()));
    // Saved from the generated data, so the setting agrees with the data set it came with.
    setSetting(db, "internal_barcode_prefix", data.internalBarcodePrefix);
    // The stamps take the real clock, even when options.today sets another day for the data.
    setSetting(db, "demo_seeded_at", isoLocal(new Date()));
    setSetting(db, "inventory_seeded_at", isoLocal(new Date()));
    setSetting(db, "kiz_states_seeded_at", isoLocal(new Date()));
  }).immediate();
}

/**
 * Gives a database seeded before there were inventory statements its demo statements, keeping
 * its documents and what was uploaded to them.
 */
export function seedInventoryDemoData(
  db: Database.Database,
  options: { seed?: number; today?: Date } = {},
): void {
  const data = buildDemoData(options);
  db.transaction(() => {
    // Clearing first makes a repeated run replace the statements instead of adding to them.
    clearInventoryStatements(db);
    insertInventoryStatements(db, data.inventoryStatements);
    setSetting(db, "inventory_seeded_at", isoLocal(new Date()));
  }).immediate();
}

/** Gives a database seeded before packages had states the states of its demo packages. */
export function seedKizStateDemoData(
  db: Database.Database,
  options: { seed?: number; today?: Date } = {},
): void {
  // The states come from this rebuilt data, not from stored rows, so they fit the database only if
  // the options reproduce the documents it was seeded with.
  const data = buildDemoData(options);
  db.transaction(() => {
    insertKizStates(db, kizStateDemo(data, options.today ?? new Date()));
    setSetting(db, "kiz_states_seeded_at", isoLocal(new Date()));
  }).immediate();
}
