/*
 * Checks over real HTTP how the built app is served: compression, cache headers, revalidation and
 * page security headers. A small fake build, with compressed copies beside its files, is written
 * to a temporary folder before the tests, and the whole server runs on it. Requests go through
 * get, which keeps the raw bytes and headers, and decoded undoes the coding where the text
 * matters. The tests only read the shared folder and server, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./server";
import type { RunningServer } from "./server";

let dir: string;
let server: RunningServer;
/**
 * 20 characters repeated 200 times give 4000 bytes, repetitive enough to shrink far below a fifth.
 */
const script = "export const x = 1;\n".repeat(200);
const shell = "<!doctype html><html><head><title>app</title></head><body></body></html>";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "mirella-static-"));
  const app = join(dir, "dist");
  mkdirSync(join(app, "assets"), { recursive: true });
  // Both copies are written unless one is switched off with false, so a test can tell a missing
  // copy from a refused coding.
  const withCopies = (path: string, text: string, copies: { br?: boolean; gz?: boolean } = {}) => {
    writeFileSync(join(app, path), text);
    if (copies.br !== false) writeFileSync(join(app, path + ".br"), brotliCompressSync(text));
    if (copies.gz !== false) writeFileSync(join(app, path + ".gz"), gzipSync(text));
  };
  withCopies("index.html", shell);
  withCopies("widget.html", "<!doctype html><title>widget</title>");
  withCopies("sw.js", script);
  withCopies("assets/index-B7UPvS1C.js", script);
  withCopies("assets/only-gzip-D6fVxd5I.js", script, { br: false });
  writeFileSync(join(app, "assets", "Roboto-Regular.ttf"), "font");
  writeFileSync(join(app, "icons.png"), "png");
  // Port 0 for both servers avoids clashes with anything already running. The API origin carries a
  // path so that the policy test can show it being dropped.
  server = await startServer({
    dbPath: join(dir, "mirella.db"),
    appDir: app,
    port: 0,
    instructionsPort: 0,
    host: "127.0.0.1",
    appOrigins: { api: "https://orbeta.example:8443/api", instructions: undefined },
  });
});

