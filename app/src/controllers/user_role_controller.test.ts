import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openPreferencesStore } from "../platform/preferences_store";
import { openSecretBox } from "../platform/secret_box";
import { configureHttpClient } from "../shared/http_client";
import { configurePreferences } from "../shared/preferences";
import { UserRoleController } from "./user_role_controller";

type Seen = { method: string; url: string; body: string };

let server: Server;
let seen: Seen[] = [];
let reply = { status: 200, body: "" };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", body });
      res.writeHead(reply.status, { "content-type": "application/json; charset=utf-8" });
      res.end(reply.body);
    });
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
  seen = [];
  const factory = new IDBFactory();
  const store = openPreferencesStore(factory);
  configurePreferences({ store, box: openSecretBox(factory) });
  await store.ready();
});

describe("UserRoleController.registerPhone", () => {
  it("announces the device id unchanged with an empty role", async () => {
    reply = { status: 200, body: "" };
    await expect(UserRoleController.registerPhone("ab12Cd")).resolves.toBe(true);
    expect(seen).toEqual([
      {
        method: "POST",
        url: "/api/client-devices/devices",
        body: '[{"deviceId":"ab12Cd","userRole":""}]',
      },
    ]);
  });

  it.each([201, 400, 401, 500])("fails on status %i", async (status) => {
    reply = { status, body: "" };
    await expect(UserRoleController.registerPhone("id")).rejects.toThrow("Failed to get UserRole");
  });
});

describe("UserRoleController.getUserRole", () => {
  it.each([
    ["the only role", '[{"userRole":"admin"}]', "admin"],
    ["the first of several", '[{"userRole":"seller"},{"userRole":"admin"}]', "seller"],
    ["an empty role: known but not bound", '[{"userRole":""}]', ""],
  ])("gives %s", async (_, body, role) => {
    reply = { status: 200, body };
    await expect(UserRoleController.getUserRole("ab12Cd")).resolves.toEqual({ userRole: role });
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ["GET", "/api/client-devices/devices/ab12Cd"],
    ]);
  });

  it.each([
    ["an empty array", 200, "[]"],
    ["a good array with another status", 404, '[{"userRole":"admin"}]'],
  ])("fails with its own error for %s", async (_, status, body) => {
    reply = { status, body };
    await expect(UserRoleController.getUserRole("id")).rejects.toThrow("Failed to get user role");
  });

  it.each([
    ["an object", 200, '{"userRole":"admin"}'],
    ["an object with status 500", 500, '{"error":"boom"}'],
    ["a non-JSON body with status 500", 500, "Internal server error"],
    ['an element without "userRole"', 200, '[{"role":"admin"}]'],
    ["a non-text role", 200, '[{"userRole":1}]'],
  ])("fails decoding %s", async (_, status, body) => {
    reply = { status, body };
    const failure = await UserRoleController.getUserRole("id").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe("Failed to get user role");
  });
});
