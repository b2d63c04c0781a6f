/*
 * Drives the figures cubit through the real HTTP controller and decoder against a test server, so
 * a case covers the path from the response to the state. Each test sets the server's reply first
 * and then opens the cubit, which sends its request on start.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpFactorsController } from "../../controllers/factors_controller";
import { threadDeserialize } from "../../decoding/thread_deserialize";
import { Factor } from "../../entities/factor";
import { aFactor } from "../../test_support/factor_builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { TestApiServer } from "../../test_support/test_api_server";
import { FactorsWidgetCubit } from "./factors_widget_cubit";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let cubit: FactorsWidgetCubit;

beforeEach(() => {
  server.reset();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  ({ cubit } = FakeEffects.on(
    new FactorsWidgetCubit({
      factorsController: new HttpFactorsController(server.http, threadDeserialize),
    }),
  ));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Repeats the screen's choice of view, with loaded checked before failed.
 */
const view = () =>
  !cubit.state.loaded ? "loading" : cubit.state.failed ? "not loaded" : "figures";

async function opened(): Promise<void> {
  cubit.start();
  // Start does not hand back the load's promise, so the end of loading is seen by polling the
  // state.
  await vi.waitFor(() => expect(view()).not.toBe("loading"));
}

describe("FactorsWidgetCubit", () => {
  it("shows the loading view, then the figures in the server's order", async () => {
    const figures = [aFactor("2026-03-01"), aFactor("2026-03-02")];
    server.reply("GET", "/api/factors", 200, figures.map(Factor.toJson));
    // The cubit exists but has not started, so no request has gone out.
    expect(view()).toBe("loading");
    await opened();
    expect([view(), cubit.state.factors]).toEqual(["figures", figures]);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ["another status", 500, [Factor.toJson(aFactor())]],
    ["an empty list", 200, []],
    ["a body that is no list", 200, { factors: [] }],
    ["no answer at all", 404, ""],
  ])("says the figures are not loaded on %s", async (_what, status, body) => {
    server.reply("GET", "/api/factors", status, body);
    await opened();
    expect([view(), cubit.state.factors]).toEqual(["not loaded", []]);
  });
});
