/*
 * Runs a whole widget update against a test HTTP server and a widget store on an in-memory
 * IndexedDB, then compares what the store holds with what the server answered. Before each test
 * the server is reset, the store is opened on a new database factory and the list of redraws is
 * emptied, so no figures carry over. `task` wires an update from these defaults or from a replaced
 * port, and `stored` reads the three saved values back.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpFactorsController } from "./controllers/factors_controller";
import { inlineDeserialize } from "./decoding/inline_deserialize";
import { Factor } from "./entities/factor";
import {
  FactorsHomeWidgetBackgroudTask,
  factorsHomeWidget,
} from "./factors_home_widget_background_task";
import type { FactorsHomeWidgetTaskPorts } from "./factors_home_widget_background_task";
import { openHomeWidgetData } from "./platform/home_widget_data";
import type {
  HomeWidgetData,
  HomeWidgetDataBridge,
  HomeWidgetIdentity,
} from "./platform/home_widget_data";
import { aFactor } from "./test_support/factor_builders";
import { TestApiServer } from "./test_support/test_api_server";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Months count from zero: this is 5 March 2026, 14:07 local time. A fixed clock makes the saved
 * time text exact.
 */
const now = new Date(2026, 2, 5, 14, 7);
let widget: HomeWidgetData;
let redrawn: HomeWidgetIdentity[];

beforeEach(() => {
  server.reset();
  redrawn = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  widget = openHomeWidgetData(new IDBFactory(), async (identity) => {
    redrawn.push(identity);
  });
});

/**
 * Default arguments are evaluated at each call, so a test that assigns another `widget` first gets
 * an update bound to that one.
 */
const task = (
  factors: FactorsHomeWidgetTaskPorts["factors"] = new HttpFactorsController(
    server.http,
    inlineDeserialize,
  ),
  bridge: HomeWidgetDataBridge = widget,
) =>
  new FactorsHomeWidgetBackgroudTask({ factors, widget: bridge, now: () => now, locale: "en-US" });

const stored = async () =>
  Object.fromEntries(
    await Promise.all(
      ["salesTotal", "updateTime", "factorRatio"].map(
        async (key) => [key, await widget.getWidgetData(key)] as const,
      ),
    ),
  );

describe("FactorsHomeWidgetBackgroudTask", () => {
  it("hands the latest figures to the widget, then the error without them, and redraws it", async () => {
    server.reply(
      "GET",
      "/api/lastFactor",
      200,
      Factor.toJson(aFactor("2026-03-05", { sumSal: 800 })),
    );
    expect(await task().updateWidgetTaskPayload()).toBe(true);
    expect(await stored()).toEqual({
      salesTotal: "800.0",
      updateTime: "5 Mar 14:07",
      factorRatio: "up",
    });

    // An empty 204 gives the update no figures, yet it still counts as a success: the total
    // becomes "error" and the time loses its day. The null trend removes the key, so the "up"
    // saved by the first update has to be gone as well.
    server.reply("GET", "/api/lastFactor", 204, "");
    expect(await task().updateWidgetTaskPayload()).toBe(true);
    expect(await stored()).toEqual({
      salesTotal: "error",
      updateTime: "14:07",
      factorRatio: undefined,
    });
    expect(redrawn).toEqual([factorsHomeWidget, factorsHomeWidget]);
    expect(factorsHomeWidget.qualifiedAndroidName).toMatch(/\.FactorsHomeWidgetProvider$/);
  });

  it("is false when one bridge request reports a failure, true only when all four succeed", async () => {
    server.reply("GET", "/api/lastFactor", 204, "");
    // Only the redraw fails here. The three saves are started along with it and don't depend on
    // its outcome.
    widget = openHomeWidgetData(new IDBFactory(), () => Promise.reject(new Error("no board")));
    expect(await task().updateWidgetTaskPayload()).toBe(false);
    // The values are kept all the same, for the next redraw.
    expect((await stored()).salesTotal).toBe("error");

    // One false among the four results is enough, even when the redraw succeeds.
    const oneSaveFails = {
      saveWidgetData: async (key: string) => key !== "updateTime",
      updateWidget: async () => true,
    };
    expect(await task(undefined, oneSaveFails).updateWidgetTaskPayload()).toBe(false);
  });

  it("saves nothing and fails when the figures cannot be fetched", async () => {
    server.reply("GET", "/api/lastFactor", 200, Factor.toJson(aFactor("2026-03-05")));
    await task().updateWidgetTaskPayload();
    const before = await stored();
    // Emptied after the successful update, so the last check sees only redraws asked for by the
    // two failing ones.
    redrawn = [];
    const offline = { getLastFactor: () => Promise.reject(new TypeError("fetch failed")) };
    await expect(task(offline).updateWidgetTaskPayload()).rejects.toThrow("fetch failed");
    server.reply("GET", "/api/lastFactor", 200, "not json");
    // The figures are awaited before the first bridge request, so an unreadable body, like a
    // failed fetch, rejects before anything is saved or redrawn.
    await expect(task().updateWidgetTaskPayload()).rejects.toThrow();
    expect([await stored(), redrawn]).toEqual([before, []]);
  });
});
