import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrations";
import { ensureApiKey, getSetting } from "./settings";
import { seedDemoData, seedInventoryDemoData, seedKizStateDemoData } from "../seed/seed_database";

export type Db = Database.Database;

/** Opens (or creates) the database, brings its schema up to date and seeds a fresh one. */
export function openDatabase(file: string, options: { today?: Date } = {}): Db {
  // The database holds the API key: a folder made here is the owner's alone.
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  try {
    // The CLI or a second server may write meanwhile: wait for the lock rather than fail.
    db.pragma("busy_timeout = 5000");
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    migrate(db);
    db.transaction(() => {
      ensureApiKey(db);
      if (getSetting(db, "demo_seeded_at") === undefined) seedDemoData(db, options);
      else if (getSetting(db, "inventory_seeded_at") === undefined) {
        seedInventoryDemoData(db, options);
      }
      if (getSetting(db, "kiz_states_seeded_at") === undefined) seedKizStateDemoData(db, options);
    }).immediate();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
