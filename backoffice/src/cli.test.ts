/*
 * Runs commands in-process through `runCli` against SQLite files in one temporary folder, and
 * checks exit codes and printed text. A second connection plays the server by holding the write
 * lock: reading commands must answer despite it, while a command that changes a setting must wait
 * for its release. Missing or outdated databases must be refused without being created or
 * migrated.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runCli } from "./cli";
import { openDatabase } from "./db/database";
import { MIGRATIONS } from "./db/migrations";

const dir = mkdtempSync(join(tmpdir(), "mirella-cli-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lines are joined without a trailing newline, so a silent command gives "" and one printed line
 * can be compared exactly.
 */
async function cli(file: string, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, {
    env: { MIRELLA_DB: file },
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out: out.join("\n"), err: err.join("\n") };
}

/**
 * Opened read-only, so the check itself cannot change the version it reports.
 */
function version(file: string): unknown {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT version FROM schema_version").get();
  } finally {
    db.close();
  }
}

describe("commands that only read", () => {
  const file = join(dir, "served", "mirella.db");
  let writer: Database.Database;
  beforeAll(() => {
    openDatabase(file).close();
    // A server in the middle of a long write, such as its first seeding or a reset.
    writer = new Database(file);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would hold nothing until its first
    // statement.
    writer.exec("BEGIN IMMEDIATE");
  });
  afterAll(() => {
    writer.exec("ROLLBACK");
    writer.close();
  });

  // A string needs only to occur in the output, while the anchored pattern requires the key to be
  // all of it.
  it.each([
    [["key"], /^[0-9a-f]{32}$/],
    [["devices"], "No device has announced itself yet."],
    [["cheques"], "No deferred cheque has been received yet."],
    [["factors"], "figures"],
    [["codes", "--json"], '"documents"'],
    [["qr"], "connection text"],
  ])("answer %j at once while the server writes", async (argv, expected) => {
    const { code, out } = await cli(file, ...argv);
    expect(code).toBe(0);
    expect(out).toMatch(expected);
  });

  it("say what to do with a database that is missing or older, and leave it as it was", async () => {
    const missing = join(dir, "none", "mirella.db");
    const absent = await cli(missing, "key");
    expect([absent.code, absent.out]).toEqual([1, ""]);
    expect(absent.err).toContain("npm start");
    expect(existsSync(missing)).toBe(false);

    const older = join(dir, "older", "mirella.db");
    mkdirSync(dirname(older));
    const db = new Database(older);
    db.exec(MIGRATIONS[0] as string);
    db.exec("CREATE TABLE schema_version (version INTEGER NOT NULL)");
    db.exec("INSERT INTO schema_version (version) VALUES (1)");
    db.close();
    const refused = await cli(older, "devices");
    expect(refused.code).toBe(1);
    expect(refused.err).toContain("npm start");
    // Still 1: the refusal did not migrate the file.
    expect(version(older)).toEqual({ version: 1 });
  });
});

// The lock holder needs its own thread: better-sqlite3 is synchronous, so a command waiting for
// the lock would also block a timer here that was meant to release it.
it("a command waits for a server that is making the same new database", async () => {
  const file = join(dir, "new", "mirella.db");
  mkdirSync(dirname(file));
  // The server has just made the file and holds its lock while it sets the file up.
  const server = new Worker(
    `const { parentPort, workerData } = require("node:worker_threads");
     const db = new (require(workerData.driver))(workerData.file);
     db.exec("BEGIN IMMEDIATE");
     parentPort.postMessage("holding");
     setTimeout(() => { db.exec("COMMIT"); db.close(); }, 200);`,
    {
      eval: true,
      workerData: { file, driver: createRequire(import.meta.url).resolve("better-sqlite3") },
    },
  );
  // Subscribed before the command runs, so an exit during it is not missed.
  const ended = new Promise((done) => server.once("exit", done));
  await new Promise((holding) => server.once("message", holding));
  const { code, out } = await cli(file, "factors", "none");
  expect([code, out]).toEqual([0, "The sales figures are now answered with: none."]);
  await ended;
  // A second run reads the setting back from the file, proving that the first one stored it.
  expect((await cli(file, "factors")).out).toBe("none");
});