afterAll(async () => {
  // The server is closed before the folder goes, since its database file lies in there. It is
  // still undefined if setup failed before startServer returned.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The answer as sent: fetch would undo the coding and drop the length. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Read on each call because the port exists only after beforeAll has run.
  const url = new URL(server.appUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: "GET", headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (c: Buffer) => parts.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const decoded = (coding: string | undefined, body: Buffer): string =>
  (coding === "br"
    ? brotliDecompressSync(body)
    : coding === "gzip"
      ? gunzipSync(body)
      : body
  ).toString("utf8");

describe("compressed files", () => {
  // Equal weights prefer brotli, so "*" gives br, while "gzip;q=1, br;q=0.5" gives gzip. The
  // only-gzip file has no .br copy, so the server moves on to the next accepted coding.
  it.each([
    ["br, gzip", "/assets/index-B7UPvS1C.js", "br"],
    ["gzip, deflate, br, zstd", "/sw.js", "br"],
    ["gzip", "/assets/index-B7UPvS1C.js", "gzip"],
    ["br;q=0, gzip", "/assets/index-B7UPvS1C.js", "gzip"],
    ["gzip;q=1, br;q=0.5", "/assets/index-B7UPvS1C.js", "gzip"],
    ["*", "/assets/index-B7UPvS1C.js", "br"],
    ["br, gzip", "/assets/only-gzip-D6fVxd5I.js", "gzip"],
    ["identity", "/assets/index-B7UPvS1C.js", undefined],
    ["", "/assets/index-B7UPvS1C.js", undefined],
    ["*;q=0", "/sw.js", undefined],
  ])("Accept-Encoding %j on %s is answered with %s", async (accepted, path, coding) => {
    // The row with an empty string sends no Accept-Encoding header at all.
    const res = await get(path, accepted === "" ? {} : { "accept-encoding": accepted });
    // Vary is expected even on uncompressed answers, because a cache must know that another
    // Accept-Encoding could get different bytes.
    expect([res.status, res.headers["content-encoding"], res.headers.vary]).toEqual([
      200,
      coding,
      "Accept-Encoding",
    ]);
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(decoded(coding, res.body)).toBe(script);
    // Under 800 of the 4000 bytes, which shows the body really was compressed and not just
    // labelled.
    if (coding !== undefined) expect(res.body.length).toBeLessThan(script.length / 5);
  });

  // The index.html.br and .gz copies on disk can't serve here: the page's meta follows the Host
  // header, so it is compressed per request.
  it("compresses the shell it writes the instructions address into", async () => {
    for (const coding of ["br", "gzip"]) {
      const res = await get("/", { "accept-encoding": coding, host: "phone.lan:8080" });
      expect(res.headers["content-encoding"]).toBe(coding);
      expect(Number(res.headers["content-length"])).toBe(res.body.length);
      expect(decoded(coding, res.body)).toContain('content="http://phone.lan:');
    }
  });

  // Without a choice of codings the answer does not depend on Accept-Encoding, so Vary is absent
  // too.
  it("sends no coding for a type that does not gain from it", async () => {
    const res = await get("/icons.png", { "accept-encoding": "br, gzip" });
    expect([res.headers["content-encoding"], res.headers.vary, res.body.toString()]).toEqual([
      undefined,
      undefined,
      "png",
    ]);
  });
});

describe("caching", () => {
  // "/invoices/12" names no file and has no extension, so it gets the shell and its caching.
  // "Regular" has 7 characters, one short of the 8 that the hashed-name pattern asks for.
  it.each([
    ["/assets/index-B7UPvS1C.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/invoices/12", "no-cache"],
    ["/widget.html", "no-cache"],
    ["/sw.js", "no-cache"],
    // Public files keep their names across versions.
    ["/assets/Roboto-Regular.ttf", "no-cache"],
  ])("%s is sent with %s", async (path, cache) => {
    expect((await get(path)).headers["cache-control"]).toBe(cache);
  });

  it.each([
    ["/", "br"],
    ["/sw.js", "br"],
    ["/sw.js", "gzip"],
    ["/widget.html", "identity"],
    ["/assets/index-B7UPvS1C.js", "br"],
  ])("revalidates %s (%s) with 304 while it is unchanged", async (path, coding) => {
    // The shell's tag is a hash of a page that contains the host name, so both requests must send
    // the same Host.
    const first = await get(path, { "accept-encoding": coding, host: "localhost:1" });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    // The matching tag comes second, after a weak one that does not match, so the whole list has
    // to be searched.
    const again = await get(path, {
      "accept-encoding": coding,
      host: "localhost:1",
      "if-none-match": `W/"other", ${etag}`,
    });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
    expect(again.headers.vary).toBe("Accept-Encoding");
  });

  // The three /sw.js tags share their size and time part and differ in the suffix: "-br", "-gzip"
  // or none. The two shell tags differ because the host changes the hashed page.
  it("gives each coding and each announced address its own tag", async () => {
    const tags = await Promise.all(
      [
        ["/sw.js", "br", "a:1"],
        ["/sw.js", "gzip", "a:1"],
        ["/sw.js", "identity", "a:1"],
        ["/", "br", "a:1"],
        ["/", "br", "b:1"],
      ].map(
        async ([path, coding, host]) =>
          (await get(path as string, { "accept-encoding": coding as string, host: host as string }))
            .headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(tags.length);
    // tags[1] belongs to the gzip answer. A 304 to this brotli request would wrongly confirm a
    // body in another coding.
    const stale = await get("/sw.js", { "accept-encoding": "br", "if-none-match": tags[1]! });
    expect(stale.status).toBe(200);
  });
});

describe("the app's pages", () => {
  // Covers the shell under its own name, as the root and as an app route, plus a second page that
  // gets no metas but the same headers.
  it.each(["/", "/index.html", "/invoices/3", "/widget.html"])(
    "%s carries the app's policy and refuses framing",
    async (path) => {
      const res = await get(path, { host: "phone.lan:8080" });
      const port = new URL(server.instructionsUrl).port;
      // Turns "default-src 'self'; object-src 'none'" into an object keyed by directive, so the
      // order of directives does not matter.
      const csp = Object.fromEntries(
        String(res.headers["content-security-policy"])
          .split(";")
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources.join(" ")]),
      );
      // connect-src holds the API's origin without its "/api" path, and frame-src follows the
      // request's Host with the instructions port.
      expect(csp).toMatchObject({
        "default-src": "'self'",
        "script-src": "'self' 'wasm-unsafe-eval'",
        "worker-src": "'self' blob:",
        "connect-src": "'self' https://orbeta.example:8443",
        "frame-src": `'self' http://phone.lan:${port}`,
        "object-src": "'none'",
        "base-uri": "'self'",
        "frame-ancestors": "'none'",
      });
      expect(res.headers["x-frame-options"]).toBe("DENY");
    },
  );
});
