import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";
import { BarcodePrefixCubit } from "./barcode_prefix_cubit";
import { freshPreferences } from "../../test_support/fresh_preferences";

let logged: MockInstance<typeof console.log>;

beforeEach(async () => {
  logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
  await freshPreferences();
});

afterEach(() => logged.mockRestore());

async function loaded(
  stored: string | undefined,
  server: string | Error,
): Promise<BarcodePrefixCubit> {
  if (stored !== undefined) await SharedPreferencesHelper.setLocalBarcodePrefix(stored);
  const cubit = new BarcodePrefixCubit({
    getClientSettings: () =>
      server instanceof Error
        ? Promise.reject(server)
        : Promise.resolve({ internalBarcodePrefix: server }),
  });
  expect(cubit.state).toMatchObject({ loading: true, loaded: false, canReset: false });
  await cubit.load();
  return cubit;
}

describe("BarcodePrefixCubit", () => {
  it.each([
    ["no stored prefix takes the server's", undefined, "22", "22", false],
    ["a stored empty prefix takes the server's", "", "22", "22", false],
    ["a stored prefix that differs offers the reset", "23", "22", "23", true],
    ["a stored prefix equal to the server's", "22", "22", "22", false],
    ["a server failure keeps the stored prefix, no reset", "23", new Error("offline"), "23", false],
    ["a server failure with nothing stored", undefined, new Error("offline"), "", false],
  ])("%s", async (_, stored, server, text, canReset) => {
    const cubit = await loaded(stored, server);
    expect(cubit.state).toMatchObject({
      loading: false,
      loaded: true,
      text,
      currentPrefix: text,
      canReset,
    });
  });

  it("shows the reset after an edit away from the server's prefix, and puts it back on reset", async () => {
    const cubit = await loaded(undefined, "22");
    cubit.edit("23");
    expect(cubit.state).toMatchObject({ text: "23", currentPrefix: "23", canReset: true });
    cubit.reset();
    expect(cubit.state).toMatchObject({ text: "22", currentPrefix: "22", canReset: false });
    // Nothing is stored before the settings are saved.
    expect(await SharedPreferencesHelper.getLocalBarcodePrefix()).toBe("");
  });

  it("logs the load and the failure", async () => {
    await loaded(undefined, new Error("offline"));
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual(["load", "ex: Error: offline"]);
  });
});
