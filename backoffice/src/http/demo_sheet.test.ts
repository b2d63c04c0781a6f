/*
 * Starts a real server on a temporary database and checks over HTTP who is given the pages that
 * contain the API key. The Host header decides this for the demo camera sheet, so requests are
 * made with node:http, where the header can be set freely or left out. The tests share one server,
 * started before them and closed after them, and only read from it. Inline scripts are checked
 * against the hashes in the page's Content-Security-Policy.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./server";
import type { RunningServer } from "./server";

/**
 * Both are set in beforeAll, so code that runs while the tests are being collected must not read
 * them.
 */
let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "mirella-demo-sheet-"));
  const appDir = join(dir, "dist");
  mkdirSync(appDir);
  // A minimal page takes the place of the built app; the last demo sheet test looks for the marker
  // in what the server makes of it.
  writeFileSync(join(appDir, "index.html"), "<!doctype html><head><title>app</title></head>");
  // Port 0 lets the system choose free ports, so the real ones have to be read from the server's
  // URLs afterwards.
  server = await startServer({
    dbPath: join(dir, "mirella.db"),
    appDir,
    port: 0,
    instructionsPort: 0,
    host: "127.0.0.1",
  });
  // The first sheet draws every code once (bwip-js); the tests are about who gets it.
  await get(server.appUrl, "/demo-codes.html", `localhost:${appPort()}`);
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if the start failed; the directory is removed even then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A GET with the Host header a browser (or a rebinding attacker's page) would send. */
function get(base: string, path: string, host: string | undefined): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // With `setHost: false` Node adds no Host header of its own, so an undefined `host` really
    // sends none.
    const req = request(
      { host: url.hostname, port: url.port, path, method: "GET", setHost: false },
      (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString("utf8")));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    if (host !== undefined) req.setHeader("Host", host);
    req.on("error", reject);
    req.end();
  });
}

/**
 * A function, because the port is known only once the server runs.
 */
const appPort = () => new URL(server.appUrl).port;
const connectionText = () => JSON.stringify({ apiKey: server.apiKey });

/** Every inline script of the page may run under its CSP, and nothing else may. */
function scriptsAllowed(answer: Answer): boolean {
  const csp = String(answer.headers["content-security-policy"]);
  // Matches script tags without attributes only; group 1 is the exact text between the tags.
  const scripts = [...answer.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  return (
    scripts.length > 0 &&
    !csp.includes("'unsafe-inline' 'sha") &&
    scripts.every((script) => {
      // CSP hashes cover the script's text exactly, whitespace included, so it must not be trimmed
      // first.
      const hash = createHash("sha256").update(script, "utf8").digest("base64");
      return csp.includes(`'sha256-${hash}'`);
    })
  );
}

describe("demo camera sheet", () => {
  // The hosts are functions of the port because this table is built before beforeAll has run.
  it.each([
    ["localhost", (port: string) => `localhost:${port}`],
    ["127.0.0.1", (port: string) => `127.0.0.1:${port}`],
    ["[::1]", (port: string) => `[::1]:${port}`],
    ["a name in capitals", (port: string) => `LOCALHOST:${port}`],
  ])("is served to this machine asking for %s, with the connection text", async (_, host) => {
    const answer = await get(server.appUrl, "/demo-codes.html", host(appPort()));
    expect(answer.status).toBe(200);
    expect(answer.headers["x-frame-options"]).toBe("DENY");
    expect(answer.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.body).toContain("Демо-камера");
    // The JSON stands in HTML with its quotes escaped: {"apiKey":"k"} is looked for as
    // {&quot;apiKey&quot;:&quot;k&quot;}.
    expect(answer.body).toContain(connectionText().replaceAll('"', "&quot;"));
    expect(scriptsAllowed(answer)).toBe(true);
  });

  // Both halves of the header count: a foreign name with the right port is refused, and so is
  // localhost with a wrong port or none.
  it.each([
    ["a rebinding site's name", () => `evil.example:${appPort()}`],
    ["a name that only starts as this machine's", () => `localhost.evil.example:${appPort()}`],
    ["another port", () => "localhost:1"],
    ["no port", () => "localhost"],
  ])("is refused to %s, without the key", async (_, host) => {
    const answer = await get(server.appUrl, "/demo-codes.html", host());
    // 421: this machine, but not by its name.
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain(server.apiKey);
    expect(answer.headers["x-frame-options"]).toBe("DENY");
  });

  it("is refused to a request without a Host", async () => {
    // Node's server itself answers 400 to HTTP/1.1 without one.
    const answer = await get(server.appUrl, "/demo-codes.html", undefined);
    // Either refusal will do; what matters is that the key is not in the answer.
    expect([400, 421]).toContain(answer.status);
    expect(answer.body).not.toContain(server.apiKey);
  });

  it("is offered by the served app exactly where its sheet opens", async () => {
    const marker = '<meta name="mirella-demo-camera" content="/demo-codes.html">';
    const here = await get(server.appUrl, "/", `localhost:${appPort()}`);
    expect(here.body).toContain(marker);
    // A phone on the network: its demo camera could not reach the sheet.
    const phone = await get(server.appUrl, "/", `192.168.1.20:${appPort()}`);
    // The app itself is still served under this address; only the marker is left out.
    expect(phone.status).toBe(200);
    expect(phone.body).not.toContain("mirella-demo-camera");
  });
});

describe("code sheet", () => {
  it("shows the connection text with a copy button its CSP lets run", async () => {
    // The instructions are served on a port of their own, so the Host must name that one and not
    // the app's.
    const port = new URL(server.instructionsUrl).port;
    const answer = await get(server.instructionsUrl, "/codes.html", `localhost:${port}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(
      `<code id="connection-text">${connectionText().replaceAll('"', "&quot;")}</code>`,
    );
    expect(answer.body).toContain("Скопировать");
    expect(scriptsAllowed(answer)).toBe(true);
    // The demo sheet's picker belongs to the app's origin only.
    expect(answer.body).not.toContain("BroadcastChannel");
  });
});
