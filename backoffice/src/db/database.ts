import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { SCHEMA_VERSION, migrate } from "./migrations";
import { ensureApiKey, getSetting } from "./settings";
import { seedDemoData, seedInventoryDemoData, seedKizStateDemoData } from "../seed/seed_database";

export type Db = Database.Database;

/** How long any connection waits for another process's lock before it gives up. */
const BUSY_TIMEOUT_MS = 5000;

/** What the first start writes once the schema is there, each step under its own mark. */
const SEEDED_MARKS = ["demo_seeded_at", "inventory_seeded_at", "kiz_states_seeded_at"] as const;

/** A database that a reading command cannot use as it is; the message says what to do. */
export class UnusableDatabase extends Error {
  override readonly name = "UnusableDatabase";
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Switching a new file to WAL turns a read lock into a write lock, which SQLite refuses at once
 * rather than waiting when another process does the same (a command run while the server makes
 * the file): try again until the busy timeout has passed.
 */
function useWal(db: Db): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma("journal_mode = WAL");
      return;
    } catch (error) {
      const busy = error instanceof Database.SqliteError && error.code.startsWith("SQLITE_BUSY");
      if (!busy || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, 10);
    }
  }
}

/** Opens (or creates) the database, brings its schema up to date and seeds a fresh one. */
export function openDatabase(file: string, options: { today?: Date } = {}): Db {
  // The database holds the API key: a folder made here is the owner's alone.
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    useWal(db);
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

function schemaVersion(db: Db): number {
  const table = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'schema_version'")
    .get();
  if (table === undefined) return 0;
  const row = db.prepare("SELECT version FROM schema_version").get() as
    { version: number } | undefined;
  return row?.version ?? 0;
}

/**
 * Opens a database that a back office has set up, for reading only: it never migrates or
 * seeds, so it takes no write lock and never waits for a server that is writing.
 */
export function openDatabaseForReading(file: string): Db {
  if (!existsSync(file)) {
    throw new UnusableDatabase(
      `There is no database at ${file} yet: start the back office (npm start) once to make it.`,
    );
  }
  const db = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    const version = schemaVersion(db);
    if (version > SCHEMA_VERSION) {
      throw new UnusableDatabase(
        `The database has schema version ${String(version)}, newer than this back office (${String(SCHEMA_VERSION)}).`,
      );
    }
    // Also while a first start is still seeding: its marks come with the data, in one commit.
    if (version < SCHEMA_VERSION || SEEDED_MARKS.some((mark) => getSetting(db, mark) === undefined))
      throw new UnusableDatabase(
        `The database at ${file} is not ready for this back office yet: start the back office ` +
          "(npm start), which brings it up to date, and run the command again.",
      );
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
