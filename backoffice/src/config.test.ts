/*
 * Checks `loadConfig` against small environments passed as its argument, so MIRELLA_* variables
 * set on the machine do not affect the results. The cases cover the defaults, the resolving of
 * relative paths and the refusal of unusable values.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config";

describe("loadConfig", () => {
  it("defaults to ports 8080 and 8081 on every interface, paths from the repository", () => {
    const config = loadConfig({});
    expect([config.port, config.instructionsPort, config.host, config.tls]).toEqual([
      8080,
      8081,
      "0.0.0.0",
      undefined,
    ]);
    // Only the end of each path is matched, since the repository may lie anywhere.
    expect(config.dbPath).toMatch(/backoffice\/\.data\/mirella\.db$/);
    expect(config.appDir).toMatch(/app\/dist$/);
    expect(config.uploadLimits).toEqual({ documentCodes: 20_000, statementEntries: 64_000 });
    expect(
      loadConfig({ MIRELLA_MAX_UPLOAD_CODES: "50000", MIRELLA_MAX_STATEMENT_UPLOAD: "200000" })
        .uploadLimits,
    ).toEqual({ documentCodes: 50_000, statementEntries: 200_000 });
  });

  it("resolves relative paths from where npm was started", () => {
    const config = loadConfig({
      INIT_CWD: "/srv/demo",
      MIRELLA_DB: "db/m.db",
      MIRELLA_APP_DIR: "../www",
    });
    expect([config.dbPath, config.appDir]).toEqual(["/srv/demo/db/m.db", "/srv/www"]);
  });

  // The second element is a piece of the expected message. The /nonexistent pair passes the
  // set-together check and fails only on reading.
  it.each([
    [{ MIRELLA_PORT: "http" }, "MIRELLA_PORT"],
    [{ MIRELLA_PORT: "65536" }, "MIRELLA_PORT"],
    [{ MIRELLA_PORT: "-1" }, "MIRELLA_PORT"],
    [{ MIRELLA_INSTRUCTIONS_PORT: "80.5" }, "MIRELLA_INSTRUCTIONS_PORT"],
    [{ MIRELLA_PORT: "9000", MIRELLA_INSTRUCTIONS_PORT: "9000" }, "both 9000"],
    [{ MIRELLA_TLS_CERT: "cert.pem" }, "set together"],
    [{ MIRELLA_MAX_UPLOAD_CODES: "0" }, "MIRELLA_MAX_UPLOAD_CODES"],
    [{ MIRELLA_MAX_STATEMENT_UPLOAD: "lots" }, "MIRELLA_MAX_STATEMENT_UPLOAD"],
    [
      { MIRELLA_TLS_CERT: "/nonexistent/c.pem", MIRELLA_TLS_KEY: "/nonexistent/k.pem" },
      "cannot read",
    ],
  ])("refuses %j with a message naming the setting", (env, message) => {
    // Two calls, because `toThrow` checks either the class or the text.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
