import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openPreferencesStore } from "../platform/preferences_store";
import { openSecretBox } from "../platform/secret_box";
import { configureHttpClient } from "../shared/http_client";
import { NetworkExceptionNotFound } from "../shared/network_exceptions";
import { configurePreferences } from "../shared/preferences";
import { ClientSettingsController } from "./client_settings_controller";

let server: Server;
let urls: string[] = [];
let reply = { status: 200, body: "" };

beforeAll(async () => {
  server = createServer((req, res) => {
    urls.push(req.url ?? "");
    res.writeHead(reply.status, { "content-type": "application/json; charset=utf-8" });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  configureHttpClient({ baseAddress: `http://127.0.0.1:${port}`, timeoutMs: 5_000 });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  urls = [];
  const factory = new IDBFactory();
  const store = openPreferencesStore(factory);
  configurePreferences({ store, box: openSecretBox(factory) });
  await store.ready();
});

describe("ClientSettingsController.getClientSettings", () => {
  it("gives the server's prefix on 200", async () => {
    reply = { status: 200, body: '{"internalBarcodePrefix":"22"}' };
    await expect(ClientSettingsController.getClientSettings()).resolves.toEqual({
      internalBarcodePrefix: "22",
    });
    expect(urls).toEqual(["/api/client-settings"]);
  });

  it.each([
    ["a missing prefix", "{}"],
    ["a numeric prefix", '{"internalBarcodePrefix":22}'],
    ["an array", "[]"],
  ])("fails decoding %s on 200", async (_, body) => {
    reply = { status: 200, body };
    await expect(ClientSettingsController.getClientSettings()).rejects.toThrow(TypeError);
  });

  it("fails with NetworkExceptionNotFound on 404", async () => {
    reply = { status: 404, body: '{"internalBarcodePrefix":"22"}' };
    await expect(ClientSettingsController.getClientSettings()).rejects.toBeInstanceOf(
      NetworkExceptionNotFound,
    );
  });

  it("fails with a generic error on 500", async () => {
    reply = { status: 500, body: '{"internalBarcodePrefix":"22"}' };
    const failure = await ClientSettingsController.getClientSettings().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(NetworkExceptionNotFound);
    expect((failure as Error).message).toBe("Failed to load client settings");
  });
});
