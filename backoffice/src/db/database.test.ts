import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { demoPackages } from "../demo_packages";
import { seedDemoData } from "../seed/seed_database";
import { openDatabase } from "./database";
import { bindDevice, findDevice } from "./devices";
import { SCHEMA_VERSION } from "./migrations";
import { apiKey } from "./settings";

const dirs: string[] = [];
const tempDb = (): string => {
  const dir = mkdtempSync(join(tmpdir(), "mirella-db-"));
  dirs.push(dir);
  return join(dir, "nested", "m.db");
};

afterEach(() => {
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
    db.prepare("DELETE FROM item_codes").run();
    db.close();

    const again = openDatabase(file);
    // Reopening must not reseed: uploads survive a restart.
    expect(
      demoPackages(again)
        .flatMap((d) => d.lines)
        .every((l) => l.codes.length === 0),
    ).toBe(true);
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
