/*
 * These tests check the two package lookups: the state of one package by its base64 code, and the
 * search by series or by GTIN with serial. The expected rows are read once from the server's
 * database file, and each test picks a row by a property it needs, such as a missing price or a
 * slash in the serial. Nothing here writes to the database, so the tests do not depend on their
 * order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { listKizStates } from "../db/kiz_states";
import { GS, kizBase64 } from "../gs1";
import type { DemoKizState } from "../seed/kiz_state_demo";
import { useTestServer } from "./test_server";

const backoffice = useTestServer("mirella-kiz-");
let states: DemoKizState[];

beforeAll(() => {
  // Opens a second connection to the file and closes it once the rows are in memory, so no handle
  // outlives the setup.
  const db = openDatabase(backoffice.dbPath);
  states = listKizStates(db);
  db.close();
});

// The path as written: fetch keeps "/", "+" and "=" of a base64 form.
const get = (path: string) =>
  fetch(backoffice.server.appUrl.replace(/\/$/, "") + path, {
    headers: { "X-Api-Key": backoffice.server.apiKey },
  });

const stateOf = (path: string) => get("/api/findKizState/" + path);
/**
 * Encoding turns "/" into %2F and "?" into %3F. Sent raw, a "?" in a serial would start the query
 * string and cut the text short.
 */
const search = (text: string) => get("/api/gtinsgtin/" + encodeURIComponent(text));
const sgtin = (row: DemoKizState) => row.gtin + row.sn;
/**
 * Throws when no row fits, so a change in the demo data shows as a clear failure and not as an
 * undefined value further on.
 */
const find = (test: (row: DemoKizState) => boolean) => {
  const row = states.find(test);
  if (row === undefined) throw new Error("no such demo package");
  return row;
};

describe("the demo packages' states", () => {
  it("vary as the status check shows them", () => {
    // The states are compared as written, so "OK" and "ok" count as two and both spellings must
    // stay in the data.
    const names = new Set(states.map((row) => row.state));
    for (const name of ["OK", "ok", "NEW", "New", "OK_AWAITING_CONFIRMATION", "RETIRED"]) {
      expect(names).toContain(name);
    }
    expect(states.some((row) => row.price === null)).toBe(true);
    expect(states.some((row) => row.price !== null && Number.isInteger(row.price))).toBe(true);
    // An empty error, null and a real text are different cases, and the demo data has to offer an
    // empty one as well as a text.
    expect(states.some((row) => row.error === "")).toBe(true);
    expect(states.some((row) => row.error !== null && row.error !== "")).toBe(true);
    // GTIN and serial together must be unique, since a lookup by them is expected to find one
    // package.
    expect(new Set(states.map(sgtin)).size).toBe(states.length);
  });
});

describe("GET /api/findKizState/ + base64 code", () => {
  it("answers a package's state, keys in the app's order", async () => {
    // A form with "/" or "+" in it: the whole rest of the path is the code.
    const row = find((r) => /[/+]/.test(kizBase64(r.code)));
    const res = await stateOf(kizBase64(row.code));
    expect(res.status).toBe(200);
    const text = await res.text();
    // Comparing `Object.keys` checks the order too, which an equality check on the objects
    // themselves would ignore.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "state",
      "error",
      "operationDescripton",
      "operationTime",
      "kiz",
      "serialAndGtin",
      "contractorName",
      "goodsName",
      "price",
    ]);
    expect(JSON.parse(text)).toMatchObject({
      state: row.state,
      kiz: row.code,
      serialAndGtin: sgtin(row),
      goodsName: row.goodsName,
      price: row.price,
    });
  });

  it("finds a package by GTIN and serial, whatever tail or leading GS the code has", async () => {
    const row = find((r) => r.price !== null && Number.isInteger(r.price));
    const unpriced = find((r) => r.price === null);
    // The shortest form of a code: a leading GS, the GTIN and the serial, with nothing after them.
    // The row must still be found, so the match cannot rest on the full stored text.
    const short = GS + "01" + row.gtin + "21" + row.sn;
    const res = await stateOf(kizBase64(short));
    expect(res.status).toBe(200);
    // The closing brace in the expected text shows that the price is the last key and that a whole
    // number is written without a decimal part.
    expect(await res.text()).toContain(`"price":${row.price}}`);
    expect(await (await stateOf(kizBase64(unpriced.code))).text()).toContain(`"price":null}`);
  });

  // A well-formed code that is not stored, a text with a character outside base64, and valid
  // base64 that holds no code all get the same 404, so a client need not tell them apart.
  it.each([
    ["an unknown code", kizBase64("01046000000000002112345ABCDE678" + GS + "91AAAA")],
    ["a text that is no base64", "not*base64"],
    ["base64 of no code", kizBase64("hello")],
  ])("answers 404 for %s", async (_, path) => {
    expect((await stateOf(path)).status).toBe(404);
  });
});

describe("GET /api/gtinsgtin/ + series or SGTIN", () => {
  const entries = async (text: string) => {
    const res = await search(text);
    return [res.status, await res.json()] as const;
  };

  it("finds an SGTIN holding / and ?, sent as one segment, as the code's base64 form", async () => {
    // Both characters have a meaning in a URL, so this serial proves that the server splits the
    // path before decoding it.
    const row = find((r) => r.sn.includes("/") && r.sn.includes("?"));
    expect(await entries(sgtin(row))).toEqual([
      200,
      [{ kizString: kizBase64(row.code), sgtin: sgtin(row) }],
    ]);
  });

  it("answers both packages of a shared series, and a plain text for one package", async () => {
    const shared = find((r) => r.series !== null && r.series.startsWith("Л")).series as string;
    // A series can be null, so that is ruled out before its first letter is tested. The letter is
    // Cyrillic, which also sends non-ASCII text through the path.
    const [status, found] = await entries(shared);
    expect([status, (found as unknown[]).length]).toEqual([200, 2]);
    const plain = find((r) => r.lookup === "plain");
    // For this row `kizString` is the code itself, while the test above expects the base64 form. A
    // client has to accept both.
    expect(await entries(plain.series as string)).toEqual([
      200,
      [{ kizString: plain.code, sgtin: sgtin(plain) }],
    ]);
  });

  it("answers 404 with the package for one out of circulation, and [] for nothing", async () => {
    const refused = find((r) => r.lookup === "refused");
    const [status, found] = await entries(sgtin(refused));
    // The 404 still carries the package in its body, so the status alone does not mean that
    // nothing was found. A search without a match gives 200 and an empty list.
    expect([status, (found as { sgtin: string }[]).map((f) => f.sgtin)]).toEqual([
      404,
      [sgtin(refused)],
    ]);
    expect(await entries("нет такой серии")).toEqual([200, []]);
  });
});
