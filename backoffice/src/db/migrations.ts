import type Database from "better-sqlite3";

/** Each entry moves the schema one version up; never edit one that has shipped, add a new one. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    user_role TEXT NOT NULL DEFAULT '',
    announced_at TEXT,
    bound_at TEXT
  );
  CREATE TABLE documents (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('invoice', 'invoiceOut')),
    position INTEGER NOT NULL,
    doc_number TEXT NOT NULL,
    doc_date TEXT NOT NULL,
    supplier_number TEXT,
    supplier_date TEXT,
    party_name TEXT NOT NULL,
    total_sum REAL NOT NULL
  );
  CREATE TABLE items (
    id TEXT PRIMARY KEY,
    document_id TEXT NOT NULL REFERENCES documents (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    retail_price REAL NOT NULL,
    supplier_price REAL NOT NULL,
    serial_number TEXT,
    expiration_date TEXT,
    kiz_quantity INTEGER NOT NULL,
    kiz INTEGER NOT NULL,
    base_gtin TEXT,
    producer_name TEXT,
    internal_barcode TEXT
  );
  CREATE INDEX items_by_document ON items (document_id, position);
  CREATE TABLE item_codes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE,
    gtin TEXT NOT NULL,
    sn TEXT NOT NULL,
    code TEXT NOT NULL,
    UNIQUE (item_id, gtin, sn)
  );
  CREATE INDEX item_codes_by_sgtin ON item_codes (gtin, sn);
  CREATE TABLE spare_codes (
    item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    gtin TEXT NOT NULL,
    sn TEXT NOT NULL,
    code TEXT NOT NULL,
    PRIMARY KEY (item_id, position)
  );
  CREATE TABLE cheque_codes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    upload_id TEXT NOT NULL,
    cheque_id TEXT NOT NULL,
    cheque_date TEXT NOT NULL,
    base64_kiz TEXT NOT NULL,
    code TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  `,
  // Orbeta may send an outgoing invoice without a date; incoming ones always have one.
  `
  CREATE TABLE documents_v2 (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('invoice', 'invoiceOut')),
    position INTEGER NOT NULL,
    doc_number TEXT NOT NULL,
    doc_date TEXT CHECK (doc_date IS NOT NULL OR kind = 'invoiceOut'),
    supplier_number TEXT,
    supplier_date TEXT,
    party_name TEXT NOT NULL,
    total_sum REAL NOT NULL
  );
  INSERT INTO documents_v2 (id, kind, position, doc_number, doc_date, supplier_number,
      supplier_date, party_name, total_sum)
    SELECT id, kind, position, doc_number, doc_date, supplier_number, supplier_date, party_name,
      total_sum FROM documents;
  DROP TABLE documents;
  ALTER TABLE documents_v2 RENAME TO documents;
  `,
  // Inventory statements: lines are counted or scanned on the shelf; planned packages are the
  // codes Orbeta expects on a line, kept whole so that they can be drawn for scanning. Held
  // codes keep their wire form, so the database can write a statement's answer by itself.
  `
  CREATE TABLE inventory_veds (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    doc_number TEXT NOT NULL,
    doc_date TEXT NOT NULL,
    supplier_sum REAL NOT NULL,
    has_scanned_items INTEGER
  );
  CREATE TABLE inventory_items (
    id TEXT PRIMARY KEY,
    ved_id TEXT NOT NULL REFERENCES inventory_veds (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    is_kiz INTEGER NOT NULL,
    document_number TEXT,
    product_name TEXT NOT NULL,
    series_number TEXT,
    lot_name TEXT,
    quantity_total INTEGER NOT NULL,
    quantity_scanned REAL,
    kiz_quantity INTEGER NOT NULL,
    retail_price REAL NOT NULL,
    supplier_price REAL NOT NULL,
    internal_barcode TEXT,
    expiration_date TEXT NOT NULL,
    base_gtin TEXT,
    producer_name TEXT
  );
  CREATE INDEX inventory_items_by_ved ON inventory_items (ved_id, position);
  CREATE TABLE inventory_item_codes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    item_id TEXT NOT NULL REFERENCES inventory_items (id) ON DELETE CASCADE,
    gtin TEXT NOT NULL,
    sn TEXT NOT NULL,
    code TEXT NOT NULL,
    base64_kiz TEXT NOT NULL,
    UNIQUE (item_id, gtin, sn)
  );
  CREATE INDEX inventory_item_codes_by_sgtin ON inventory_item_codes (gtin, sn);
  CREATE TABLE inventory_packages (
    item_id TEXT NOT NULL REFERENCES inventory_items (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    planned INTEGER NOT NULL,
    gtin TEXT NOT NULL,
    sn TEXT NOT NULL,
    code TEXT NOT NULL,
    PRIMARY KEY (item_id, position)
  );
  `,
  // What Orbeta knows of single packages, for the status check and the search by series or
  // SGTIN. "lookup" says how the search answers: the code's base64 form, its plain text, or
  // "not found" with the package all the same (a package taken out of circulation).
  `
  CREATE TABLE kiz_states (
    gtin TEXT NOT NULL,
    sn TEXT NOT NULL,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    series TEXT,
    goods_name TEXT NOT NULL,
    contractor_name TEXT NOT NULL,
    price REAL,
    state TEXT NOT NULL,
    error TEXT,
    operation_description TEXT NOT NULL,
    operation_time TEXT NOT NULL,
    lookup TEXT NOT NULL CHECK (lookup IN ('base64', 'plain', 'refused')),
    PRIMARY KEY (gtin, sn)
  );
  CREATE INDEX kiz_states_by_series ON kiz_states (series);
  `,
  // The app sends a shift's cheques again under the id of their first upload when its answer
  // was lost: the upload, the cheque and the code name one sold package, kept once. Rows that
  // repeat one of them already stand for the same package.
  `
  DELETE FROM cheque_codes WHERE seq NOT IN (
    SELECT min(seq) FROM cheque_codes GROUP BY upload_id, cheque_id, code
  );
  CREATE UNIQUE INDEX cheque_codes_once ON cheque_codes (upload_id, cheque_id, code);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings the schema up to date; each step and its version bump commit together. Steps run with
 * foreign keys off, as SQLite wants for rebuilding a table (dropping a parent table would
 * otherwise cascade to its rows' children), and must leave every reference intact. Each step
 * reads the version under the write lock, so a second process opening the same file at the
 * same moment skips what the first has done.
 */
export function migrate(db: Database.Database): void {
  const current = db.transaction((): number => {
    db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
    const row = db.prepare("SELECT version FROM schema_version").get() as
      { version: number } | undefined;
    if (!row) db.prepare("INSERT INTO schema_version (version) VALUES (0)").run();
    return row?.version ?? 0;
  });
  const version = current.immediate();
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${version}, newer than this back office (${MIGRATIONS.length}).`,
    );
  }
  if (version === MIGRATIONS.length) return;
  const foreignKeys = db.pragma("foreign_keys", { simple: true }) === 1;
  db.pragma("foreign_keys = OFF");
  try {
    MIGRATIONS.forEach((step, index) => {
      db.transaction(() => {
        if (current() > index) return;
        db.exec(step);
        const broken = db.pragma("foreign_key_check") as unknown[];
        if (broken.length > 0) throw new Error(`Schema step ${index + 1} broke references.`);
        db.prepare("UPDATE schema_version SET version = ?").run(index + 1);
      }).immediate();
    });
  } finally {
    if (foreignKeys) db.pragma("foreign_keys = ON");
  }
}
