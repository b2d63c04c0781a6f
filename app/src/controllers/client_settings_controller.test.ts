/*
 * Runs the HTTP controller against a test API server and checks how each status and body ends:
 * decoded settings, a decoding failure, the not-found exception or the generic error. Each test
 * sets its reply first, then makes one call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NetworkExceptionNotFound } from "../shared/network_exceptions";
import { TestApiServer } from "../test_support/test_api_server";
import { HttpClientSettingsController } from "./client_settings_controller";

const server = new TestApiServer();
const controller = () => new HttpClientSettingsController(server.http);
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const reply = (status: number, body: string) =>
  server.reply("GET", "/api/client-settings", status, body);

describe("ClientSettingsController.getClientSettings", () => {
  it("gives the server's prefix on 200", async () => {
    reply(200, '{"internalBarcodePrefix":"22"}');
    await expect(controller().getClientSettings()).resolves.toEqual({
      internalBarcodePrefix: "22",
    });
    // The whole list is compared, so a second request or another path would fail the test.
    expect(server.requests.map((r) => r.url)).toEqual(["/api/client-settings"]);
  });

  // The last row is valid JSON of the wrong shape. The decoder's TypeError must reach the caller
  // as it is, not as the generic loading error.
  it.each([
    ["a missing prefix", "{}"],
    ["a numeric prefix", '{"internalBarcodePrefix":22}'],
    ["an array", "[]"],
  ])("fails decoding %s on 200", async (_, body) => {
    reply(200, body);
    await expect(controller().getClientSettings()).rejects.toThrow(TypeError);
  });

  it("fails with NetworkExceptionNotFound on 404", async () => {
    // The body would decode well, so only the status can cause the failure.
    reply(404, '{"internalBarcodePrefix":"22"}');
    await expect(controller().getClientSettings()).rejects.toBeInstanceOf(NetworkExceptionNotFound);
  });

  it("fails with a generic error on 500", async () => {
    reply(500, '{"internalBarcodePrefix":"22"}');
    const failure = await controller()
      .getClientSettings()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(NetworkExceptionNotFound);
    expect((failure as Error).message).toBe("Failed to load client settings");
  });
});
