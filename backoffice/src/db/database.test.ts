/*
 * Exercises creating, seeding and migrating the database on real files in temporary directories.
 * Tests close and reopen the same file to tell what is stored from what a start does again. Older
 * databases are imitated either by running only the first migration or by deleting rows from a new
 * one. Each test closes its own connections; the hook then removes the directories that `tempDb`
 * has recorded.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { demoInventoryStatements } from "../demo_inventory";
import { demoPackages } from "../demo_packages";
import { seedDemoData } from "../seed/seed_database";
import { openDatabase } from "./database";
import { bindDevice, findDevice } from "./devices";
import Database from "better-sqlite3";
import { MIGRATIONS, SCHEMA_VERSION, migrate } from "./migrations";
import { findKizState } from "./kiz_states";
import { apiKey } from "./settings";

const dirs: string[] = [];
/**
 * The `nested` directory does not exist yet, so `openDatabase` has to create it. A test that opens
 * the file through better-sqlite3 directly must make it first.
 */
const tempDb = (): string => {
  const dir = mkdtempSync(join(tmpdir(), "mirella-db-"));
  dirs.push(dir);
  return join(dir, "nested", "m.db");
};

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("openDatabase", () => {
  it("creates, migrates, seeds and keeps the API key across reopening and reset", () => {
    const file = tempDb();
    const db = openDatabase(file);
    const key = apiKey(db);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.prepare("SELECT version FROM schema_version").get()).toEqual({
      version: SCHEMA_VERSION,
    });
    const seeded = demoPackages(db);
    expect(seeded.length).toBeGreaterThan(0);
    bindDevice(db, "dev-1", "Провизор");
    // Leaves a state that a reseed would undo: codes found after reopening would mean the start
    // had seeded again.
    db.prepare("DELETE FROM item_codes").run();
    db.close();

    const again = openDatabase(file);
    // Reopening must not reseed: uploads survive a restart.
    expect(
      demoPackages(again)
        .flatMap((d) => d.lines)
        .every((l) => l.codes.length === 0),
    ).toBe(true);
    // An explicit reset does bring the codes back, under the same document numbers, but must leave
    // the key and the device's role alone.
    seedDemoData(again);
    expect(apiKey(again)).toBe(key);
    expect(findDevice(again, "dev-1")?.userRole).toBe("Провизор");
    expect(demoPackages(again).map((d) => d.docNumber)).toEqual(seeded.map((d) => d.docNumber));
    expect(
      demoPackages(again)
        .flatMap((d) => d.lines)
        .some((l) => l.codes.length > 0),
    ).toBe(true);
    again.close();
  });

  it("gives each new database its own key", () => {
    const [a, b] = [openDatabase(tempDb()), openDatabase(tempDb())];
    expect(apiKey(a)).not.toBe(apiKey(b));
    a.close();
    b.close();
  });
});

