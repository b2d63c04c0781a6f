/*
 * Runs `HttpUserRoleController` against a test server and checks what it sends and how it sorts
 * answers into results, refused keys, its own errors and decoding failures. All cases share one
 * server, started once and reset before each case. A case sets its reply first, then calls the
 * controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TestApiServer } from "../test_support/test_api_server";
import { NetworkExceptionUnauthorized } from "../shared/network_exceptions";
import { HttpUserRoleController } from "./user_role_controller";

const server = new TestApiServer();
/**
 * A function, so that `server.http` is read inside a running case, after `beforeAll` has started
 * the server.
 */
const controller = () => new HttpUserRoleController(server.http);
beforeAll(() => server.start());
afterAll(() => server.stop());
// Cases compare the whole list of recorded requests, so one left by an earlier case would fail
// them.
beforeEach(() => server.reset());

const announce = (status: number) =>
  server.reply("POST", "/api/client-devices/devices", status, "");
/**
 * The id goes into the path as it is while the controller encodes it, so use ids that
 * `encodeURIComponent` leaves unchanged.
 */
const role = (id: string, status: number, body: string) =>
  server.reply("GET", "/api/client-devices/devices/" + id, status, body);

describe("UserRoleController.registerPhone", () => {
  it("announces the device id unchanged with an empty role", async () => {
    announce(200);
    await expect(controller().registerPhone("ab12Cd")).resolves.toBe(true);
    expect(server.requests).toEqual([
      {
        method: "POST",
        url: "/api/client-devices/devices",
        body: '[{"deviceId":"ab12Cd","userRole":""}]',
      },
    ]);
  });

  // 201 is listed because 200 alone counts as success.
  it.each([201, 400, 500])("fails on status %i", async (status) => {
    announce(status);
    await expect(controller().registerPhone("id")).rejects.toThrow("Failed to get UserRole");
  });

  it("sends the key it is given in place of the stored one, and fails as a refused key on 401", async () => {
    server.apiKey = "stored";
    announce(401);
    await expect(controller().registerPhone("id", "scanned")).rejects.toBeInstanceOf(
      NetworkExceptionUnauthorized,
    );
    // The second call passes no key and falls back to "stored", which shows that "scanned" served
    // one request without replacing the stored key.
    announce(200);
    await controller().registerPhone("id");
    expect(server.keys).toEqual(["scanned", "stored"]);
  });
});

describe("UserRoleController.getUserRole", () => {
  it.each([
    ["the only role", '[{"userRole":"admin"}]', "admin"],
    ["the first of several", '[{"userRole":"seller"},{"userRole":"admin"}]', "seller"],
    ["an empty role: known but not bound", '[{"userRole":""}]', ""],
  ])("gives %s", async (_, body, userRole) => {
    role("ab12Cd", 200, body);
    await expect(controller().getUserRole("ab12Cd")).resolves.toEqual({ userRole });
    expect(server.requests.map((s) => [s.method, s.url])).toEqual([
      ["GET", "/api/client-devices/devices/ab12Cd"],
    ]);
  });

  // Both bodies decode without error, so the failure comes from the check after decoding: no first
  // element, or a status other than 200.
  it.each([
    ["an empty array", 200, "[]"],
    ["a good array with another status", 404, '[{"userRole":"admin"}]'],
  ])("fails with its own error for %s", async (_, status, body) => {
    role("id", status, body);
    await expect(controller().getUserRole("id")).rejects.toThrow("Failed to get user role");
  });

  // The 401 check runs before parsing, so even an empty body, which is not valid JSON, gives the
  // same error.
  it.each([
    ["an error object", '{"error":"missing or wrong X-Api-Key"}'],
    ["a good array", '[{"userRole":"admin"}]'],
    ["no body", ""],
  ])("fails as a refused key on status 401 with %s", async (_, body) => {
    role("id", 401, body);
    await expect(controller().getUserRole("id")).rejects.toBeInstanceOf(
      NetworkExceptionUnauthorized,
    );
  });

  // Decoding comes before the general status check, so a malformed body with status 500 fails as
  // malformed.
  it.each([
    ["an object", 200, '{"userRole":"admin"}'],
    ["an object with status 500", 500, '{"error":"boom"}'],
    ["a non-JSON body with status 500", 500, "Internal server error"],
    ['an element without "userRole"', 200, '[{"role":"admin"}]'],
    ["a non-text role", 200, '[{"userRole":1}]'],
  ])("fails decoding %s", async (_, status, body) => {
    role("id", status, body);
    // The rejection is turned into a value for two checks; a call that resolved would yield a role
    // and fail the first one.
    const failure = await controller()
      .getUserRole("id")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe("Failed to get user role");
  });
});
