/*
 * These tests check the inventory statements API end to end: reading statements and their lines,
 * uploading scanned codes and counts, the refusals, and the command and page that list the same
 * demo data. Expected values come from `demoInventoryStatements` on the server's own database, so
 * the HTTP answers are compared with what is stored. The server is shared by the whole file, so
 * groups and tests that need untouched data seed it again first. Uploads are judged by the lines
 * served afterwards, often as raw text, so that a change in any byte shows.
 */
import { request } from "node:http";
import { gunzipSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { runCli } from "../cli";
import { demoInventoryStatements } from "../demo_inventory";
import type { DemoInventoryLine, DemoInventoryStatement } from "../demo_inventory";
import { kizBase64 } from "../gs1";
import { makeKizText, makeSerial } from "../seed/code_factory";
import { Prng } from "../seed/prng";
import { seedDemoData } from "../seed/seed_database";
import { useTestServer } from "./test_server";

const JSON_TYPE = "application/json; charset=utf-8";
const backoffice = useTestServer("mirella-inv-");

/**
 * The default key is evaluated at each call, when the server is already running. The headers stand
 * after the spread, so headers passed in `init` are replaced by these.
 */
function api(
  path: string,
  init: RequestInit = {},
  key = backoffice.server.apiKey,
): Promise<Response> {
  return fetch(new URL(path, backoffice.server.appUrl), {
    ...init,
    headers: { "X-Api-Key": key, "Content-Type": "application/json; charset=UTF-8" },
  });
}

/**
 * A string goes out as it is, which lets a test send broken JSON. Anything else is serialised, and
 * `JSON.stringify` drops keys whose value is undefined, so such a field is missing from the
 * request.
 */
const post = (body: unknown): Promise<Response> =>
  api("/api/kizsInventoryVed", {
    method: "POST",
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

type Json = Record<string, unknown>;

/**
 * Returns the unparsed text so that two answers can be compared character by character, key order
 * and number forms included.
 */
async function itemsText(id: string): Promise<string> {
  const res = await api(`/api/inventoryVed/${id}/items`);
  expect([res.status, res.headers.get("content-type")]).toEqual([200, JSON_TYPE]);
  return res.text();
}

const itemsOf = async (id: string): Promise<Json[]> =>
  (JSON.parse(await itemsText(id)) as { items: Json[] }).items;

const listText = async (): Promise<string> => (await api("/api/inventoryVed")).text();

/** A request whose headers are exactly these, the answer's bytes as sent. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ encoding: string | undefined; body: Buffer }> {
  const url = new URL(backoffice.server.appUrl);
  return new Promise((resolve, reject) => {
    // `fetch` unpacks a gzip answer by itself, so the packed size and bytes would be out of reach.
    // The plain `node:http` request hands over the body as it came.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        headers: { "X-Api-Key": backoffice.server.apiKey, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Reads the database anew at each call, so a call after an upload shows its effect. At most 150
 * lines of a statement are given: the big one has an `itemCount` of 20,000 but just 150 entries in
 * `lines`.
 */
function statements(): DemoInventoryStatement[] {
  return demoInventoryStatements(backoffice.server.database, 150);
}

/** The 120-line statement, whose top shows every kind of line. */
function paged(): DemoInventoryStatement {
  return statements().find((s) => s.itemCount === 120)!;
}

/**
 * Takes the first match in the statement's order, so the same test picks the same line until the
 * data changes. The `!` hides a miss from the compiler: if nothing matches, the result is
 * undefined and the test breaks where it is used.
 */
const lineWhere = (s: DemoInventoryStatement, test: (l: DemoInventoryLine) => boolean) =>
  s.lines.find(test)!;

/**
 * Cuts a package code by fixed positions: "01" at 0, the 14-digit GTIN at 2 to 15, "21" at 16, and
 * the 13-character serial at 18 to 30. The base64 form covers the whole text, tail included, so
 * the three fields agree unless a test overrides one of them.
 */
const code = (line: DemoInventoryLine, text: string) => ({
  documentItemId: line.id,
  gtin: text.slice(2, 16),
  sn: text.slice(18, 31),
  base64Kiz: kizBase64(text),
});

/** Fresh packages of a marked line's goods, none of them held anywhere. */
function newCodes(line: DemoInventoryLine, count: number) {
  // The generator is seeded with the count, so the same line and count give the same codes on
  // every run. Two calls with equal arguments would therefore return duplicates, not new packages.
  const prng = new Prng(count);
  return Array.from({ length: count }, () =>
    code(line, makeKizText(prng, line.baseGtin!, makeSerial(prng))),
  );
}

/**
 * The order counts, because the test compares this list with `Object.keys` of each item. The
 * spelling `seriesNumbeer` is part of the format and has to stay as it is.
 */
const ITEM_KEYS = [
  "id",
  "isKiz",
  "documentNumber",
  "productName",
  "seriesNumbeer",
  "lotName",
  "quantityTotal",
  "quantityScanned",
  "kizQuantity",
  "retailPrice",
  "supplierPrice",
  "internalBarcode",
  "expirationDate",
  "baseGtin",
  "kizList",
  "plannedKizs",
  "producerName",
];

describe("inventory statements API", () => {
  it("asks for the key on every inventory path", async () => {
    const id = paged().id;
    for (const [path, method] of [
      ["/api/inventoryVed", "GET"],
      [`/api/inventoryVed/${id}/items`, "GET"],
      ["/api/kizsInventoryVed", "POST"],
    ] as const) {
      // Calls `fetch` directly because the `api` helper adds the key to its requests. The POST
      // body `{}` lacks the required fields, so a 401 here also shows that the key is checked
      // before the body.
      const res = await fetch(new URL(path, backoffice.server.appUrl), {
        method,
        body: method === "POST" ? "{}" : undefined,
      });
      expect([path, res.status, res.headers.get("content-type")]).toEqual([path, 401, JSON_TYPE]);
    }
  });

  it("lists the statements with the app's keys and types", async () => {
    const res = await api("/api/inventoryVed");
    expect([res.status, res.headers.get("content-type")]).toEqual([200, JSON_TYPE]);
    const body = (await res.json()) as { inventoryVeds: Json[] };
    expect(Object.keys(body)).toEqual(["inventoryVeds"]);
    expect(body.inventoryVeds.map((v) => v.docNumber)).toEqual(
      statements().map((s) => s.docNumber),
    );
    for (const ved of body.inventoryVeds) {
      expect(Object.keys(ved)).toEqual([
        "id",
        "docNumber",
        "docDate",
        "supplierSum",
        "hasScannedItems",
      ]);
      expect(ved.docDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(typeof ved.supplierSum).toBe("number");
      expect(typeof ved.hasScannedItems).toBe("boolean");
    }
    // The statement whose number ends in "y" is seeded with scanned items, which gives the flag a
    // true case before any upload.
    expect(body.inventoryVeds.find((v) => String(v.docNumber).endsWith("y"))?.hasScannedItems).toBe(
      true,
    );
  });

  it("gives a statement's lines with the app's keys in order and the codes held and planned", async () => {
    const statement = paged();
    const items = await itemsOf(statement.id);
    expect(items.map((i) => i.id)).toEqual(statement.lines.map((l) => l.id));
    for (const item of items) {
      expect(Object.keys(item)).toEqual(ITEM_KEYS);
      expect(Number.isInteger(item.quantityTotal) && Number.isInteger(item.kizQuantity)).toBe(true);
      expect(typeof item.retailPrice === "number" && typeof item.supplierPrice === "number").toBe(
        true,
      );
      expect(Array.isArray(item.kizList)).toBe(true);
    }
    // Held codes are served in base64, while planned ones are served as GTIN and serial joined, 14
    // + 13 = 27 characters with the "01" and "21" prefixes left out. A line without a plan gives
    // null and not an empty list, unlike `kizList`, which is an array on every line.
    statement.lines.forEach((line, i) => {
      const item = items[i]!;
      expect(item.kizList).toEqual(line.codes.map(kizBase64));
      expect(item.plannedKizs).toEqual(
        line.plannedCodes.length
          ? line.plannedCodes.map((t) => t.slice(2, 16) + t.slice(18, 31))
          : null,
      );
      expect([item.productName, item.seriesNumbeer, item.baseGtin]).toEqual([
        line.productName,
        line.seriesNumber,
        line.baseGtin,
      ]);
    });
    // The data must keep two unusual lines: a fractional scanned quantity, although totals are
    // integers, and a marked line without a GTIN. Later tests look for both.
    expect(items.some((i) => i.quantityScanned === 2.7)).toBe(true);
    expect(items.some((i) => i.isKiz === true && i.baseGtin === null)).toBe(true);
  });

  it("answers all 20,000 lines of the big statement, and 404 for an unknown one", async () => {
    const big = statements().find((s) => s.itemCount === 20_000)!;
    const items = await itemsOf(big.id);
    expect(items).toHaveLength(20_000);
    // Only the first 150 lines can be compared by id, since `statements()` stops there. The length
    // check above covers the rest.
    expect(items.slice(0, 150).map((i) => i.id)).toEqual(big.lines.map((l) => l.id));
    // Compressed for a client that takes gzip, the same text once unpacked.
    const [plain, packed] = await Promise.all(
      ["identity", "gzip, deflate"].map((encoding) =>
        rawGet(`/api/inventoryVed/${big.id}/items`, { "Accept-Encoding": encoding }),
      ),
    );
    expect([plain!.encoding, packed!.encoding]).toEqual([undefined, "gzip"]);
    // The packed body must be under a third of the plain one, so an answer that is merely labelled
    // gzip fails.
    expect(packed!.body.length).toBeLessThan(plain!.body.length / 3);
    expect(gunzipSync(packed!.body).equals(plain!.body)).toBe(true);
    expect(JSON.parse(plain!.body.toString("utf8"))).toEqual({ items });
    // The second path holds a cut-off percent sequence that cannot be decoded as UTF-8. It must
    // end as an unknown statement, with 404, and not as a server error.
    for (const path of ["/api/inventoryVed/nope/items", "/api/inventoryVed/%E0%A4%A/items"]) {
      expect((await api(path)).status).toBe(404);
    }
  });
});

describe("POST /api/kizsInventoryVed", () => {
  it("applies additions, removals and counts together and answers with the lines as now held", async () => {
    // Starts from fresh data, since the lines are chosen by what they hold and an earlier upload
    // could have changed that.
    seedDemoData(backoffice.server.database);
    const statement = paged();
    // An empty line makes the result easy to check: after two additions its scanned quantity must
    // be exactly 2 and its codes must stand in the order sent.
    const planned = lineWhere(
      statement,
      (l) => l.isKiz && l.codes.length === 0 && l.plannedCodes.length > 0,
    );
    const halfDone = lineWhere(statement, (l) => l.isKiz && l.codes.length >= 2);
    const fraction = lineWhere(statement, (l) => l.quantityScanned === 2.7);
    const [toScan, alsoToScan] = planned.spareCodes as [string, string];
    const res = await post({
      documentId: statement.id,
      toAddInv: [code(planned, toScan), code(planned, alsoToScan)],
      toDeleteInv: [code(halfDone, halfDone.codes[0]!)],
      toUpdateItemCountInv: [{ documentItemId: fraction.id, itemCount: 4 }],
    });
    expect([res.status, res.headers.get("content-type")]).toEqual([200, JSON_TYPE]);
    const answer = await res.text();
    // The answer to an upload is the same text as a later read of the lines, so the app can use it
    // without asking again.
    expect(answer).toBe(await itemsText(statement.id));
    const byId = new Map((JSON.parse(answer) as { items: Json[] }).items.map((i) => [i.id, i]));
    expect(byId.get(planned.id)).toMatchObject({
      kizList: [kizBase64(toScan), kizBase64(alsoToScan)],
      quantityScanned: 2,
    });
    expect(byId.get(halfDone.id)?.kizList).toEqual(halfDone.codes.slice(1).map(kizBase64));
    expect(byId.get(fraction.id)?.quantityScanned).toBe(4);
    // The codes sheet no longer offers what was scanned.
    const after = lineWhere(paged(), (l) => l.id === planned.id);
    expect(after.spareCodes).not.toContain(toScan);
    expect(after.codes).toEqual([toScan, alsoToScan]);

    // The same upload sent again (its answer lost) changes nothing more.
    const again = await post({
      documentId: statement.id,
      toAddInv: [code(planned, toScan), code(planned, alsoToScan)],
      toDeleteInv: [code(halfDone, halfDone.codes[0]!)],
      toUpdateItemCountInv: [{ documentItemId: fraction.id, itemCount: 4 }],
    });
    expect([again.status, await again.text()]).toEqual([200, answer]);
  });

  it("shows a long upload to others only once it is all applied", async () => {
    seedDemoData(backoffice.server.database);
    const statement = paged();
    const line = lineWhere(statement, (l) => l.isKiz && l.baseGtin !== null);
    // Adds up the codes held on all lines, so one number tells how much of the upload a reader can
    // see.
    const codesHeld = async () =>
      (await itemsOf(statement.id)).reduce((n, i) => n + (i.kizList as string[]).length, 0);
    const before = await codesHeld();
    const upload = post({
      documentId: statement.id,
      toAddInv: newCodes(line, 10_000),
      toDeleteInv: [],
      toUpdateItemCountInv: [],
    });
    let answered = false;
    // The flag is set by a callback and not by awaiting, so the loop below can go on reading while
    // the upload is still being handled.
    void upload.then(() => (answered = true));
    const seen = new Set<number>();
    // Each pass waits for a full read of the statement, and the Set keeps just the distinct
    // totals.
    while (!answered) seen.add(await codesHeld());
    expect((await upload).status).toBe(200);
    seen.add(await codesHeld());
    // Exactly two totals may appear: the old one and the one 10,000 higher. Any number in between
    // would mean that a reader saw half an upload. The numeric comparator is needed because the
    // default sort compares numbers as text.
    expect([...seen].sort((a, b) => a - b)).toEqual([before, before + 10_000]);
  }, 30_000);

  it("marks a statement as scanned once something is sent for it", async () => {
    seedDemoData(backoffice.server.database);
    const untouched = statements().find((s) => s.itemCount === 100)!;
    const flag = async () =>
      (
        (await (await api("/api/inventoryVed")).json()) as { inventoryVeds: Json[] }
      ).inventoryVeds.find((v) => v.id === untouched.id)?.hasScannedItems;
    expect(await flag()).toBe(false);
    // An unmarked line is needed here, because a count sent for a marked line is refused.
    const counted = lineWhere(untouched, (l) => !l.isKiz);
    await post({
      documentId: untouched.id,
      toAddInv: [],
      toDeleteInv: [],
      toUpdateItemCountInv: [{ documentItemId: counted.id, itemCount: 1 }],
    });
    expect(await flag()).toBe(true);
    // A count of 0 takes the flag back to false, so it follows what the statement holds now and
    // not whether an upload was ever made.
    await post({
      documentId: untouched.id,
      toAddInv: [],
      toDeleteInv: [],
      toUpdateItemCountInv: [{ documentItemId: counted.id, itemCount: 0 }],
    });
    expect(await flag()).toBe(false);
  });

  it("moves a code between lines in one upload and takes any GTIN on a line without one", async () => {
    seedDemoData(backoffice.server.database);
    const statement = paged();
    const noGtin = lineWhere(statement, (l) => l.isKiz && l.baseGtin === null);
    const halfDone = lineWhere(statement, (l) => l.isKiz && l.codes.length >= 2);
    const moved = halfDone.codes[0]!;
    // The same code is removed from one line and added to another in a single request. An addition
    // of a code that another line holds is otherwise refused with 409, so the removal has to be
    // taken into account before that check. The receiving line has no GTIN, so the code's own GTIN
    // cannot clash with it.
    const res = await post({
      documentId: statement.id,
      toAddInv: [code(noGtin, moved), code(noGtin, noGtin.spareCodes[0]!)],
      toDeleteInv: [code(halfDone, moved)],
      toUpdateItemCountInv: [],
    });
    expect(res.status).toBe(200);
    const items = (await res.json()) as { items: Json[] };
    expect(items.items.find((i) => i.id === noGtin.id)?.kizList).toEqual([
      kizBase64(moved),
      kizBase64(noGtin.spareCodes[0]!),
    ]);
  });
});

describe("POST /api/kizsInventoryVed refuses", () => {
  // One seeding serves all the cases below, because a refused upload must leave the data as it
  // was. A case that did change something would fail its own comparison.
  beforeAll(() => seedDemoData(backoffice.server.database));

  // The bodies are built by functions because the table is read while tests are being collected,
  // before the server and its data exist.
  type Build = (s: DemoInventoryStatement) => unknown;
  // Finds a line on which a spare code is a valid addition: marked, with a GTIN, nothing scanned
  // yet and a spare code at hand. A case then differs from a good upload just in the part it
  // spoils.
  const marked = (s: DemoInventoryStatement) =>
    lineWhere(
      s,
      (l) => l.isKiz && l.baseGtin !== null && l.codes.length === 0 && l.spareCodes.length > 0,
    );
  const unmarked = (s: DemoInventoryStatement) => lineWhere(s, (l) => !l.isKiz);
  // A complete, valid upload of one code. Fields in `change` replace whole fields of it and are
  // not merged into them.
  const body = (s: DemoInventoryStatement, change: Json = {}): Json => ({
    documentId: s.id,
    toAddInv: [code(marked(s), marked(s).spareCodes[0]!)],
    toDeleteInv: [],
    toUpdateItemCountInv: [],
    ...change,
  });

  it.each<[string, Build, number]>([
    ["a body that is not JSON", () => "{not json", 400],
    ["an array", () => [], 400],
    ["no toUpdateItemCountInv", (s) => ({ ...body(s), toUpdateItemCountInv: undefined }), 400],
    ["toDeleteInv as an object", (s) => body(s, { toDeleteInv: {} }), 400],
    [
      "a count that is a fraction",
      (s) =>
        body(s, { toUpdateItemCountInv: [{ documentItemId: unmarked(s).id, itemCount: 2.5 }] }),
      400,
    ],
    [
      "a count given as text",
      (s) =>
        body(s, { toUpdateItemCountInv: [{ documentItemId: unmarked(s).id, itemCount: "3" }] }),
      400,
    ],
    [
      "a negative count",
      (s) => body(s, { toUpdateItemCountInv: [{ documentItemId: unmarked(s).id, itemCount: -1 }] }),
      400,
    ],
    [
      "a GTIN of 13 digits",
      (s) =>
        body(s, {
          toAddInv: [{ ...code(marked(s), marked(s).spareCodes[0]!), gtin: "0460000000000" }],
        }),
      400,
    ],
    [
      "base64 of another code",
      (s) =>
        body(s, {
          toAddInv: [
            {
              ...code(marked(s), marked(s).spareCodes[0]!),
              base64Kiz: kizBase64(marked(s).spareCodes[1]!),
            },
          ],
        }),
      400,
    ],
    ["an unknown statement", (s) => body(s, { documentId: "no-such-statement" }), 400],
    [
      "a line of another statement",
      (s) => {
        const other = statements().find((o) => o.id !== s.id && o.itemCount === 100)!;
        // The document id stays that of `s` while the line belongs to the other statement, so the
        // mismatch is the only thing wrong.
        return body(s, { toAddInv: [code(marked(other), marked(other).spareCodes[0]!)] });
      },
      400,
    ],
    [
      "a code on an unmarked line",
      (s) =>
        body(s, {
          toAddInv: [
            { ...code(marked(s), marked(s).spareCodes[0]!), documentItemId: unmarked(s).id },
          ],
        }),
      400,
    ],
    [
      "a count on a marked line",
      (s) => body(s, { toUpdateItemCountInv: [{ documentItemId: marked(s).id, itemCount: 1 }] }),
      400,
    ],
    [
      "a code of another GTIN than the line's",
      (s) => {
        // The code is sound and belongs to another line of the same statement. Only its GTIN,
        // different from that of the line it is sent for, makes it wrong.
        const other = lineWhere(
          s,
          (l) => l.isKiz && l.baseGtin !== null && l.baseGtin !== marked(s).baseGtin,
        );
        return body(s, {
          toAddInv: [
            {
              ...code(other, other.plannedCodes[0] ?? other.spareCodes[0]!),
              documentItemId: marked(s).id,
            },
          ],
        });
      },
      400,
    ],
    [
      "a code another line holds",
      (s) => {
        const holder = lineWhere(s, (l) => l.isKiz && l.codes.length > 0 && l.baseGtin !== null);
        // The second line shares the holder's GTIN, so the GTIN check passes and the refusal can
        // come only from the code being held already. That is a conflict, 409, and not a malformed
        // request, 400.
        const twin = lineWhere(
          s,
          (l) => l.isKiz && l.id !== holder.id && l.baseGtin === holder.baseGtin,
        );
        // Its last code: the sound removal below takes its first.
        return body(s, { toAddInv: [code(twin, holder.codes.at(-1)!)] });
      },
      409,
    ],
    [
      "a code another line holds, after many new ones",
      (s) => {
        const holder = lineWhere(s, (l) => l.isKiz && l.codes.length > 0 && l.baseGtin !== null);
        const twin = lineWhere(
          s,
          (l) => l.isKiz && l.id !== holder.id && l.baseGtin === holder.baseGtin,
        );
        // The clash comes after 2,500 good codes, so the upload cannot pass by checking just its
        // beginning, and none of the codes before the clash may remain.
        return body(s, { toAddInv: [...newCodes(twin, 2_500), code(twin, holder.codes.at(-1)!)] });
      },
      409,
    ],
    [
      "one new code on two lines, among many",
      (s) => {
        const first = marked(s);
        // This line has no GTIN and so takes any code, which leaves the repeated code as the only
        // reason to refuse.
        const twin = lineWhere(s, (l) => l.isKiz && l.id !== first.id && l.baseGtin === null);
        const once = code(first, first.spareCodes[0]!);
        const again = { ...once, documentItemId: twin.id };
        // The two uses of the code stand 2,500 entries apart, so a check limited to neighbouring
        // entries would miss the repeat.
        return body(s, { toAddInv: [once, ...newCodes(first, 2_500), again] });
      },
      409,
    ],
  ])("%s and changes nothing", async (_name, build, status) => {
    const statement = paged();
    // Both the lines and the list are kept, since a partial change could show in the list's
    // `hasScannedItems` as well as in the lines.
    const before = [await itemsText(statement.id), await listText()];
    // Every bad body also carries a valid removal and count, which must not happen either.
    const built = build(statement);
    const halfDone = lineWhere(statement, (l) => l.isKiz && l.codes.length >= 2);
    const sound = {
      toDeleteInv: [code(halfDone, halfDone.codes[0]!)],
      toUpdateItemCountInv: [{ documentItemId: unmarked(statement).id, itemCount: 9 }],
    };
    // The valid entries go in front of the case's own, and only into fields that are arrays. A
    // body that is text or an array, a field left undefined and `toDeleteInv` given as an object
    // pass unchanged, as altering them would undo the fault being tested.
    const withSound =
      typeof built === "object" && built !== null && !Array.isArray(built)
        ? Object.fromEntries(
            Object.entries(built as Json).map(([key, value]) =>
              Array.isArray(value) && key in sound
                ? [key, [...sound[key as keyof typeof sound], ...value]]
                : [key, value],
            ),
          )
        : built;
    const res = await post(withSound);
    expect([res.status, res.headers.get("content-type")]).toEqual([status, JSON_TYPE]);
    expect(await res.json()).toHaveProperty("error");
    expect([await itemsText(statement.id), await listText()]).toEqual(before);
  });
});

describe("the codes command and the code sheet", () => {
  beforeAll(() => seedDemoData(backoffice.server.database));

  it("list the statements with their planned and spare codes, the big one by its first lines", async () => {
    const out: string[] = [];
    const io = {
      env: { MIRELLA_DB: backoffice.dbPath },
      out: (l: string) => out.push(l),
      err: () => {},
    };
    expect(await runCli(["codes", "--json"], io)).toBe(0);
    const parsed = JSON.parse(out.join("")) as {
      documents: unknown[];
      inventoryStatements: DemoInventoryStatement[];
    };
    expect(parsed.documents.length).toBeGreaterThan(0);
    // Comparing with `statements()` ties the command to the same limit of 150 lines and to the
    // same order of lines and codes.
    expect(parsed.inventoryStatements).toEqual(statements());
    const big = parsed.inventoryStatements.find((s) => s.itemCount === 20_000)!;
    expect(big.lines).toHaveLength(150);
    const lines = paged().lines;
    expect(lines).toHaveLength(120);
    // Planned and spare codes overlap: some spare codes are in the plan, and others lie outside
    // it, for trying a scan beyond the plan.
    expect(lines.some((l) => l.plannedCodes.some((c) => l.spareCodes.includes(c)))).toBe(true);
    expect(lines.some((l) => l.spareCodes.some((c) => !l.plannedCodes.includes(c)))).toBe(true);
  });

  it("shows the first lines of each small statement under its title", async () => {
    const html = await (
      await fetch(new URL("/codes.html", backoffice.server.instructionsUrl))
    ).text();
    const top = paged().lines.slice(0, 8);
    // The slice runs from the title to the end of the page. If the title were missing, `indexOf`
    // would give -1 and the slice just the last character, so the checks below would fail.
    const section = html.slice(html.indexOf("Инвентаризационная ведомость ИНВ-000318"));
    // The line is looked for among the first eight only, because the page does not print the whole
    // statement.
    const planned = top.find((l) => l.plannedCodes.length > 0 && l.codes.length === 0)!;
    // The GTIN of each package; its serial may hold characters the page escapes.
    expect(section).toContain(`план: ${planned.plannedCodes[0]!.slice(2, 16)} / `);
    expect(section).toContain("сверх плана: ");
    expect(section).toContain("ГТИН в ведомости не указан");
    expect(section).toContain("Внутренний ШК (EAN-13): 22");
    expect(section).toContain("посчитано 2.7");
    expect(html).toMatch(
      /Инвентаризационная ведомость ИНВ-000317<\/h2>\s*<p class="meta">20000 позиций/,
    );
    expect(html).toContain("Инвентаризационная ведомость ИНВ-000312y");
  });
});
