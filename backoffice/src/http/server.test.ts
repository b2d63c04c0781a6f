/*
 * Drives a running back office from outside: its API, the built app's files and the instructions
 * site over HTTP, and the CLI in-process on the same database file. `beforeAll` fills a temporary
 * folder and starts one server, which the tests share except for the one on a folder without a
 * build. Codes, cheques and devices written by one test are therefore still there in the next, and
 * some checks depend on the order of the tests. Helpers such as `firstOpenLine` read the current
 * state from the database, so a test picks a line that still suits it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runCli } from "../cli";
import { demoPackages } from "../demo_packages";
import type { DemoPackageDocument, DemoPackageLine } from "../demo_packages";
import { GS, kizBase64 } from "../gs1";
import { startServer } from "./server";
import type { RunningServer } from "./server";

/**
 * Compared as a whole string, so a change in the charset or even in the spacing fails the tests.
 */
const JSON_TYPE = "application/json; charset=utf-8";
let dir: string;
let appDir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "mirella-bo-"));
  appDir = join(dir, "dist");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(appDir, "sw.js"), "self.x = 1;");
  writeFileSync(join(appDir, "version.json"), '{"version":"1.0.0"}');
  writeFileSync(join(appDir, "manifest.webmanifest"), "{}");
  writeFileSync(join(appDir, "assets", "index-BKp5GBKB.js"), "export {};");
  // The test looks only at this file's headers, so a few bytes are enough.
  writeFileSync(
    join(appDir, "assets", "zxing_reader-Dz5BvHoR.wasm"),
    Buffer.from([0, 97, 115, 109]),
  );
  // The file lies beside the app folder, and a link inside the folder leads to it. The path tests
  // look for its text in answers, so no served file may contain the word SECRET.
  writeFileSync(join(dir, "secret.txt"), "SECRET");
  symlinkSync(join(dir, "secret.txt"), join(appDir, "leak.txt"));
  // Port 0 lets the system pick free ports, so tests must take addresses from `server.appUrl` and
  // `server.instructionsUrl`.
  server = await startServer({
    dbPath: join(dir, "data", "mirella.db"),
    appDir,
    port: 0,
    instructionsPort: 0,
    host: "127.0.0.1",
  });
});

