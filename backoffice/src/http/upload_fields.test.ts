/*
 * Exercises the back office's upload endpoints over HTTP and checks the outcome in the same
 * server's database. Request bodies are built from demo invoice lines, so the codes they carry are
 * ones the database knows. The first group repeats an upload of cheques and compares the stored
 * rows, in order, with a list written by hand. The second sends bodies that differ from an
 * accepted one in a typed field, and expects either a 200 or a 400 that names the field and leaves
 * the row counts as they were.
 */
import { describe, expect, it } from "vitest";
import { demoPackages } from "../demo_packages";
import type { DemoPackageLine } from "../demo_packages";
import { GS, kizBase64 } from "../gs1";
import { useTestServer } from "./test_server";

const backoffice = useTestServer("mirella-uploads-");

function post(path: string, body: unknown): Promise<Response> {
  return fetch(new URL(path, backoffice.server.appUrl), {
    method: "POST",
    headers: {
      "X-Api-Key": backoffice.server.apiKey,
      "Content-Type": "application/json; charset=UTF-8",
    },
    body: JSON.stringify(body),
  });
}

/**
 * Takes the first invoice line that has codes already held and at least two spare ones. Two are
 * needed because the resend test puts different codes on one cheque. With no such line it throws,
 * so a change in the demo data fails here with a clear message instead of as an undefined code
 * later.
 */
function openLine(): { documentId: string; line: DemoPackageLine } {
  for (const doc of demoPackages(backoffice.server.database).filter((d) => d.kind === "invoice")) {
    const line = doc.lines.find((l) => l.kiz && l.codes.length > 0 && l.spareCodes.length > 1);
    if (line) return { documentId: doc.id, line };
  }
  throw new Error("no line with held and spare codes");
}

/**
 * Cuts by position: characters 0-1 are skipped, 2-15 are the 14-character GTIN, 16-17 are skipped
 * and 18-30 are the 13-character serial.
 */
const gtinOf = (text: string) => text.slice(2, 16);
const snOf = (text: string) => text.slice(18, 31);

/**
 * The order by seq matters, as the tests compare whole arrays and a different row order would fail
 * them.
 */
const chequeCodes = (uploadId: string) =>
  backoffice.server.database
    .prepare("SELECT cheque_id, code FROM cheque_codes WHERE upload_id = ? ORDER BY seq")
    .all(uploadId) as { cheque_id: string; code: string }[];

/** Rows of every table an upload writes to. */
function stored(): Record<string, number> {
  // A table name can't be a bound parameter in SQL, so it is put into the text; the names come
  // from the fixed list below.
  const count = (table: string) =>
    (
      backoffice.server.database.prepare(`SELECT count(*) AS n FROM ${table}`).get() as {
        n: number;
      }
    ).n;
  return Object.fromEntries(
    ["cheque_codes", "item_codes", "devices"].map((table) => [table, count(table)]),
  );
}

describe("a shift's cheques sent again under the id of their first upload", () => {
  it("keeps each code of each cheque once, and the codes of a new upload beside them", async () => {
    const [a, b] = openLine().line.spareCodes as [string, string];
    const item = (cheque: string, code: string) => ({
      documentId: cheque,
      date: "2024-03-05T14:30:00.000",
      base64Kiz: kizBase64(code),
    });
    const upload = (documentId: string, toCheque: unknown[]) =>
      post("/api/kizs", { documentId, toAdd: [], toDelete: [], toCheque });
    const first = "5f0c7a10-1f2b-11ef-9262-0242ac120002";
    // Code a is on both c-1 and c-2, so a code may repeat across cheques, though not within one.
    // Three sends of three items make nine items but must leave three rows.
    const shift = [item("c-1", a), item("c-1", b), item("c-2", a)];
    // The first answer was lost; the app sends the same cheques again, twice.
    for (let i = 0; i < 3; i++) expect((await upload(first, shift)).status).toBe(200);
    const once = [
      { cheque_id: "c-1", code: a },
      { cheque_id: "c-1", code: b },
      { cheque_id: "c-2", code: a },
    ];
    expect(chequeCodes(first)).toEqual(once);

    // A later cheque comes under an id of its own, even with a package sold before.
    const later = "6a1d8b20-1f2b-11ef-9262-0242ac120002";
    expect((await upload(later, [item("c-3", a)])).status).toBe(200);
    // The first upload is read again to show that selling code a under c-3 neither moved nor
    // removed its earlier rows.
    expect([chequeCodes(first), chequeCodes(later)]).toEqual([
      once,
      [{ cheque_id: "c-3", code: a }],
    ]);
  });
});

