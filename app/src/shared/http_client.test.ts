/*
 * Sends requests to a real server on the loopback address and checks both directions: what arrived
 * on the wire, and how the bytes of an answer become text. The server gathers each body, then
 * `handle` records the request in `seen` and picks the answer by path, so a test can spell out the
 * answer it wants in the query of /answer. `seen` and `apiKey` are shared and reset before each
 * test. `base` and `client` are set in `beforeAll`, so only code that runs within a test may use
 * them.
 */
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpClient, sendHttpRequest } from "./http_client";
import { NetworkExceptionTimeout } from "./network_exceptions";

/**
 * `rawHeaders` is a flat list of names and values in turn, with the case and order they were sent
 * in; Node's parsed headers would lower-case the names.
 */
type Seen = { method: string; url: string; rawHeaders: string[]; body: Buffer };

let server: Server;
let base: string;
let seen: Seen[] = [];
let client: HttpClient;
let apiKey = "";
/**
 * Reads the variable at each call, so a test can change the key between two requests of the same
 * client.
 */
const keys = { getApiKey: () => apiKey };
const clientWithin = (timeoutMs: number) => new HttpClient({ baseAddress: base, keys, timeoutMs });
const timers = new Set<NodeJS.Timeout>();

/**
 * Keeps the timer in `timers` until it fires, so `afterAll` can cancel those whose client gave up
 * long before.
 */
function later(ms: number, action: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    action();
  }, ms);
  timers.add(timer);
}

// /answer?type=<content-type>&hex=<body bytes>&status=<code>; /hold and /trickle answer too late.
function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  seen.push({ method: req.method ?? "", url: req.url ?? "", rawHeaders: req.rawHeaders, body });
  // `req.url` holds only the path and query, and URL needs a base to parse them; the host given
  // here is not used.
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === "/hold") {
    later(5_000, () => res.end("{}"));
  } else if (url.pathname === "/trickle") {
    // The head and the first byte go out at once and only the rest is late, so a time limit that
    // ended with the head would miss this case.
    res.writeHead(200, { "content-type": "application/json" });
    res.write("[");
    later(5_000, () => res.end("]"));
  } else if (url.pathname === "/answer") {
    // Without `type` the answer has no content type at all, which is a decoding case of its own.
    const type = url.searchParams.get("type");
    res.writeHead(
      Number(url.searchParams.get("status") ?? 200),
      type === null ? {} : { "content-type": type },
    );
    // Hex carries the exact bytes through the query, including those that are no valid text in the
    // charset named.
    res.end(Buffer.from(url.searchParams.get("hex") ?? "", "hex"));
  } else {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end("{}");
  }
}

/**
 * Gives each value sent under the name, which must be passed in lower case. An empty header gives
 * [""] and an absent one [], a difference the key tests rely on.
 */
function headerValues(request: Seen, name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === name) values.push(request.rawHeaders[i + 1] ?? "");
  }
  return values;
}

function lastRequest(): Seen {
  const request = seen.at(-1);
  if (request === undefined) throw new Error("no request reached the server");
  return request;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => handle(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  client = clientWithin(10_000);
});

afterAll(async () => {
  for (const timer of timers) clearTimeout(timer);
  // Connections still open would keep `close` from finishing, so they are dropped before it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  apiKey = "";
});

