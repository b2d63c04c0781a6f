/*
 * Keeps text values in the settings table, one row per key, and builds the pharmacy's API key on
 * top of them. ensureApiKey stores a key when none is there, so it has to run before apiKey, which
 * throws rather than make one.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

export function getSetting(db: Database.Database, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Database.Database, key: string, value: string): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** The pharmacy's API key: made once, at the first start, and kept for good. */
export function ensureApiKey(db: Database.Database): string {
  const existing = getSetting(db, "api_key");
  if (existing) return existing;
  // Sixteen random bytes give 32 hex characters.
  const key = randomBytes(16).toString("hex");
  setSetting(db, "api_key", key);
  return key;
}

export function apiKey(db: Database.Database): string {
  const key = getSetting(db, "api_key");
  if (!key) throw new Error("The database holds no API key.");
  return key;
}