describe("typed fields of uploads", () => {
  const long = "x".repeat(10_000);
  // The id is the upload's, while over replaces fields of its single cheque; being spread last, it
  // wins over the defaults.
  const cheques = (
    over: Record<string, unknown> = {},
    id = "7b2e9c30-1f2b-11ef-9262-0242ac120002",
  ) => {
    const code = openLine().line.spareCodes[0] as string;
    return {
      documentId: id,
      toAdd: [],
      toDelete: [],
      toCheque: [
        {
          documentId: "0b7e1c9a-3d2f-4c55-8a61-2f1e9d0c4b7a",
          date: "2024-03-05T14:30:00.000250",
          base64Kiz: kizBase64(code),
          ...over,
        },
      ],
    };
  };
  // Here documentId is the invoice's own id, and change supplies just the list under test, leaving
  // the other empty.
  const invoice = (
    change: (line: DemoPackageLine, spare: string) => { toAdd?: unknown[]; toDelete?: unknown[] },
  ) => {
    const { documentId, line } = openLine();
    return {
      documentId,
      toAdd: [],
      toDelete: [],
      toCheque: null,
      ...change(line, line.spareCodes[0]!),
    };
  };
  // A code with its own GTIN and serial and a tail no DataMatrix can hold.
  const oversized = (text: string) => text + GS + "91" + "A".repeat(4_000);

  it("takes the dates the app writes and the longest ids allowed", async () => {
    // 2024 is a leap year, so 29 February is a real date, unlike the 30 February refused below.
    for (const date of ["2024-03-05T14:30:00.000", "2024-02-29T23:59:59.999999", "2024-03-05"]) {
      expect((await post("/api/kizs", cheques({ date }))).status).toBe(200);
    }
    // 128 characters is the upper limit for both the upload id and the cheque id; the table below
    // refuses a cheque id of 129.
    const id = "i".repeat(128);
    expect((await post("/api/kizs", cheques({ documentId: id }, id))).status).toBe(200);
    expect(chequeCodes(id)).toHaveLength(1);
  });

  // Each row holds a name, a path, the field the error must mention and a function making the
  // body. It is a function so that openLine reads the database when the case runs, not while the
  // table is being built.
  it.each<[string, string, string, () => unknown]>([
    [
      'a cheque dated "yesterday"',
      "/api/kizs",
      "toCheque[0].date",
      () => cheques({ date: "yesterday" }),
    ],
    [
      "a cheque dated 30 February",
      "/api/kizs",
      "toCheque[0].date",
      () => cheques({ date: "2024-02-30T10:00:00.000" }),
    ],
    [
      "a cheque dated at 24:00",
      "/api/kizs",
      "toCheque[0].date",
      () => cheques({ date: "2024-03-05T24:00:00.000" }),
    ],
    [
      "a cheque with a date as a number",
      "/api/kizs",
      "toCheque[0].date",
      () => cheques({ date: 20240305 }),
    ],
    ["an upload id of 10 KB", "/api/kizs", "documentId", () => cheques({}, long)],
    [
      "a cheque id of 129 characters",
      "/api/kizs",
      "toCheque[0].documentId",
      () => cheques({ documentId: "c".repeat(129) }),
    ],
    [
      "a cheque's code longer than any DataMatrix holds",
      "/api/kizs",
      "toCheque[0].base64Kiz",
      () => cheques({ base64Kiz: kizBase64(oversized(openLine().line.spareCodes[0]!)) }),
    ],
    [
      "an invoice code longer than any DataMatrix holds",
      "/api/kizs",
      "toAdd[0].base64Kiz",
      () =>
        invoice((line, spare) => ({
          toAdd: [
            {
              documentItemId: line.id,
              gtin: gtinOf(spare),
              sn: snOf(spare),
              base64Kiz: kizBase64(oversized(spare)),
            },
          ],
        })),
    ],
    [
      "a removal of 10 KB",
      "/api/kizs",
      "toDelete[0].sGtin",
      () => invoice(() => ({ toDelete: [{ sGtin: long }] })),
    ],
    [
      "a device id of 10 KB",
      "/api/client-devices/devices",
      "deviceId",
      () => [{ deviceId: long, userRole: "" }],
    ],
    [
      "a device role of 10 KB",
      "/api/client-devices/devices",
      "userRole",
      () => [{ deviceId: "d-1", userRole: long }],
    ],
  ])("refuses %s with 400 and keeps nothing", async (_name, path, field, body) => {
    // Counting first lets the check hold whatever rows are already there.
    const before = stored();
    const res = await post(path, body());
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(field);
    expect(stored()).toEqual(before);
  });
});
