import "fake-indexeddb/auto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NetworkExceptionNotFound } from "../shared/network_exceptions";
import { freshPreferences } from "../test_support/fresh_preferences";
import { TestApiServer } from "../test_support/test_api_server";
import { ClientSettingsController } from "./client_settings_controller";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  await freshPreferences();
});

const reply = (status: number, body: string) =>
  server.reply("GET", "/api/client-settings", status, body);

describe("ClientSettingsController.getClientSettings", () => {
  it("gives the server's prefix on 200", async () => {
    reply(200, '{"internalBarcodePrefix":"22"}');
    await expect(ClientSettingsController.getClientSettings()).resolves.toEqual({
      internalBarcodePrefix: "22",
    });
    expect(server.requests.map((r) => r.url)).toEqual(["/api/client-settings"]);
  });

  it.each([
    ["a missing prefix", "{}"],
    ["a numeric prefix", '{"internalBarcodePrefix":22}'],
    ["an array", "[]"],
  ])("fails decoding %s on 200", async (_, body) => {
    reply(200, body);
    await expect(ClientSettingsController.getClientSettings()).rejects.toThrow(TypeError);
  });

  it("fails with NetworkExceptionNotFound on 404", async () => {
    reply(404, '{"internalBarcodePrefix":"22"}');
    await expect(ClientSettingsController.getClientSettings()).rejects.toBeInstanceOf(
      NetworkExceptionNotFound,
    );
  });

  it("fails with a generic error on 500", async () => {
    reply(500, '{"internalBarcodePrefix":"22"}');
    const failure = await ClientSettingsController.getClientSettings().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(NetworkExceptionNotFound);
    expect((failure as Error).message).toBe("Failed to load client settings");
  });
});