describe("migrate", () => {
  it("lets only outgoing invoices go undated, keeping a first-version database's rows", () => {
    const file = tempDb();
    mkdirSync(dirname(file), { recursive: true });
    const old = new Database(file);
    // With foreign keys enforced, SQLite deletes a table's rows before dropping it, and that would
    // cascade to items and codes. Without this line the count of codes after the migration would
    // prove little.
    old.pragma("foreign_keys = ON");
    old.exec(MIGRATIONS[0] as string);
    // Marks the file as version 1, so that `migrate` has the later migrations still to apply.
    old.exec("CREATE TABLE schema_version (version INTEGER NOT NULL)");
    old.exec("INSERT INTO schema_version (version) VALUES (1)");
    // One invoice, one item and one code: a chain of references that a cascade would remove as a
    // whole.
    old.exec(`INSERT INTO documents VALUES ('d1', 'invoice', 0, 'ПН-1', '2024-03-05T09:15:00',
      NULL, NULL, 'Поставщик', 10);
      INSERT INTO items (id, document_id, position, product_name, quantity, retail_price,
        supplier_price, kiz_quantity, kiz) VALUES ('i1', 'd1', 0, 'Товар', 1, 1, 1, 1, 1);
      INSERT INTO item_codes (item_id, gtin, sn, code) VALUES ('i1', 'G', 'S', 'C');`);
    migrate(old);
    expect(old.prepare("SELECT version FROM schema_version").get()).toEqual({
      version: SCHEMA_VERSION,
    });
    // Rebuilding the documents table cascaded to nothing, and references still hold.
    expect(old.prepare("SELECT count(*) AS n FROM item_codes").get()).toEqual({ n: 1 });
    // Enforcement belongs to the connection, so a migration that switches it off has to switch it
    // on again.
    expect(old.pragma("foreign_keys", { simple: true })).toBe(1);
    // The same undated row is tried with two kinds: `invoiceOut` is accepted, `invoice` refused.
    const add = old.prepare(
      `INSERT INTO documents (id, kind, position, doc_number, doc_date, party_name, total_sum)
       VALUES (?, ?, 1, 'N', NULL, 'P', 0)`,
    );
    add.run("d2", "invoiceOut");
    expect(() => add.run("d3", "invoice")).toThrow(/CHECK constraint/);
    // The item must go with its document, which shows that its reference points at the rebuilt
    // table.
    old.prepare("DELETE FROM documents WHERE id = 'd1'").run();
    expect(old.prepare("SELECT count(*) AS n FROM items").get()).toEqual({ n: 0 });
    old.close();
  });

  it("gives a database seeded before there were statements its statements, keeping its uploads", () => {
    const file = tempDb();
    const db = openDatabase(file);
    const docs = demoPackages(db);
    // As such a database was: no statements, no mark that they were seeded, one upload done.
    db.exec(`DELETE FROM inventory_packages; DELETE FROM inventory_item_codes;
      DELETE FROM inventory_items; DELETE FROM inventory_veds;
      DELETE FROM settings WHERE key = 'inventory_seeded_at'; DELETE FROM item_codes;`);
    db.close();

    const again = openDatabase(file);
    // No codes here means the statements were added without seeding the documents again.
    expect(demoPackages(again).flatMap((d) => d.lines.flatMap((l) => l.codes))).toEqual([]);
    expect(demoPackages(again).map((d) => d.id)).toEqual(docs.map((d) => d.id));
    // A line limit of 0 is enough, as `itemCount` gives the full size whatever the limit.
    const sizes = () =>
      demoInventoryStatements(again, 0).map((s) => [s.docNumber, s.itemCount] as const);
    expect(sizes().map(([, n]) => n)).toEqual([120, 20_000, 100, 3]);
    // Once only: a statement's uploads survive the next start too.
    again.exec("DELETE FROM inventory_item_codes");
    again.close();
    const third = openDatabase(file);
    // A third start that seeded once more would have put codes back, and the count would be above
    // 0.
    expect(third.prepare("SELECT count(*) AS n FROM inventory_item_codes").get()).toEqual({ n: 0 });
    third.close();
  });

  it("gives a database seeded before packages had states the states of its own packages", () => {
    const file = tempDb();
    const db = openDatabase(file);
    // The rows and the mark go together, since a remaining mark would say the states had been
    // seeded.
    db.exec(`DELETE FROM kiz_states; DELETE FROM settings WHERE key = 'kiz_states_seeded_at';`);
    db.close();

    const again = openDatabase(file);
    const incoming = demoPackages(again).filter((d) => d.kind === "invoice");
    // Takes the codes already on the lines and the spare ones, as both need a state.
    const codes = incoming.flatMap((d) => d.lines.flatMap((l) => [...l.codes, ...l.spareCodes]));
    // Guards the next check, because `every` is true for an empty list.
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.every((code) => findKizState(again, code) !== undefined)).toBe(true);
    again.close();
  });
});
