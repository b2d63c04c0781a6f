/*
 * Tests how much the server takes in one upload, by body size and by number of codes, and the
 * budget that admits uploads by their bytes. The limit tests share one server and talk to it over
 * real HTTP. Oversize bodies go through postStream, which can tell how much was sent when the
 * answer came; the others use plain fetch. The budget test needs no server and works on a
 * BodyBudget of its own.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { kizBase64 } from "../gs1";
import { makeKizText, makeSerial } from "../seed/code_factory";
import { Prng } from "../seed/prng";
import { BodyBudget } from "./body_budget";
import { bodyLimit } from "./upload_limits";
import { useTestServer } from "./test_server";

const standard = useTestServer("mirella-limits-");

interface Answer {
  readonly status: number;
  readonly body: string;
  /** Body bytes the client had written when the answer came. */
  readonly sentBefore: number;
}

/**
 * Posts `total` bytes of a JSON array in 64 KiB chunks, each written once the last has left,
 * and stops sending as soon as an answer comes.
 */
function postStream(
  base: string,
  apiKey: string,
  path: string,
  total: number,
  declare: boolean,
): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    let sent = 0;
    // Read by the sender, to stop writing, and by the error handler, to tell an expected
    // disconnect from a real failure.
    let answered = false;
    const req = request({
      host: url.hostname,
      port: url.port,
      path,
      method: "POST",
      headers: {
        "X-Api-Key": apiKey,
        "Content-Type": "application/json; charset=UTF-8",
        ...(declare ? { "Content-Length": String(total) } : {}),
      },
    });
    req.on("response", (res) => {
      answered = true;
      const sentBefore = sent;
      let body = "";
      res.on("data", (c: Buffer) => (body += c.toString("utf8")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, sentBefore }));
    });
    // The server closing while the rest is still on its way is what a refusal may do.
    req.on("error", (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024, " ");
    const writeMore = (): void => {
      if (answered || req.destroyed) return;
      if (sent >= total) {
        req.end();
        return;
      }
      // The last chunk is cut so that the sum is exactly `total`, as a declared Content-Length
      // demands: 100,000 bytes go out as 65,536 and 34,464.
      const part = chunk.subarray(0, Math.min(chunk.length, total - sent));
      // Counted when handed to `write`, so `sentBefore` may include a chunk that is still on its
      // way.
      sent += part.length;
      // setImmediate gives the event loop a turn between chunks, in which a response can arrive
      // and stop the sending.
      req.write(part, () => setImmediate(writeMore));
    };
    writeMore();
  });
}

