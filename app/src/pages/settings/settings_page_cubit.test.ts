/*
 * Runs the settings cubit on a test storage with recorded effects, and checks what it shows, asks
 * and keeps. `settingsCubit` builds and starts a cubit over the shared `storage`, which is
 * replaced before each test, so stored values must be set before that call to be seen by the
 * constructor. Saved values are read back through `restarted`, and dialogs and navigation through
 * `effects`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { SettingsPageCubit } from "./settings_page_cubit";

let storage: TestStorage;

beforeEach(async () => {
  storage = await freshStorage();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Rejects with a TypeError, the error type `fetch` gives on a network failure.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));
/**
 * Stays pending for good, which holds the prefix field in its not yet loaded state.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * By default the server's prefix is "22", the version lookup fails and an update succeeds, so a
 * test passes only the part it is about. The installed version is fixed at 1.2.0, which the
 * version cases below compare with.
 */
function settingsCubit(
  options: {
    lookupStoreVersion?: () => Promise<string>;
    serverPrefix?: () => Promise<string>;
    applyUpdate?: () => Promise<void>;
  } = {},
) {
  const { serverPrefix = () => Promise.resolve("22") } = options;
  const made = FakeEffects.on(
    new SettingsPageCubit({
      settings: storage.helper.settings,
      clientSettingsController: {
        getClientSettings: async () => ({ internalBarcodePrefix: await serverPrefix() }),
      },
      appVersion: {
        installed: "1.2.0",
        lookupStoreVersion: options.lookupStoreVersion ?? offline,
        applyUpdate: options.applyUpdate ?? (() => Promise.resolve()),
      },
    }),
  );
  made.cubit.start();
  return made;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for lookups that
 * settle at once.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SettingsPageCubit", () => {
  it("shows the installed version at once and offers nothing when the lookup fails", async () => {
    const { cubit, effects } = settingsCubit();
    expect(cubit.state.installedVersion).toBe("1.2.0");
    await settled();
    expect(effects.dialogMessages).toEqual([]);
  });

  // Only a strictly newer version is offered: 1.3.0 is above the installed 1.2.0, while the same
  // version and 1.1.9 open no dialog.
  it.each([
    ["1.3.0", ["Необходимо обновиться на новую версию 1.3.0"]],
    ["1.2.0", []],
    ["1.1.9", []],
  ])("for a deployed %s offers %j", async (deployed, offered) => {
    const { effects } = settingsCubit({ lookupStoreVersion: () => Promise.resolve(deployed) });
    await settled();
    expect(effects.dialogMessages).toEqual(offered);
  });

  // The chosen button's value is what the cubit's question resolves to, and only true leads to
  // `applyUpdate`.
  it.each([
    ["Обновить", 1],
    ["Позже", 0],
  ])("the update question's %s applies the update %i times", async (answer, applied) => {
    const applyUpdate = vi.fn(() => Promise.resolve());
    const { effects } = settingsCubit({
      lookupStoreVersion: () => Promise.resolve("2.0.0"),
      applyUpdate,
    });
    // The question opens only after the lookup's promise has resolved, so there is nothing to
    // answer right after the start.
    await vi.waitFor(() => expect(effects.openDialogs).toHaveLength(1));
    expect(effects.answer(answer).title).toBe("Новая версия");
    await settled();
    expect(applyUpdate).toHaveBeenCalledTimes(applied);
  });

  // The speed is looked up in `scanSpeeds`: 3.0 is found there, 1.5 is not and gives undefined.
  // With nothing stored, the storage's own default of 1.0 is the selection.
  it.each([
    ["nothing stored: no role, normal speed", undefined, undefined, null, 1.0],
    ["the stored role and speed", "admin", 3.0, "admin", 3.0],
    ["a stored speed that is no choice: nothing selected", undefined, 1.5, null, undefined],
  ])("starts with %s", async (_, role, delay, shownRole, speed) => {
    if (role !== undefined) await storage.helper.settings.setUserRole(role);
    if (delay !== undefined) await storage.helper.settings.setCameraScanDelay(delay);
    const { cubit } = settingsCubit();
    expect(cubit.state).toMatchObject({ role: shownRole, speed });
  });

  // The empty prefix is a case of its own: `save` skips only an undefined text, so "" must
  // overwrite the stored "22".
  it.each(["31", ""])(
    "saves the chosen speed and the prefix %j, then goes back",
    async (prefix) => {
      await storage.helper.settings.setLocalBarcodePrefix("22");
      const { cubit, effects } = settingsCubit();
      // Without this wait `save` could run before the prefix is loaded and would leave the stored
      // one in place.
      await vi.waitFor(() => expect(cubit.prefix.state.loaded).toBe(true));
      cubit.selectSpeed(0.5);
      cubit.prefix.edit(prefix);
      await cubit.save();
      expect(effects.moves).toEqual(["pop"]);
      const after = await restarted(storage);
      expect(after.helper.settings.getCameraScanDelay()).toBe(0.5);
      expect(after.helper.settings.getLocalBarcodePrefix()).toBe(prefix);
    },
  );

  it("starts with GS itself and the sound on, and saves the chosen stand-in and sound", async () => {
    const { cubit } = settingsCubit();
    expect(cubit.state).toMatchObject({ gsSubstitute: "\u001d", scanSound: true });
    cubit.selectGsSubstitute("<GS>");
    // This value is not in `gsSubstitutes`, so the call returns before emitting and "<GS>" stays
    // selected.
    cubit.selectGsSubstitute("no choice");
    cubit.setScanSound(false);
    expect(cubit.state).toMatchObject({ gsSubstitute: "<GS>", scanSound: false });
    await cubit.save();
    const after = await restarted(storage);
    expect(after.helper.settings.getGsSubstitute()).toBe("<GS>");
    expect(after.helper.settings.getScanSoundOn()).toBe(false);
    expect(settingsCubit().cubit.state).toMatchObject({ gsSubstitute: "<GS>", scanSound: false });
  });

  it("keeps the stored prefix when saved before the field has loaded", async () => {
    await storage.helper.settings.setLocalBarcodePrefix("23");
    // The server's answer never comes, so the field has no text to store. `save` must still write
    // the speed and go back, leaving "23" untouched.
    const { cubit, effects } = settingsCubit({ serverPrefix: never });
    cubit.selectSpeed(2.0);
    await cubit.save();
    expect(effects.moves).toEqual(["pop"]);
    const after = await restarted(storage);
    expect(after.helper.settings.getLocalBarcodePrefix()).toBe("23");
    expect(after.helper.settings.getCameraScanDelay()).toBe(2.0);
  });

  it("stores nothing when the screen is left without saving", async () => {
    const { cubit } = settingsCubit();
    cubit.selectSpeed(2.0);
    cubit.close();
    // Selecting a speed only changes the cubit's state, so the store must hold no key at all.
    expect(storage.store.keys()).toEqual([]);
  });

  it("stop using removes the role and the API key only, and goes back to the start", async () => {
    const { settings } = storage.helper;
    await settings.setUserRole("admin");
    await settings.setApiKey("key-1");
    await settings.setCameraScanDelay(2.0);
    await settings.setLocalBarcodePrefix("23");
    const { cubit, effects } = settingsCubit();
    cubit.stopUsing();
    expect(effects.moves).toEqual(["resetTo startPage"]);
    // `stopUsing` navigates without waiting for the removals. The key is removed only after the
    // role, so an empty key means that both are done.
    await vi.waitFor(() => expect(settings.getApiKey()).toBe(""));
    const after = await restarted(storage);
    expect(after.helper.settings.getUserRole()).toBeUndefined();
    expect(after.helper.settings.getApiKey()).toBe("");
    expect(after.helper.settings.getCameraScanDelay()).toBe(2.0);
    expect(after.helper.settings.getLocalBarcodePrefix()).toBe("23");
  });
});