afterAll(async () => {
  // The server is closed before its folder is deleted, since the database lies in there. The `?.`
  // matters when startup failed and `server` was never set: cleaning up then does not hide the
  // first error.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default key is read at each call, after `beforeAll` has set `server`. Headers in `init` win
 * over the two given here, but must be a plain object, because spreading a `Headers` instance
 * yields nothing.
 */
function api(path: string, init: RequestInit = {}, key = server.apiKey): Promise<Response> {
  return fetch(new URL(path, server.appUrl), {
    ...init,
    headers: {
      "X-Api-Key": key,
      "Content-Type": "application/json; charset=UTF-8",
      ...init.headers,
    },
  });
}

/**
 * A string is sent as it stands, which lets a test post text that is not JSON; anything else is
 * serialised.
 */
const postKizs = (body: unknown): Promise<Response> =>
  api("/api/kizs", {
    method: "POST",
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * Checks the status itself, so a refused request fails here and is not mistaken for a document
 * without lines.
 */
async function items(
  kind: "invoice" | "invoiceOut",
  id: string,
): Promise<Record<string, unknown>[]> {
  const res = await api(`/api/${kind === "invoice" ? "invoices" : "invoicesOut"}/${id}/items`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { items: Record<string, unknown>[] }).items;
}

/** A raw request, so the path reaches the server exactly as written. */
function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // Passing the path as a separate string matters: `new URL` would shorten "/../secret.txt" to
    // "/secret.txt" before sending, and the server would never see the dots. It also lets a test
    // set its own Host header.
    const req = request(
      { host: url.hostname, port: url.port, path, method: "GET", headers },
      (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString("utf8")));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Finds a marked line with at least one code held and one to spare, so a test can both remove and
 * add. Every call reads the database again; once a line has run out of either, the search moves on
 * to the next. When none is left it throws, which points to used-up demo data and not to the
 * endpoint under test.
 */
function firstOpenLine(kind: "invoice" | "invoiceOut"): {
  doc: DemoPackageDocument;
  line: DemoPackageLine;
} {
  for (const doc of demoPackages(server.database).filter((d) => d.kind === kind)) {
    const line = doc.lines.find((l) => l.kiz && l.codes.length > 0 && l.spareCodes.length > 0);
    if (line) return { doc, line };
  }
  throw new Error("no line with held and spare codes");
}

/**
 * Takes the first line of a different document of either kind, as an id that exists but does not
 * belong to `doc`.
 */
function otherDocumentLine(doc: DemoPackageDocument): DemoPackageLine {
  const other = demoPackages(server.database).find((d) => d.id !== doc.id && d.lines.length > 0);
  return other?.lines[0] as DemoPackageLine;
}

/**
 * Cuts the identity out of a code: two characters are skipped, 14 of GTIN follow (2 to 15), two
 * more are skipped, then come 13 of serial (18 to 30). The result has 27 characters, and whatever
 * follows the serial is left out.
 */
const sGtin = (text: string): string => text.slice(2, 16) + text.slice(18, 31);
/**
 * The GTIN and serial repeat what the base64 text already holds. Refusal cases overwrite one of
 * the three and leave the others, so that they disagree or one is malformed.
 */
const toAdd = (line: DemoPackageLine, text: string) => ({
  documentItemId: line.id,
  gtin: text.slice(2, 16),
  sn: text.slice(18, 31),
  base64Kiz: kizBase64(text),
});

describe("API key", () => {
  it.each([
    ["no key", undefined],
    ["an empty key", ""],
    ["a wrong key", "0123456789abcdef0123456789abcdef"],
    ["the key with one more character", "KEYx"],
  ])("refuses %s with 401 and a JSON body", async (_name, key) => {
    // The table is built before the server has a key, so it carries the placeholder KEY, filled in
    // here. "KEYx" becomes the right key plus one character, which catches a comparison of the
    // beginning only. An undefined key sends no header at all.
    const headers: Record<string, string> =
      key === undefined ? {} : { "X-Api-Key": key.replace("KEY", server.apiKey) };
    // The unknown path must give 401 as well: the key is checked before the route, so without it a
    // caller cannot find out which paths exist.
    for (const path of ["/api/invoices", "/api/no-such-thing"]) {
      const res = await fetch(new URL(path, server.appUrl), { headers });
      expect(res.status).toBe(401);
      expect(res.headers.get("content-type")).toBe(JSON_TYPE);
      expect(await res.json()).toHaveProperty("error");
    }
  });

  // The device "abc" has never been announced, yet asking about it is no error.
  it.each([
    "/api/invoices",
    "/api/invoicesOut",
    "/api/client-settings",
    "/api/client-devices/devices/abc",
  ])("answers %s with the key, in UTF-8 JSON", async (path) => {
    const res = await api(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(JSON_TYPE);
  });

  it("answers an unknown API path with 404 JSON and a wrong method with 405", async () => {
    const missing = await api("/api/inventory-nothing");
    expect([missing.status, missing.headers.get("content-type")]).toEqual([404, JSON_TYPE]);
    // The path exists, so the answer is 405 and has to name the allowed method in `Allow`.
    const wrong = await api("/api/invoices", { method: "DELETE" });
    expect([wrong.status, wrong.headers.get("allow")]).toEqual([405, "GET"]);
  });
});

describe("documents", () => {
  it("writes the records with the app's keys in order", async () => {
    const invoices = (await (await api("/api/invoices")).json()) as {
      invoices: Record<string, unknown>[];
    };
    // Parsing keeps the order in which such keys stand in the JSON text, and comparing arrays is
    // sensitive to order, so this pins the order on the wire as well as the names.
    expect(Object.keys(invoices.invoices[0] ?? {})).toEqual([
      "id",
      "docNumber",
      "docDate",
      "supplierNumber",
      "supplierDate",
      "supplierName",
      "supplierSum",
    ]);
    // A missing supplier number is sent as null with its key in place, unlike the missing date of
    // an outgoing invoice below.
    expect(invoices.invoices.some((i) => i.supplierNumber === null)).toBe(true);
    expect(invoices.invoices[0]?.docDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const outs = (await (await api("/api/invoicesOut")).json()) as {
      invoices: Record<string, unknown>[];
    };
    expect(Object.keys(outs.invoices[0] ?? {})).toEqual([
      "id",
      "docNumber",
      "docDate",
      "clientName",
      "retailSum",
    ]);

    // Both kinds of line start with these eight keys. After them the order differs: incoming lines
    // put `baseGtin` after `kizList`, outgoing ones before `kiz`.
    const common = [
      "id",
      "productName",
      "quantity",
      "retailPrice",
      "supplierPrice",
      "serialNumber",
      "expirationDate",
      "kizQuantity",
    ];
    const inItems = await items("invoice", invoices.invoices[0]?.id as string);
    expect(Object.keys(inItems[0] ?? {})).toEqual([
      ...common,
      "kiz",
      "kizList",
      "baseGtin",
      "producerName",
      "internalBarcode",
    ]);
    // Orbeta leaves an outgoing invoice undated by sending no "docDate" at all.
    const undated = outs.invoices.filter((i) => !("docDate" in i));
    // Pins two things at once: the demo data holds exactly one undated invoice, and its other keys
    // keep their order.
    expect(undated.map((i) => Object.keys(i))).toEqual([
      ["id", "docNumber", "clientName", "retailSum"],
    ]);
    const outItems = await items("invoiceOut", outs.invoices[0]?.id as string);
    expect(Object.keys(outItems[0] ?? {})).toEqual([
      ...common,
      "baseGtin",
      "kiz",
      "kizList",
      "producerName",
      "internalBarcode",
    ]);
  });

  it("gives the demo barcode prefix and 404 for unknown or other-kind documents", async () => {
    expect(await (await api("/api/client-settings")).json()).toEqual({
      internalBarcodePrefix: "22",
    });
    // This id exists, but as an outgoing invoice; asked for among the incoming ones it must be as
    // unknown as "nope".
    const outId = demoPackages(server.database).find((d) => d.kind === "invoiceOut")?.id as string;
    // The last path ends in a broken percent sequence, which `decodeURIComponent` throws on. It
    // has to come out as 404, not as a server error.
    for (const path of [
      "/api/invoices/nope/items",
      `/api/invoices/${outId}/items`,
      "/api/invoicesOut/%E0%A4%A/items",
    ]) {
      const res = await api(path);
      // The path is part of the comparison only so that a failure shows which of the three it was.
      expect([path, res.status, res.headers.get("content-type")]).toEqual([path, 404, JSON_TYPE]);
    }
  });
});

describe("POST /api/kizs", () => {
  it.each(["invoice", "invoiceOut"] as const)(
    "adds and removes codes of an %s line",
    async (kind) => {
      const { doc, line } = firstOpenLine(kind);
      const spare = line.spareCodes[0] as string;
      const held = line.codes[0] as string;
      // The list arrives as base64 codes joined by semicolons. A null or missing list becomes "",
      // which splits into one empty string; the filter drops it, leaving an empty array.
      const kizListOf = (list: Record<string, unknown>[]): string[] =>
        String(list.find((i) => i.id === line.id)?.kizList ?? "")
          .split(";")
          .filter(Boolean);

      const added = await postKizs({
        documentId: doc.id,
        toAdd: [toAdd(line, spare)],
        toDelete: [],
        toCheque: null,
      });
      expect([added.status, added.headers.get("content-type")]).toEqual([200, JSON_TYPE]);
      const answer = ((await added.json()) as { items: Record<string, unknown>[] }).items;
      // The new code goes to the end and the held ones keep their order.
      expect(kizListOf(answer)).toEqual([...line.codes.map(kizBase64), kizBase64(spare)]);
      // Asks again in a separate request, to see that the addition was stored and not merely
      // echoed in the answer.
      expect(kizListOf(await items(kind, doc.id))).toEqual(kizListOf(answer));

      // Removal by GTIN + serial, and a repeated add of a held code, change nothing else.
      const removed = await postKizs({
        documentId: doc.id,
        toAdd: [toAdd(line, spare)],
        toDelete: [{ sGtin: sGtin(held) }],
        toCheque: null,
      });
      expect(removed.status).toBe(200);
      // With codes A and B held and S spare, the first upload gives A, B, S and this one B, S.
      // Adding S a second time neither doubles nor moves it.
      expect(kizListOf(await items(kind, doc.id))).toEqual([
        ...line.codes.slice(1).map(kizBase64),
        kizBase64(spare),
      ]);
      // Once on a line, a code is no longer offered as spare, so later tests do not pick it as a
      // new one.
      expect(firstOpenLine(kind).line.spareCodes).not.toContain(spare);
    },
  );

  it("accepts a code sent with a leading GS and stores its text without it", async () => {
    const { doc, line } = firstOpenLine("invoice");
    const spare = line.spareCodes[0] as string;
    // Only the base64 text gets the leading GS; the GTIN and serial are cut from the plain code
    // and still have to match it.
    const res = await postKizs({
      documentId: doc.id,
      toAdd: [{ ...toAdd(line, spare), base64Kiz: Buffer.from(GS + spare).toString("base64") }],
      toDelete: [],
      toCheque: null,
    });
    expect(res.status).toBe(200);
    // A GS kept in storage would shift all the bytes after it and change the base64, so finding
    // the plain code's form shows that it was dropped.
    expect(
      String((await items("invoice", doc.id)).find((i) => i.id === line.id)?.kizList),
    ).toContain(kizBase64(spare));
  });

  // Each row builds its body in a function, because document ids, lines and codes are known only
  // once the server runs. The number is the expected status: 400 for a bad body, 404 for a
  // document that does not exist.
  it.each<
    [string, (doc: DemoPackageDocument, line: DemoPackageLine, spare: string) => unknown, number]
  >([
    ["a body that is not JSON", () => "{not json", 400],
    ["an array", () => [], 400],
    ["no toDelete", (d, l, s) => ({ documentId: d.id, toAdd: [toAdd(l, s)] }), 400],
    [
      "a GTIN of 13 digits",
      (d, l, s) => ({
        documentId: d.id,
        toAdd: [{ ...toAdd(l, s), gtin: s.slice(2, 15) }],
        toDelete: [],
      }),
      400,
    ],
    [
      "a serial with a space",
      (d, l, s) => ({
        documentId: d.id,
        toAdd: [{ ...toAdd(l, s), sn: "ABC DEF123456" }],
        toDelete: [],
      }),
      400,
    ],
    [
      "broken base64",
      (d, l, s) => ({
        documentId: d.id,
        toAdd: [{ ...toAdd(l, s), base64Kiz: "###" }],
        toDelete: [],
      }),
      400,
    ],
    [
      "base64 of another code",
      (d, l, s) => ({
        documentId: d.id,
        toAdd: [{ ...toAdd(l, s), base64Kiz: kizBase64("0104600000000000") }],
        toDelete: [],
      }),
      400,
    ],
    [
      "a numeric sGtin",
      (d, l, s) => ({ documentId: d.id, toAdd: [toAdd(l, s)], toDelete: [{ sGtin: 5 }] }),
      400,
    ],
    // Checked inside the transaction, after the removal has run: the removal must roll back.
    [
      "a line of another document",
      (d, l, s) => ({
        documentId: d.id,
        toAdd: [{ ...toAdd(l, s), documentItemId: otherDocumentLine(d).id }],
        toDelete: [],
      }),
      400,
    ],
    [
      "an unknown document",
      (_d, l, s) => ({
        documentId: "no-such-doc",
        toAdd: [toAdd(l, s)],
        toDelete: [],
        toCheque: null,
      }),
      404,
    ],
  ])("refuses %s and changes nothing", async (_name, body, status) => {
    const { doc, line } = firstOpenLine("invoice");
    const before = await items("invoice", doc.id);
    const held = line.codes[0] as string;
    // Every bad body also carries a valid removal, which must not happen either.
    const built = body(doc, line, line.spareCodes[0] as string);
    // The valid removal is put in front of the case's own entries, so a server that worked through
    // the list without checking it first would already have removed a code. Bodies without a
    // `toDelete` list are sent unchanged, since adding one would repair the very defect they test.
    const withRemoval =
      typeof built === "object" &&
      built !== null &&
      !Array.isArray(built) &&
      Array.isArray((built as { toDelete?: unknown }).toDelete)
        ? {
            ...built,
            toDelete: [{ sGtin: sGtin(held) }, ...(built as { toDelete: unknown[] }).toDelete],
          }
        : built;
    const res = await postKizs(withRemoval);
    expect([res.status, res.headers.get("content-type")]).toEqual([status, JSON_TYPE]);
    // Compares the document's lines in full, so a code lost, added or moved would show.
    expect(await items("invoice", doc.id)).toEqual(before);
  });

  it("rolls back the whole upload when a code already sits on another line", async () => {
    const { doc, line } = firstOpenLine("invoice");
    // A second marked line of the same document, so the clash is between two lines and not between
    // documents.
    const other = doc.lines.find(
      (l) => l.kiz && l.id !== line.id && l.spareCodes.length > 0,
    ) as DemoPackageLine;
    const before = await items("invoice", doc.id);
    // The first addition is valid on its own; the second is a code that `line` already holds. The
    // 409 must therefore also undo the first.
    const res = await postKizs({
      documentId: doc.id,
      toAdd: [toAdd(other, other.spareCodes[0] as string), toAdd(other, line.codes[0] as string)],
      toDelete: [],
      toCheque: null,
    });
    expect(res.status).toBe(409);
    expect(await items("invoice", doc.id)).toEqual(before);
  });

  it("keeps deferred cheques and answers 200 with an empty body", async () => {
    const code = firstOpenLine("invoice").line.spareCodes[0] as string;
    // With both code lists empty, the upload consists of the cheque alone.
    const res = await postKizs({
      documentId: "5c3a0f60-1f2b-11ef-9262-0242ac120002",
      toAdd: [],
      toDelete: [],
      toCheque: [
        {
          documentId: "0b7e1c9a-3d2f-4c55-8a61-2f1e9d0c4b7a",
          date: "2024-03-05T14:30:00.000",
          base64Kiz: kizBase64(code),
        },
      ],
    });
    expect([res.status, await res.text()]).toEqual([200, ""]);
    // Compares the whole table, so this test has to run before the next one, which stores three
    // more rows.
    expect(server.database.prepare("SELECT cheque_id, code FROM cheque_codes").all()).toEqual([
      { cheque_id: "0b7e1c9a-3d2f-4c55-8a61-2f1e9d0c4b7a", code },
    ]);
  });

  it("lists the cheques received, code by code, with the cheques command", async () => {
    // The line found must still have two spare codes. `firstOpenLine` ensures one, so the demo
    // data has to leave enough after the tests above.
    const [first, second] = firstOpenLine("invoice").line.spareCodes as [string, string];
    const cheque = (id: string, date: string, code: string) => ({
      documentId: id,
      date,
      base64Kiz: kizBase64(code),
    });
    // The second code is sent ahead of the first, so a listing sorted by code could fail the check
    // below. The first code also appears in two cheques, which must be kept as separate entries.
    const res = await postKizs({
      documentId: "7d4f2a10-1f2b-11ef-9262-0242ac120002",
      toAdd: [],
      toDelete: [],
      toCheque: [
        cheque("c-one", "2024-03-05T14:30:00.000", second),
        cheque("c-one", "2024-03-05T14:30:00.000", first),
        cheque("c-two", "2024-03-05T15:00:00.000250", first),
      ],
    });
    expect(res.status).toBe(200);
    const out: string[] = [];
    // The command opens the same database file while the server is still running, and its lines
    // are collected instead of printed.
    const io = {
      env: { MIRELLA_DB: join(dir, "data", "mirella.db") },
      out: (l: string) => out.push(l),
      err: () => {},
    };
    expect(await runCli(["cheques", "--json"], io)).toBe(0);
    // The listing also holds the cheque of the test before, so only entries of this upload are
    // kept.
    const listed = (
      JSON.parse(out.join("\n")) as {
        uploadId: string;
        chequeId: string;
        date: string;
        code: string;
      }[]
    )
      .filter((c) => c.uploadId === "7d4f2a10-1f2b-11ef-9262-0242ac120002")
      .map((c) => [c.chequeId, c.date, c.code]);
    // The dates come back as the text that was sent. Going through a `Date` would have cut .000250
    // to milliseconds.
    expect(listed).toEqual([
      ["c-one", "2024-03-05T14:30:00.000", second],
      ["c-one", "2024-03-05T14:30:00.000", first],
      ["c-two", "2024-03-05T15:00:00.000250", first],
    ]);
    // The array is emptied, not replaced, because `io.out` keeps pushing into this same one.
    out.length = 0;
    expect(await runCli(["cheques"], io)).toBe(0);
    expect(out[0]).toBe("CHEQUE ID\tDATE\tCODE\tUPLOAD ID\tRECEIVED");
    const row = out.find((line) => line.startsWith("c-two\t"))?.split("\t");
    // Only four of the five columns are compared, since the time of receipt differs on every run.
    // The table shows GS as a visible <GS>, while the JSON listing above keeps the real character.
    expect(row?.slice(0, 4)).toEqual([
      "c-two",
      "2024-03-05T15:00:00.000250",
      first.replaceAll(GS, "<GS>"),
      "7d4f2a10-1f2b-11ef-9262-0242ac120002",
    ]);
  });
});

describe("devices", () => {
  // Returns the whole answer, which is a list: empty for an unknown device, otherwise one entry
  // with the id and role.
  const role = async (id: string): Promise<unknown> =>
    (await api(`/api/client-devices/devices/${id}`)).json();
  const announce = (body: unknown): Promise<Response> =>
    api("/api/client-devices/devices", { method: "POST", body: JSON.stringify(body) });

  it("knows a device after its announcement, with its role once bound, and keeps the role", async () => {
    // An unknown device gives an empty list; after its announcement it is known with an empty
    // role. The two states must stay distinct.
    expect(await role("a1b2c3d4e5f6")).toEqual([]);
    expect((await announce([{ deviceId: "a1b2c3d4e5f6", userRole: "" }])).status).toBe(200);
    expect(await role("a1b2c3d4e5f6")).toEqual([{ deviceId: "a1b2c3d4e5f6", userRole: "" }]);

    const out: string[] = [];
    const io = {
      env: { MIRELLA_DB: join(dir, "data", "mirella.db") },
      out: (l: string) => out.push(l),
      err: () => {},
    };
    // The role is written by the command and then read through the running server, so the server
    // may not answer from an older copy.
    expect(await runCli(["bind", "a1b2c3d4e5f6", "Провизор"], io)).toBe(0);
    expect(await role("a1b2c3d4e5f6")).toEqual([
      { deviceId: "a1b2c3d4e5f6", userRole: "Провизор" },
    ]);

    // The app announces again after every connection scan; that must not unbind it.
    await announce([{ deviceId: "a1b2c3d4e5f6", userRole: "" }]);
    expect(await role("a1b2c3d4e5f6")).toEqual([
      { deviceId: "a1b2c3d4e5f6", userRole: "Провизор" },
    ]);
    out.length = 0;
    await runCli(["devices"], io);
    // Id, role and a time, separated by tabs; of the time only the leading year is checked, by its
    // form.
    expect(out.join("\n")).toMatch(/a1b2c3d4e5f6\tПровизор\t\d{4}-/);
  });

  // Keeps normal output and errors apart and returns the exit code with them, so a test can tell
  // which stream a message went to.
  const cli = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli(argv, {
      env: { MIRELLA_DB: join(dir, "data", "mirella.db") },
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { code, out: out.join("\n"), err: err.join("\n") };
  };
  // Goes past the API to the table and ignores case, so a second row for the same device in other
  // letters is noticed.
  const rowsOf = (id: string) =>
    (
      server.database.prepare("SELECT device_id FROM devices").all() as { device_id: string }[]
    ).filter((r) => r.device_id.toLowerCase() === id.toLowerCase());

  it("binds the id typed as the registration screen shows it, in capitals, to the device", async () => {
    const id = "9f1c2e3d-5a6b-4c7d-8e9f-0a1b2c3d4e5f";
    await announce([{ deviceId: id, userRole: "" }]);
    const bound = await cli("bind", id.toUpperCase(), "Кассир");
    // The message names the id as the device announced it, not as typed, which shows that the
    // existing device was matched.
    expect([bound.code, bound.out]).toEqual([0, `Device ${id} now has the role Кассир.`]);
    expect(await role(id)).toEqual([{ deviceId: id, userRole: "Кассир" }]);
    // One row in the announced spelling: binding has updated it and added none in capitals.
    expect(rowsOf(id)).toEqual([{ device_id: id }]);
  });

  it("refuses to bind an id that no device has announced, unless forced", async () => {
    const refused = await cli("bind", "0BADC0DE", "Провизор");
    // A refusal ends with 1, while wrong usage ends with 2, as the CLI tests below expect.
    expect(refused.code).toBe(1);
    expect(refused.err).toContain("npm run backoffice -- devices");
    expect(refused.err).toContain("--force");
    // The refused attempt must leave no trace, or the device would count as announced the next
    // time.
    expect(rowsOf("0badc0de")).toEqual([]);

    expect((await cli("bind", "--force", "0BADC0DE", "Провизор")).code).toBe(0);
    // The device connects later under its own spelling and finds its role.
    await announce([{ deviceId: "0badc0de", userRole: "" }]);
    expect(await role("0badc0de")).toEqual([{ deviceId: "0badc0de", userRole: "Провизор" }]);
    // The forced row and the later announcement end up as a single row, although the two spellings
    // differ.
    expect(rowsOf("0badc0de")).toHaveLength(1);
  });

  it("answers the bound role where an older back office left a second row in capitals", async () => {
    const id = "c0ffee00-1111-4222-8333-444455556666";
    await announce([{ deviceId: id, userRole: "" }]);
    // Written straight into the table, because the test above shows that `bind` reuses the
    // announced row. The result is two rows for one device, with the role only on the one in
    // capitals.
    server.database
      .prepare("INSERT INTO devices (device_id, user_role, bound_at) VALUES (?, 'Провизор', ?)")
      .run(id.toUpperCase(), "2026-12-01T10:00:00.000");
    // The answer joins both rows: the id as announced, the role from the other.
    expect(await role(id)).toEqual([{ deviceId: id, userRole: "Провизор" }]);
    expect((await cli("bind", id.toUpperCase(), "Кассир")).code).toBe(0);
    // The new role must win while both rows are there; an answer still taken from the old role
    // would show Провизор.
    expect(await role(id)).toEqual([{ deviceId: id, userRole: "Кассир" }]);
  });

  // The outer brackets hold the arguments of one run. The bodies are thus an empty list, an object
  // outside a list, a list with an empty id, and one with a number as id.
  it.each([[[]], [{ deviceId: "x" }], [[{ deviceId: "" }]], [[{ deviceId: 12, userRole: "" }]]])(
    "refuses the announcement %j with 400",
    async (body) => {
      expect((await announce(body)).status).toBe(400);
    },
  );
});

describe("the built app", () => {
  // Fixed names must be checked again on every load, or clients would keep an old version; names
  // with a hash change with their content and may be kept for a year (31536000 seconds).
  // "/invoices/123" is a route inside the app and gets index.html, but a missing asset must be a
  // real 404: a page sent in place of a script would only fail later. A null means that the header
  // is absent.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "no-cache"],
    ["/index.html", 200, "text/html; charset=utf-8", "no-cache"],
    ["/invoices/123", 200, "text/html; charset=utf-8", "no-cache"],
    ["/sw.js", 200, "text/javascript; charset=utf-8", "no-cache"],
    ["/version.json", 200, "application/json; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", 200, "application/manifest+json; charset=utf-8", "no-cache"],
    [
      "/assets/index-BKp5GBKB.js",
      200,
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
    ],
    [
      "/assets/zxing_reader-Dz5BvHoR.wasm",
      200,
      "application/wasm",
      "public, max-age=31536000, immutable",
    ],
    ["/assets/missing.js", 404, "text/plain; charset=utf-8", null],
  ])("serves %s", async (path, status, type, cache) => {
    const res = await fetch(new URL(path, server.appUrl));
    expect([res.status, res.headers.get("content-type"), res.headers.get("cache-control")]).toEqual(
      [status, type, cache],
    );
  });

  // Different ways out of the folder: plain dots, encoded dots, encoded slashes, an encoded
  // backslash, a link that leads outside, and a zero byte in the name.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/leak.txt",
    "/%00",
  ])("keeps %s inside the app folder", async (path) => {
    const res = await rawGet(server.appUrl, path);
    expect(res.body).not.toContain("SECRET");
    // Any refusal will do, since what counts is that the file's text stays out of the answer.
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  // Each row gives the Host header sent and the host expected in the page. The port is dropped, an
  // IPv6 address keeps its brackets, and characters special to HTML are escaped because the value
  // lands inside an attribute.
  it.each([
    ["the host name the browser used", "phone.lan:1234", "phone.lan"],
    ["an IPv6 host", "[::1]:8080", "[::1]"],
    ["an escaped odd host", 'a"b&c', "a&quot;b&amp;c"],
  ])("announces the instructions page on %s", async (_, host, shown) => {
    // The port comes from the instructions site's own address; the one in the Host header belongs
    // to the app.
    const port = new URL(server.instructionsUrl).port;
    for (const path of ["/", "/index.html", "/invoices/1"]) {
      const { body } = await rawGet(server.appUrl, path, { host });
      // Compares the page exactly: the tag goes right after the doctype and nothing else changes.
      expect(body).toBe(
        `<!doctype html><meta name="mirella-instructions-url" content="http://${shown}:${port}/index.html"><title>app</title>`,
      );
    }
  });

  it("leaves the page alone when the host cannot be read", async () => {
    // A host with a space cannot form an address, so the page goes out without the tag and the
    // request does not fail.
    const { body } = await rawGet(server.appUrl, "/", { host: "a b" });
    expect(body).toBe("<!doctype html><title>app</title>");
  });

  it("says to run the build when the folder has no index.html", async () => {
    // A second server with a database of its own; its app folder is never created.
    const bare = await startServer({
      dbPath: join(dir, "bare", "m.db"),
      appDir: join(dir, "empty-dist"),
      port: 0,
      instructionsPort: 0,
      host: "127.0.0.1",
    });
    // Closed here even when a check fails, because `afterAll` knows only the shared server.
    try {
      const res = await fetch(new URL("/", bare.appUrl));
      expect([res.status, res.headers.get("content-type")]).toEqual([
        503,
        "text/html; charset=utf-8",
      ]);
      expect(await res.text()).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});

describe("instructions site", () => {
  it.each(["/", "/index.html"])("serves the Russian instructions at %s", async (path) => {
    const res = await fetch(new URL(path, server.instructionsUrl));
    expect([res.status, res.headers.get("content-type")]).toEqual([
      200,
      "text/html; charset=utf-8",
    ]);
    const html = await res.text();
    expect(html).toContain("npm run backoffice -- bind DEVICE_ID ROLE");
    expect(html).toContain('name="viewport"');
  });

  it("shows this machine the connection QR code and the spare package codes", async () => {
    const html = await (await fetch(new URL("/codes.html", server.instructionsUrl))).text();
    // Counted at this moment: codes used up by the tests above are no longer spare and should be
    // missing from the page as well.
    const spareCount = demoPackages(server.database)
      .flatMap((d) => d.lines)
      .reduce((n, l) => n + l.spareCodes.length, 0);
    // One QR code, one DataMatrix per spare package, EAN-13s of unmarked lines.
    expect(html.match(/<svg/g)?.length).toBeGreaterThan(spareCount);
    expect(html).toContain("ПН-000241");
    // The outgoing packages too, under their invoice.
    const outgoing = demoPackages(server.database).find((d) => d.docNumber === "РН-000088")!;
    const spare = outgoing.lines.find((l) => l.kiz)!.spareCodes[0]!;
    // Runs from the invoice's heading to the end of the page. Without the heading `indexOf` gives
    // -1 and only the last character is left, so the check below fails as it should.
    const section = html.slice(html.indexOf("Расходная накладная РН-000088"));
    // The GTIN; the serial may hold characters the page escapes.
    expect(section).toContain(`${spare.slice(2, 16)} / `);
    // The unmarked goods' barcodes, drawn in their own symbology.
    for (const kind of ["EAN-13", "EAN-8", "Code 128"]) {
      // The number starts with 22, the prefix that the client settings report for internal
      // barcodes.
      expect(html).toContain(`Внутренний ШК (${kind}): 22`);
    }
    expect(html).toContain("ШК товара (EAN-13): 46");
  });
});

describe("CLI", () => {
  it("prints the key alone and the spare codes as JSON with the real GS", async () => {
    const out: string[] = [];
    const io = {
      env: { MIRELLA_DB: join(dir, "data", "mirella.db") },
      out: (l: string) => out.push(l),
      err: () => {},
    };
    expect(await runCli(["key"], io)).toBe(0);
    // Exactly one line and no label, so the output can be passed on as the key.
    expect(out).toEqual([server.apiKey]);
    out.length = 0;
    expect(await runCli(["codes", "--json"], io)).toBe(0);
    // In the JSON text GS stands as an escape of six characters. Parsing turns it back into the
    // single control character that the last check looks for.
    expect(out.join("")).toContain("\\u001d91");
    const parsed = JSON.parse(out.join("")) as { documents: DemoPackageDocument[] };
    // The command and the library call must agree in full on the current state, including what
    // earlier tests have changed.
    expect(parsed.documents).toEqual(demoPackages(server.database));
    expect(parsed.documents.flatMap((d) => d.lines).flatMap((l) => l.spareCodes)[0]).toContain(
      `${GS}91`,
    );
  });

  // Too few arguments, an unknown command and an unknown option: each is wrong usage, with exit
  // code 2 and the usage text among the errors.
  it.each([
    [["bind", "only-one"], 2],
    [["frobnicate"], 2],
    [["codes", "--xml"], 2],
  ])("refuses %j with a usage message", async (argv, code) => {
    const err: string[] = [];
    const io = {
      env: { MIRELLA_DB: join(dir, "data", "mirella.db") },
      out: () => {},
      err: (l: string) => err.push(l),
    };
    expect(await runCli(argv, io)).toBe(code);
    expect(err.join("\n")).toContain("Usage:");
  });
});