const post = (base: string, apiKey: string, path: string, body: unknown) =>
  fetch(new URL(path, base), {
    method: "POST",
    headers: { "X-Api-Key": apiKey, "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify(body),
  });

describe("upload limits", () => {
  // With `declare` true the Content-Length header already gives the size away; with false the body
  // goes out chunked, and its size shows only as it is read.
  it.each([
    ["/api/kizs", true, bodyLimit(20_000)],
    ["/api/kizs", false, bodyLimit(20_000)],
    ["/api/kizsInventoryVed", false, bodyLimit(64_000)],
    ["/api/client-devices/devices", false, bodyLimit(0)],
  ])(
    "answer 413 to an oversize body for %s (declared: %s) before it is all sent",
    async (path, declare, limit) => {
      const { appUrl, apiKey } = standard.server;
      // Four times the limit leaves a clear gap. For 20,000 codes the limit is 65,536 + 20,000 ×
      // 320 = 6,465,536 bytes and the body 25,862,144, while the answer must come before
      // 14,854,144 are sent.
      const res = await postStream(appUrl, apiKey, path, 4 * limit, declare);
      expect(res.status).toBe(413);
      expect(JSON.parse(res.body)).toEqual({ error: `request body over ${limit} bytes` });
      // Far less than the whole: the server stopped reading soon after the limit.
      expect(res.sentBefore).toBeLessThan(limit + 8 * 1024 * 1024);
    },
    30_000,
  );

  // Each body is one entry over, split between two lists that would pass alone: 12,000 + 8,001 and
  // 44,000 + 20,001. The entries are almost empty, so the bodies stay far below the byte limit and
  // the count is what gets them refused.
  it.each([
    [
      "/api/kizs",
      {
        documentId: "shift-1",
        toAdd: [],
        toDelete: Array.from({ length: 12_000 }, () => ({ sGtin: "x" })),
        toCheque: Array.from({ length: 8_001 }, () => ({})),
      },
      "upload holds 20001 codes; at most 20000 are taken in one upload",
    ],
    [
      "/api/kizsInventoryVed",
      {
        documentId: "ved",
        toAddInv: Array.from({ length: 44_000 }, () => ({})),
        toDeleteInv: [],
        toUpdateItemCountInv: Array.from({ length: 20_001 }, () => ({})),
      },
      "upload holds 64001 codes and counts; at most 64000 are taken in one upload",
    ],
  ])("answer 413 with the reason to too many codes on %s", async (path, body, reason) => {
    const { appUrl, apiKey } = standard.server;
    const res = await post(appUrl, apiKey, path, body);
    expect([res.status, await res.json()]).toEqual([413, { error: reason }]);
  });

  it("take the app's largest upload: a statement of 20,000 lines scanned to the last package", async () => {
    const { appUrl, apiKey, database } = standard.server;
    const big = database
      .prepare(
        `SELECT v.id FROM inventory_veds v ORDER BY
           (SELECT count(*) FROM inventory_items i WHERE i.ved_id = v.id) DESC LIMIT 1`,
      )
      .get() as { id: string };
    const lines = database
      .prepare("SELECT id, is_kiz, quantity_total, base_gtin FROM inventory_items WHERE ved_id = ?")
      .all(big.id) as { id: string; is_kiz: number; quantity_total: number; base_gtin: string }[];
    const prng = new Prng(17);
    // A marked line sends one new code for each of its packages, while an unmarked line sends a
    // single count equal to its total.
    const toAddInv = lines
      .filter((l) => l.is_kiz === 1)
      .flatMap((l) =>
        Array.from({ length: l.quantity_total }, () => {
          // Made once and used twice, so that `sn` and the code text come from the same serial.
          const sn = makeSerial(prng);
          const text = makeKizText(prng, l.base_gtin, sn);
          return { documentItemId: l.id, gtin: l.base_gtin, sn, base64Kiz: kizBase64(text) };
        }),
      );
    const toUpdateItemCountInv = lines
      .filter((l) => l.is_kiz === 0)
      .map((l) => ({ documentItemId: l.id, itemCount: l.quantity_total }));
    // These two checks guard the premise of the test: with smaller seed data the upload would pass
    // without being a large one.
    expect(lines.length).toBe(20_000);
    expect(toAddInv.length).toBeGreaterThan(40_000);
    const res = await post(appUrl, apiKey, "/api/kizsInventoryVed", {
      documentId: big.id,
      toAddInv,
      toDeleteInv: [],
      toUpdateItemCountInv,
    });
    expect(res.status).toBe(200);
    const held = (await res.json()) as { items: { kizList: string[] }[] };
    expect(held.items.reduce((n, i) => n + i.kizList.length, 0)).toBe(toAddInv.length);
  }, 60_000);
});

describe("the body budget", () => {
  it("lets one upload of any size in, small ones past waiting large ones, and the rest in turn", async () => {
    const budget = new BodyBudget(100);
    const order: string[] = [];
    // Records a name when the upload is let in, not when it asks, and passes its release function
    // on.
    const take = (name: string, bytes: number) =>
      budget.take(bytes).then((release) => {
        order.push(name);
        return release;
      });
    const huge = await take("huge", 500);
    const large = take("large", 80);
    const alsoLarge = take("also large", 80);
    // Lets the promise callbacks already queued run, so that an upload admitted too early would
    // show up in `order`.
    await Promise.resolve();
    expect(order).toEqual(["huge"]);
    huge();
    // A second release must change nothing. If the 500 bytes were given back twice, there would
    // seem to be room for both large uploads at once.
    huge();
    const releaseLarge = await large;
    // 80 + 20 fill the budget of 100 exactly, so the small upload passes the waiting one, for
    // which 80 + 80 is too much.
    const small = await take("small", 20);
    expect(order).toEqual(["huge", "large", "small"]);
    // This leaves 20 bytes held, which makes room for the waiting 80.
    releaseLarge();
    small();
    await alsoLarge;
    expect(order).toEqual(["huge", "large", "small", "also large"]);
  });
});
