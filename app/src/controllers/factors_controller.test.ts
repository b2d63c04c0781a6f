/*
 * Runs the factors controller against a test API server with the real decoder passed in. The two
 * calls differ in order, and the cases pin that down: the list is decoded before its status is
 * checked, the latest figures only after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Factor } from "../entities/factor";
import { threadDeserialize } from "../decoding/thread_deserialize";
import { aFactor } from "../test_support/factor_builders";
import { TestApiServer } from "../test_support/test_api_server";
import { HttpFactorsController } from "./factors_controller";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const controller = () => new HttpFactorsController(server.http, threadDeserialize);
const figures = [aFactor("2026-03-01"), aFactor("2026-03-02", { kkmName: "Касса 2" })];

describe("FactorsController.getFactors", () => {
  it("gives the list on 200 and nothing on another status with a list", async () => {
    server.reply("GET", "/api/factors", 200, figures.map(Factor.toJson));
    expect(await controller().getFactors()).toEqual(figures);
    // The same good list again, so the undefined result comes from the status alone.
    server.reply("GET", "/api/factors", 500, figures.map(Factor.toJson));
    expect(await controller().getFactors()).toBeUndefined();
  });

  // The 500 and 204 rows would give undefined if the status were checked first; they fail because
  // decoding does. The empty list decodes well and is refused afterwards, by the controller
  // itself.
  it.each([
    ["an empty list", 200, [], /Failed to get factors/],
    ["a body that is no list, before its status is looked at", 500, { error: "down" }, /Factor/],
    ["no body at all", 204, "", /./],
    ["a figure without its sums", 200, [{ dateSales: "2026-03-02T00:00:00" }], /"sumSup"/],
  ])("fails on %s", async (_what, status, body, message) => {
    server.reply("GET", "/api/factors", status, body);
    await expect(controller().getFactors()).rejects.toThrow(message);
  });
});

describe("FactorsController.getLastFactor", () => {
  it("gives the figures on 200, none on another status, and fails on an undecodable body", async () => {
    server.reply("GET", "/api/lastFactor", 200, Factor.toJson(figures[1]!));
    expect(await controller().getLastFactor()).toEqual(figures[1]);
    // An empty body is harmless here, as the status returns before decoding; `getFactors` rejects
    // on the same answer.
    server.reply("GET", "/api/lastFactor", 204, "");
    expect(await controller().getLastFactor()).toBeUndefined();
    server.reply("GET", "/api/lastFactor", 200, "[]");
    await expect(controller().getLastFactor()).rejects.toThrow();
  });
});
