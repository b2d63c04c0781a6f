/*
 * Sends raw HTTP requests to a running test server and checks which Host headers get the code
 * sheet and which are refused without the API key. The connection goes to the server's own address
 * each time, so Host is what varies between the cases. The instructions page is checked as the
 * counterpart that accepts a LAN name. The last table calls isLoopback directly, since it needs
 * client addresses that these requests do not come from.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { isLoopback } from "./loopback_page";
import { useTestServer } from "./test_server";

const test = useTestServer("mirella-host-");

/** A GET with the Host header exactly as given (or none), which fetch does not allow. */
function getWithHost(
  path: string,
  host: string | undefined,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const url = new URL(test.server.instructionsUrl);
  return new Promise((resolve, reject) => {
    // With setHost false Node adds no Host of its own, so an undefined host really leaves the
    // header out.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        setHost: false,
        headers: host === undefined ? {} : { Host: host },
      },
      (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString("utf8")));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("the code sheet", () => {
  // A function, so the port is read when a test runs and not while the tables are being built.
  const port = () => new URL(test.server.instructionsUrl).port;

  it.each(["localhost:PORT", "127.0.0.1:PORT", "[::1]:PORT", "LocalHost:PORT"])(
    "is served under %s, not to be framed",
    async (host) => {
      const res = await getWithHost("/codes.html", host.replace("PORT", port()));
      expect(res.status).toBe(200);
      expect(res.body).toContain("QR-код подключения");
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(res.headers["content-security-policy"]).toMatch(/(^|; )frame-ancestors 'none'$/);
      expect(res.headers["cache-control"]).toBe("no-store");
    },
    // The sheet draws a code for every spare package.
    20_000,
  );

  it.each([
    ["a rebound name", "evil.example:PORT"],
    ["a rebound name without port", "evil.example"],
    ["another port", "localhost:1"],
    ["no port on a non-default one", "localhost"],
    ["a name ending in localhost", "evil-localhost:PORT"],
    ["loopback inside a longer name", "127.0.0.1.evil.example:PORT"],
    ["an empty Host", ""],
    ["no Host", undefined],
  ])("is refused, without the key, for %s", async (_what, host) => {
    const res = await getWithHost("/codes.html", host?.replace("PORT", port()));
    // Node itself answers 400 to an HTTP/1.1 request without Host; an empty one gets past it and
    // ends in the guard's 421.
    expect([400, 421]).toContain(res.status);
    expect(res.body).not.toContain(test.server.apiKey);
    expect(res.body).not.toContain("QR-код подключения");
  });

  it("leaves the instructions page open to any name, so the app can show it", async () => {
    const res = await getWithHost("/", "192.168.1.20:" + port());
    expect(res.status).toBe(200);
    expect(res.headers["x-frame-options"]).toBeUndefined();
  });

  it.each([
    ["127.0.0.1", true],
    ["::ffff:127.0.0.1", true],
    ["::1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.5", false],
    [undefined, false],
  ])("counts the client address %s as this machine: %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
