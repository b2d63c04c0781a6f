/*
 * Checks that two back office processes can write to one database file at the same time. Two
 * children start on the same fresh path, their addresses are read from their output, and 50
 * uploads then go to them in parallel. The test opens the file itself only to fetch the API key
 * and pick documents, which has to wait until beforeAll has both servers up.
 */
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { demoInventoryStatements } from "../demo_inventory";
import { apiKey } from "../db/settings";
import { demoPackages } from "../demo_packages";
import { kizBase64 } from "../gs1";

/**
 * Three levels up from this folder is the directory that holds both `backoffice` and
 * `node_modules`.
 */
const root = resolve(import.meta.dirname, "../../..");
const dir = mkdtempSync(join(tmpdir(), "mirella-two-"));
const dbPath = join(dir, "mirella.db");
const children: ChildProcess[] = [];

/** A back office of its own process on the shared file; resolves with its app address. */
function serveInChild(): Promise<string> {
  const child = spawn(
    join(root, "node_modules/.bin/tsx"),
    [join(root, "backoffice/src/main.ts"), "serve"],
    {
      env: {
        ...process.env,
        MIRELLA_DB: dbPath,
        MIRELLA_APP_DIR: join(dir, "dist"),
        MIRELLA_PORT: "0",
        MIRELLA_INSTRUCTIONS_PORT: "0",
        MIRELLA_HOST: "127.0.0.1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Listed before its address is known, so that afterAll also stops a child whose start failed.
  children.push(child);
  return new Promise((done, fail) => {
    // Gathers both streams, so an early exit can be reported with everything the child printed.
    let output = "";
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const app = /app: +(http:\S+)/.exec(output);
      // Later chunks match again, but a promise settles only once, so the repeated calls do
      // nothing.
      if (app) done(app[1] as string);
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // The stop in afterAll lands here too; by then the promise is settled and ignores it.
    child.once("exit", () => fail(new Error(`the back office exited:\n${output}`)));
  });
}

let urls: string[] = [];
beforeAll(async () => {
  // Both open the fresh file at once: one creates and seeds it, the other waits for that.
  urls = await Promise.all([serveInChild(), serveInChild()]);
}, 60_000);

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          // A child that has already exited sends no further exit event, and waiting for one would
          // hang.
          if (child.exitCode !== null) return done();
          child.once("exit", () => done());
          child.kill("SIGTERM");
        }),
    ),
  );
  rmSync(dir, { recursive: true, force: true });
});

it("takes 50 parallel uploads through two processes on one database without a failure", async () => {
  const db = openDatabase(dbPath);
  const key = apiKey(db);
  const invoice = demoPackages(db).find((d) =>
    d.lines.some((l) => l.kiz && l.spareCodes.length > 0),
  )!;
  const line = invoice.lines.find((l) => l.kiz && l.spareCodes.length > 0)!;
  const statement = demoInventoryStatements(db, 50).find((s) => s.lines.some((l) => !l.isKiz))!;
  const counted = statement.lines.filter((l) => !l.isKiz);
  // The test's own connection goes before the uploads start, leaving the file to the two servers.
  db.close();

  // Each upload reads before it writes, the case where a deferred transaction gave up at once.
  const bodies = Array.from({ length: 50 }, (_, i) =>
    i % 2 === 0
      ? {
          path: "/api/kizs",
          body: {
            documentId: invoice.id,
            toAdd: line.spareCodes.map((text) => ({
              documentItemId: line.id,
              gtin: text.slice(2, 16),
              sn: text.slice(18, 31),
              base64Kiz: kizBase64(text),
            })),
            toDelete: [],
            toCheque: null,
          },
        }
      : {
          path: "/api/kizsInventoryVed",
          body: {
            documentId: statement.id,
            toAddInv: [],
            toDeleteInv: [],
            toUpdateItemCountInv: counted.map((l) => ({ documentItemId: l.id, itemCount: i })),
          },
        },
  );
  const statuses = await Promise.all(
    bodies.map(async ({ path, body }, i) => {
      // The same parity picks body and address: i = 4 posts codes to the first process, i = 5
      // posts counts to the second.
      const res = await fetch(new URL(path, urls[i % 2]), {
        method: "POST",
        headers: { "X-Api-Key": key, "Content-Type": "application/json; charset=UTF-8" },
        body: JSON.stringify(body),
      });
      // A failure keeps its status and response text, so the comparison below shows the reason.
      return res.status === 200 ? 200 : `${res.status} ${await res.text()}`;
    }),
  );
  // Repeats must succeed as well: the 25 even uploads all send the same spare codes.
  expect(statuses).toEqual(bodies.map(() => 200));
}, 60_000);
