/*
 * Checks that migrating a version 4 database removes repeated cheque codes and then refuses new
 * ones. It builds the old state in a temporary file, migrates it, reads the rows through
 * listChequeCodes and finally tries another duplicate.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { listChequeCodes } from "./cheques";
import { MIGRATIONS, SCHEMA_VERSION, migrate } from "./migrations";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("cheque codes of a database from before uploads were kept once", () => {
  it("keeps the first of each upload's cheque code and takes no second one", () => {
    const dir = mkdtempSync(join(tmpdir(), "mirella-cheques-"));
    dirs.push(dir);
    const db = new Database(join(dir, "m.db"));
    // As such a database was: every step before this one done, a code received twice.
    for (const step of MIGRATIONS.slice(0, 4)) db.exec(step);
    // Version 4 matches the four steps just run. The second row repeats the first except for its
    // time; the third differs by cheque and the fourth by upload, so three of the four must
    // survive.
    db.exec(`CREATE TABLE schema_version (version INTEGER NOT NULL);
      INSERT INTO schema_version (version) VALUES (4);
      INSERT INTO cheque_codes (upload_id, cheque_id, cheque_date, base64_kiz, code, received_at)
      VALUES ('u-1', 'c-1', '2024-03-05T14:30:00.000', 'QQ==', 'A', '2024-03-05T18:00:00'),
             ('u-1', 'c-1', '2024-03-05T14:30:00.000', 'QQ==', 'A', '2024-03-05T18:05:00'),
             ('u-1', 'c-2', '2024-03-05T15:00:00.000', 'QQ==', 'A', '2024-03-05T18:05:00'),
             ('u-2', 'c-1', '2024-03-05T14:30:00.000', 'QQ==', 'A', '2024-03-06T18:00:00');`);
    migrate(db);
    expect(db.prepare("SELECT version FROM schema_version").get()).toEqual({
      version: SCHEMA_VERSION,
    });
    const rows = () =>
      listChequeCodes(db).map((c) => [c.uploadId, c.chequeId, c.code, c.receivedAt]);
    // The 18:00 row stays and its 18:05 repeat goes.
    expect(rows()).toEqual([
      ["u-1", "c-1", "A", "2024-03-05T18:00:00"],
      ["u-1", "c-2", "A", "2024-03-05T18:05:00"],
      ["u-2", "c-1", "A", "2024-03-06T18:00:00"],
    ]);
    // The date and time differ from the stored row, yet the insert must fail: they do not make a
    // code new.
    expect(() =>
      db
        .prepare(
          `INSERT INTO cheque_codes (upload_id, cheque_id, cheque_date, base64_kiz, code,
             received_at) VALUES ('u-1', 'c-1', 'd', 'QQ==', 'A', 'r')`,
        )
        .run(),
    ).toThrow(/UNIQUE constraint/);
    db.close();
  });
});
