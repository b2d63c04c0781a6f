/*
 * Checks how the barcode prefix field combines the stored prefix with the server's, and when it
 * offers a reset. `prefixCubit` builds a cubit over renewed storage and a scripted server;
 * `loaded` also starts it and waits for the load to finish. The tests then look at the state, at
 * what saving would store, and at the log lines of a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { BarcodePrefixCubit } from "./barcode_prefix_cubit";

let logged: MockInstance<typeof console.log>;
let storage: TestStorage;

beforeEach(async () => {
  // Keeps log lines out of the test output and records them for the last test; `afterEach` puts
  // the real `console.log` back.
  logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
  storage = await freshStorage();
});

afterEach(() => logged.mockRestore());

/**
 * A string is the server's prefix, an `Error` makes the request fail, and a promise lets a test
 * hold the answer back.
 */
function prefixCubit(server: string | Error | Promise<string>) {
  return FakeEffects.on(
    new BarcodePrefixCubit({
      settings: storage.helper.settings,
      clientSettingsController: {
        getClientSettings: async () => {
          if (server instanceof Error) throw server;
          return { internalBarcodePrefix: await server };
        },
      },
    }),
  );
}

async function loaded(stored: string | undefined, server: string | Error) {
  if (stored !== undefined) await storage.helper.settings.setLocalBarcodePrefix(stored);
  const made = prefixCubit(server);
  // Before `start()` the state is the initial one, with no reset on offer.
  expect(made.cubit.state).toMatchObject({ loading: true, loaded: false, canReset: false });
  made.cubit.start();
  // `start()` does not hand back the load's promise, so the state is polled. A failed load sets
  // `loaded` as well, so this wait also ends in the offline cases.
  await vi.waitFor(() => expect(made.cubit.state.loaded).toBe(true));
  return made;
}

describe("BarcodePrefixCubit", () => {
  // The columns after the name are stored prefix, server answer, resulting text and reset offer.
  // With "23" stored and the server failing, the server prefix stays "", and that alone keeps the
  // reset hidden although the values differ.
  it.each([
    ["no stored prefix takes the server's", undefined, "22", "22", false],
    ["a stored empty prefix takes the server's", "", "22", "22", false],
    ["a stored prefix that differs offers the reset", "23", "22", "23", true],
    ["a stored prefix equal to the server's", "22", "22", "22", false],
    ["a server failure keeps the stored prefix, no reset", "23", new Error("offline"), "23", false],
    ["a server failure with nothing stored", undefined, new Error("offline"), "", false],
  ])("%s", async (_, stored, server, text, canReset) => {
    const { cubit } = await loaded(stored, server);
    expect(cubit.state).toMatchObject({
      loading: false,
      loaded: true,
      text,
      currentPrefix: text,
      canReset,
    });
    expect(cubit.textToStore).toBe(text);
  });

  it("shows the reset after an edit away from the server's prefix, and puts it back on reset", async () => {
    const { cubit, effects } = await loaded(undefined, "22");
    // Once loaded, an edit moves `currentPrefix` along with the text; "23" against the server's
    // "22" is what brings up the reset.
    cubit.edit("23");
    expect(cubit.state).toMatchObject({ text: "23", currentPrefix: "23", canReset: true });
    // Left pending so that the dialog can be answered on the next line; it is awaited after that.
    const asking = cubit.askReset();
    expect(effects.answer("Вернуть")).toMatchObject({
      title: "Сброс значения",
      message: "Вернуть исходное значение 22, настроенное в Orbeta?",
      buttons: [{ text: "Вернуть", color: "danger" }, { text: "Отмена" }],
    });
    await asking;
    expect(cubit.state).toMatchObject({ text: "22", currentPrefix: "22", canReset: false });
    // Nothing is stored before the settings are saved.
    expect(storage.helper.settings.getLocalBarcodePrefix()).toBe("");
  });

  it("gives nothing to store while the server's answer is awaited", async () => {
    await storage.helper.settings.setLocalBarcodePrefix("23");
    // This promise never settles, so the cubit stays in its loading state for the whole test.
    const { cubit } = prefixCubit(new Promise<string>(() => undefined));
    cubit.start();
    expect(cubit.state.loading).toBe(true);
    // Withheld although "23" is in storage: saving at this moment must not take the still empty
    // field for the user's choice.
    expect(cubit.textToStore).toBeUndefined();
  });

  it("logs the load and the failure", async () => {
    await loaded(undefined, new Error("offline"));
    // "load" is written before the request starts, so it comes first even when the request fails.
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual(["load", "ex: Error: offline"]);
  });
});