describe("http_client requests", () => {
  it("sends GET with the stored key as X-Api-Key and no content type", async () => {
    apiKey = "key-1";
    const answer = await client.apiHttpGet("/api/invoices");
    expect(answer.status).toBe(200);
    expect(answer.body).toBe("{}");
    const request = lastRequest();
    expect([request.method, request.url]).toEqual(["GET", "/api/invoices"]);
    expect(headerValues(request, "x-api-key")).toEqual(["key-1"]);
    expect(headerValues(request, "content-type")).toEqual([]);
  });

  it("sends an empty X-Api-Key when no key is stored", async () => {
    await client.httpGetBase("/api/factors");
    expect(headerValues(lastRequest(), "x-api-key")).toEqual([""]);
  });

  it("sends POST with the JSON content type, the key read at the call and a UTF-8 body", async () => {
    apiKey = "key-1";
    await client.apiHttpPost("/api/kizs", '{"documentId":"Накладная"}');
    // Changed between two calls of one client: the second request must carry the new key, so a
    // client that kept the first would fail here.
    apiKey = "key-2";
    await client.httpPostBase(base, "/api/kizsInventoryVed", "[]");
    const [first, second] = seen;
    expect(first?.method).toBe("POST");
    expect(first && headerValues(first, "content-type")).toEqual([
      "application/json; charset=UTF-8",
    ]);
    // Even positions are names. Keeping just these two leaves out the headers the platform adds,
    // while the check below still sees their case and order.
    const ours = (first?.rawHeaders ?? []).filter(
      (name, i) => i % 2 === 0 && ["content-type", "x-api-key"].includes(name.toLowerCase()),
    );
    expect(ours).toEqual(["Content-Type", "X-Api-Key"]);
    expect(first?.body.toString("utf8")).toBe('{"documentId":"Накладная"}');
    expect(first && headerValues(first, "x-api-key")).toEqual(["key-1"]);
    expect(second && headerValues(second, "x-api-key")).toEqual(["key-2"]);
    expect(second?.url).toBe("/api/kizsInventoryVed");
  });

  it("builds a request for another thread that sends as the direct call does, the key read when built", async () => {
    apiKey = "key-1";
    const get = client.apiGetRequest("/api/inventoryVed/7/items");
    const post = client.apiPostRequest("/api/kizsInventoryVed", '{"documentId":"Ведомость"}');
    // The stored key is "key-2" by now, yet both requests must go out with "key-1", the key they
    // were built with.
    apiKey = "key-2";
    // Plain data, as a worker receives it.
    const answers = [await sendHttpRequest(structuredClone(get)), await sendHttpRequest(post)];
    await client.apiHttpGet("/api/inventoryVed/7/items");
    await client.apiHttpPost("/api/kizsInventoryVed", '{"documentId":"Ведомость"}');
    expect(answers.map((a) => a.body)).toEqual(["{}", "{}"]);
    // The four calls were awaited one after another, so `seen` has the two built requests first
    // and then their direct counterparts in the same order.
    const sent = seen.map((r) => ({
      line: r.method + " " + r.url,
      ours: r.rawHeaders.filter(
        (_, i) => i % 2 === 0 && /^(content-type|x-api-key)$/i.test(r.rawHeaders[i] ?? ""),
      ),
      key: headerValues(r, "x-api-key"),
      body: r.body.toString("utf8"),
    }));
    // The direct calls ran with "key-2", so their key is swapped for the expected "key-1"; method,
    // path, header names and body have to match as they are.
    expect(sent.slice(0, 2)).toEqual(
      sent.slice(2).map((direct) => ({ ...direct, key: ["key-1"] })),
    );
    // The client's limit travels inside the request, since the thread that sends it has no client
    // to ask.
    expect([get.timeoutMs, post.timeoutMs]).toEqual([10_000, 10_000]);
  });

  it("passes the path and its query unchanged, percent-encoding only what a URL cannot hold", async () => {
    await client.apiHttpGet(
      "/api/reports/getInvoicesBySupplier?limit=100&contractorId=7&contractorId=3&rangeStart=2024-03-01 00:00:00",
    );
    const url = new URL(lastRequest().url, base);
    expect(url.searchParams.getAll("contractorId")).toEqual(["7", "3"]);
    // Only the space changes, to %20; the colons and the repeated `contractorId` stay as written
    // and in their order.
    expect(lastRequest().url).toBe(
      "/api/reports/getInvoicesBySupplier?limit=100&contractorId=7&contractorId=3&rangeStart=2024-03-01%2000:00:00",
    );
  });

  it("hands back a 404 as an answer with lower-case headers", async () => {
    const answer = await client.apiHttpGet("/answer?status=404&type=Text/Plain&hex=6e6f");
    // An HTTP error status resolves instead of rejecting, so callers have to look at `status`.
    // Only the header's name is lower-cased, its value keeps "Text/Plain".
    expect(answer.status).toBe(404);
    expect(answer.headers["content-type"]).toBe("Text/Plain");
    expect(answer.body).toBe("no");
    expect([...answer.bodyBytes]).toEqual([0x6e, 0x6f]);
  });

  // The first two rows get nothing within the limit. The third already has its 200 and one byte,
  // so it shows that the limit covers reading the body as well.
  it.each([
    ["GET holding the whole answer", (c: HttpClient) => c.apiHttpGet("/hold")],
    ["POST holding the whole answer", (c: HttpClient) => c.apiHttpPost("/hold", "{}")],
    ["GET holding the rest of the body", (c: HttpClient) => c.apiHttpGet("/trickle")],
  ])("fails with NetworkExceptionTimeout for a %s past the limit", async (_, call) => {
    // 300 ms against an answer due after 5 seconds leaves a wide margin on a slow machine.
    await expect(call(clientWithin(300))).rejects.toBeInstanceOf(NetworkExceptionTimeout);
  });

  it("passes a connection error through unchanged", async () => {
    // A port that was just opened and closed again refuses connections; its number is read while
    // the server still listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await client
      .httpPostBase(`http://127.0.0.1:${port}`, "/api/kizs", "{}")
      .catch((e: unknown) => e);
    // Fetch reports a failed connection as a TypeError. Subclasses pass this check too, so it
    // leaves room for a more specific network exception.
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe("http_client body decoding", () => {
  const hex = (text: string) => Buffer.from(text, "utf8").toString("hex");
  const privet = hex("Привет");

  // In ISO-8859-1 each byte becomes the character of the same number, so the 12 UTF-8 bytes of the
  // Russian word give 12 characters and 0x80 gives U+0080. The platform's TextDecoder treats that
  // label as windows-1252 and would turn 0x80 into a euro sign, which these rows rule out.
  it.each([
    ["utf-8", "text/plain; charset=utf-8", privet, "Привет"],
    ["quoted upper-case UTF-8", 'text/plain; charset="UTF-8"', privet, "Привет"],
    ["JSON without charset as UTF-8", "application/json", privet, "Привет"],
    ["+json without charset as UTF-8", "application/problem+json", privet, "Привет"],
    [
      "text without charset as ISO-8859-1",
      "text/plain",
      privet,
      Buffer.from("Привет").toString("latin1"),
    ],
    ["no content type as ISO-8859-1", null, "e980", "é\u0080"],
    [
      "ISO-8859-1 bytes 0x80-0x9f as their own code points",
      "text/plain; charset=iso-8859-1",
      "80939f",
      "\u0080\u0093\u009f",
    ],
    ["an unknown charset as ISO-8859-1", "text/plain; charset=x-unknown", "e9", "é"],
    [
      "a charset the platform cannot decode as ISO-8859-1",
      "text/plain; charset=iso-2022-kr",
      "e9",
      "é",
    ],
    ["us-ascii", "text/plain; charset=us-ascii", hex("abc"), "abc"],
    [
      "latin1 bytes 0x80-0x9f as their own code points",
      "text/plain; charset=latin1",
      "80",
      "\u0080",
    ],
    // ООО «Фармлайн-Восток» as the server's own encodings write it.
    [
      "windows-1251",
      "application/json; charset=windows-1251",
      "cecece20abd4e0f0ecebe0e9ed2dc2eef1f2eeeabb",
      "ООО «Фармлайн-Восток»",
    ],
    ["quoted upper-case CP1251", 'text/plain; charset="CP1251"', "cff0e8e2e5f2", "Привет"],
    ["koi8-r", "text/plain; charset=koi8-r", "f0d2c9d7c5d4", "Привет"],
  ])("decodes %s", async (_, type, bytes, text) => {
    // URLSearchParams escapes the quotes, semicolons and spaces of the content type, so the server
    // sends it back exactly as the row has it. A null type is left out of the query.
    const query = new URLSearchParams({ hex: bytes, ...(type === null ? {} : { type }) });
    expect((await client.apiHttpGet("/answer?" + query.toString())).body).toBe(text);
  });

  // 0xc3 opens a two-byte UTF-8 character that 0x28 cannot finish, 0xff occurs nowhere in UTF-8,
  // us-ascii ends at 0x7f, and 0x82 opens a Shift_JIS pair whose second byte is absent. Each must
  // fail instead of yielding replacement characters.
  it.each([
    ["malformed utf-8", "application/json; charset=utf-8", "7bc328"],
    ["malformed JSON-default utf-8", "application/json", "ff"],
    ["a high byte in us-ascii", "text/plain; charset=us-ascii", "61c3"],
    ["a cut Shift_JIS character", "text/plain; charset=shift_jis", "6182"],
  ])("fails on %s", async (_, type, bytes) => {
    const query = new URLSearchParams({ hex: bytes, type });
    // The whole request rejects, so a caller gets no status or bytes from an answer whose text
    // cannot be decoded.
    await expect(client.apiHttpGet("/answer?" + query.toString())).rejects.toThrow(TypeError);
  });
});
